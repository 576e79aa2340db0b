import { KIVORepository, SignInFailure } from '@data_source/kivo_repository';
import { RegistrationScope } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';

/** The repository as the account screens use it, driven by hand. */
export class FakeAccountRepository {
  accountType: number = AccountType.FAMILY;
  email = '';
  pairedWithResident = false;
  pairedWithFacility = false;
  onboarded = false;
  /** What `authenticate` does: answer true, or fail with the text. */
  authenticateFailure: string | undefined = undefined;
  /** The status the failure came with, as the repository reports a refusal; none for a bare error. */
  authenticateStatus: number | undefined = undefined;
  createUserFailure: string | undefined = undefined;
  updatePasswordFailure: string | undefined = undefined;
  onBoardedFailure: Error | undefined = undefined;
  /** Holds `authenticate` / `createUser` open until released, to look at the busy state. */
  gate: Promise<void> | undefined = undefined;

  readonly calls: { name: string; args: unknown }[] = [];

  callsOf(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  async authenticate(args: { userName: string; password: string }): Promise<boolean> {
    this.calls.push({ name: 'authenticate', args });
    await this.gate;
    if (this.authenticateFailure !== undefined) {
      throw this.authenticateStatus === undefined
        ? new Error(this.authenticateFailure)
        : new SignInFailure(this.authenticateFailure, this.authenticateStatus);
    }
    this.email = args.userName;
    return true;
  }

  requestPasswordReset(args: { emailAddress: string }): void {
    this.calls.push({ name: 'requestPasswordReset', args });
  }

  async createUser(args: {
    email: string;
    firstName: string;
    lastName: string;
    name: string;
    password: string;
    userType: number;
  }): Promise<boolean> {
    this.calls.push({ name: 'createUser', args });
    await this.gate;
    if (this.createUserFailure !== undefined) throw new Error(this.createUserFailure);
    return true;
  }

  async updatePassword(args: { email: string; password: string; confirmPassword: string }): Promise<boolean> {
    this.calls.push({ name: 'updatePassword', args });
    if (this.updatePasswordFailure !== undefined) throw new Error(this.updatePasswordFailure);
    return true;
  }

  async onBoarded(value: boolean): Promise<void> {
    this.calls.push({ name: 'onBoarded', args: value });
    if (this.onBoardedFailure) throw this.onBoardedFailure;
    this.onboarded = value;
  }

  async hasBeenOnboarded(): Promise<boolean> {
    return this.onboarded;
  }

  isPairedWithResident(): boolean {
    return this.pairedWithResident;
  }

  isPairedWithFacility(): boolean {
    return this.pairedWithFacility;
  }

  async logout(): Promise<void> {
    this.calls.push({ name: 'logout', args: undefined });
  }
}

/** A pending invitation link as the link service holds it. */
export interface FakeLink {
  action?: string;
  category?: string;
  code?: string;
}

export class FakeLinkService {
  link: FakeLink | undefined = undefined;
  async hasLink(): Promise<boolean> {
    return this.link !== undefined;
  }
  async mostRecentLink(): Promise<FakeLink | undefined> {
    return this.link;
  }
  invalidateInitialLink(): void {
    this.link = undefined;
  }
}

/** Records where a model sent the user. */
export class RecordingNavigator implements ScreenNavigator {
  readonly moves: string[] = [];
  readonly args: unknown[] = [];
  pushNamed(route: string, args?: unknown): void {
    this.moves.push(`push ${route}`);
    this.args.push(args);
  }
  pushReplacementNamed(route: string, args?: unknown): void {
    this.moves.push(`replace ${route}`);
    this.args.push(args);
  }
  pop(): void {
    this.moves.push('pop');
    this.args.push(undefined);
  }
}

/** Registers the fakes as the app's scopes would; end the scope after the test. */
export function registerAccountFakes() {
  const repository = new FakeAccountRepository();
  const links = new FakeLinkService();
  const scope = new RegistrationScope('account fakes')
    .register(KIVORepository, () => repository as unknown as KIVORepository)
    .register(DynamicLinkService, () => links as unknown as DynamicLinkService);
  return { repository, links, scope };
}
