import { EnvironmentModel } from '@frame/environment_model';
import { CareFacility } from '@data/facility';
import { KIVORepository } from '@data_source/kivo_repository';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import { DynamicLink, DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';

/** An answer the fake gives: a value, a failure with the text, or a gate the test opens. */
export type Answer<T> = { value: T } | { fail: string } | { gate: Promise<T> };

async function answer<T>(a: Answer<T>): Promise<T> {
  if ('fail' in a) throw new Error(a.fail);
  if ('gate' in a) return a.gate;
  return a.value;
}

/** The repository as the pairing screens use it, driven by hand; every call is recorded. */
export class FakePairingRepository {
  accountType: number = AccountType.FAMILY;
  pairedWithResident = false;
  pairedWithFacility = false;
  direct: Answer<boolean> = { value: true };
  byCode: Answer<boolean> = { value: true };
  stb: Answer<boolean> = { value: true };
  facility: Answer<boolean> = { value: true };
  facilities: Answer<CareFacility[]> = {
    value: ['Ashford House', 'Maple Court', 'Willow Grove Care Home'].map(
      (facilityName) => new CareFacility({ facilityName, facilityPorvider: 'Northwind' }),
    ),
  };
  logoutGate: Promise<void> | undefined = undefined;
  readonly calls: string[] = [];

  isPairedWithResident(): boolean {
    return this.pairedWithResident;
  }

  isPairedWithFacility(): boolean {
    return this.pairedWithFacility;
  }

  async associateWithResidentDirect(args: {
    siteName: string;
    residentName: string;
    residentRoom: string;
    residentDOB: Date;
  }): Promise<boolean> {
    const d = args.residentDOB;
    const dob = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
    this.calls.push(`direct ${args.siteName}|${args.residentRoom}|${args.residentName}|${dob}`);
    return answer(this.direct);
  }

  async associateWithResidentByCode(code: string): Promise<boolean> {
    this.calls.push(`byCode ${code}`);
    return answer(this.byCode);
  }

  async pairWithSTB({ code }: { code: string }): Promise<boolean> {
    this.calls.push(`stb ${code}`);
    return answer(this.stb);
  }

  async associateWithFacility({ facilityCode }: { facilityCode: string }): Promise<boolean> {
    this.calls.push(`facility ${facilityCode}`);
    return answer(this.facility);
  }

  async getFacilities(): Promise<CareFacility[]> {
    this.calls.push('getFacilities');
    return answer(this.facilities);
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    await this.logoutGate;
    this.calls.push('logout done');
  }
}

/** The link service's holding of a pending link, without the device's link stream. */
export class FakeLinkService {
  private link: DynamicLink | undefined;
  private usedCode: string | undefined;
  private used = false;
  invalidations = 0;

  /** A link that arrived: it becomes the held one. */
  arrive(uri: string): DynamicLink {
    this.link = DynamicLink.fromUri(uri);
    this.used = false;
    return this.link;
  }

  async hasLink(): Promise<boolean> {
    return this.link !== undefined && !(this.used && this.link.code === this.usedCode);
  }

  async mostRecentLink(): Promise<DynamicLink | undefined> {
    return this.link;
  }

  invalidateInitialLink(): void {
    this.invalidations++;
    if (!this.link) return;
    this.usedCode = this.link.code;
    this.link = undefined;
    this.used = true;
  }
}

export class FakeEnvironment {
  restarts = 0;
  async restart(): Promise<void> {
    this.restarts++;
  }
}

/** Records where a screen sent the user. */
export class RecordingPairingNavigator implements PairingNavigator {
  readonly moves: string[] = [];
  pushNamed(route: string): void {
    this.moves.push(`push ${route}`);
  }
  replaceStack(route: string): void {
    this.moves.push(`replace stack ${route}`);
  }
  pop(): void {
    this.moves.push('pop');
  }
}

export interface PairingWorld {
  repository: FakePairingRepository;
  links: FakeLinkService;
  environment: FakeEnvironment;
  navigator: RecordingPairingNavigator;
  scope: RegistrationScope;
}

/** Registers the fakes as the app's repository, link service and environment; end `scope` after the test. */
export function pairingWorld(): PairingWorld {
  const repository = new FakePairingRepository();
  const links = new FakeLinkService();
  const environment = new FakeEnvironment();
  const scope = new RegistrationScope('pairing test')
    .register(KIVORepository, () => repository as unknown as KIVORepository)
    .register(DynamicLinkService, () => links as unknown as DynamicLinkService)
    .register(EnvironmentModel, () => environment as unknown as EnvironmentModel);
  return { repository, links, environment, navigator: new RecordingPairingNavigator(), scope };
}

/**
 * Fake timers (at `now` when given) and the pairing fakes for one test; console lines go to `printed` instead of
 * the console. End the test with `endPairingTest`.
 */
export function startPairingTest(now?: Date): { world: PairingWorld; printed: string[] } {
  jest.useFakeTimers();
  if (now) jest.setSystemTime(now);
  const world = pairingWorld();
  const printed: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  return { world, printed };
}

export function endPairingTest(): void {
  resetRegistry();
  jest.useRealTimers();
  jest.restoreAllMocks();
}
