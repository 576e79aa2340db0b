/*
 * Stands in for the repository and the navigator when settings models and screens are tested.
 * Tests set the fake's fields to choose answers, failures or a held sign-out, run the code, then
 * read the ordered `calls`, `updates` and `moves`. `recordingContext` serves models that take a
 * context, while `registerFakeRepository` serves code that looks the repository up in the
 * registry.
 */
import { KIVORepository } from '@data_source/kivo_repository';
import { RegistrationScope } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import type { SettingsContext, SettingsNavigator } from '@features/settings/model/settings_navigator';

/** The repository as the settings screens use it, driven by hand. */
export class FakeSettingsRepository {
  accountType: number = AccountType.FAMILY;
  firstName: string | undefined = 'Anna';
  lastName: string | undefined = 'Hale';
  email: string | undefined = 'anna.hale@velmora.test';
  pairedWithResident = false;
  pairedWithFacility = false;
  residentFirstName: string | undefined = undefined;
  residentLastName: string | undefined = undefined;
  /** What the resident load does: answer a value, or fail with the text. */
  residentInfoAnswer: boolean | string = true;
  residentNames = { firstName: 'Rose', lastName: 'Hale' };
  site: string | undefined = 'Maple Court';
  siteFailure: string | undefined = undefined;
  client = 'Evergreen Care';
  clientFailure: string | undefined = undefined;
  updateUserFailure: string | undefined = undefined;
  logoutFailure: string | undefined = undefined;
  /** Holds `logout` open until released. */
  logoutGate: Promise<void> | undefined = undefined;

  /** Everything called, in order. */
  readonly calls: string[] = [];
  readonly updates: { firstName: string; lastName: string }[] = [];

  /**
   * The arrow function keeps `this` bound to the fake, so the call is logged and the failure read
   * there, not on `service`.
   */
  readonly service = {
    getSiteName: async (): Promise<string | undefined> => {
      this.calls.push('getSiteName');
      if (this.siteFailure !== undefined) throw new Error(this.siteFailure);
      return this.site;
    },
  };

  isPairedWithResident(): boolean {
    return this.pairedWithResident;
  }

  isPairedWithFacility(): boolean {
    return this.pairedWithFacility;
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    // With no gate set this passes at once. The failure is looked at only after the gate opens, so
    // a test can hold a sign-out first and then let it fail; "logout done" is logged only on
    // success.
    await this.logoutGate;
    if (this.logoutFailure !== undefined) throw new Error(this.logoutFailure);
    this.calls.push('logout done');
  }

  async updateUser(args: { firstName: string; lastName: string }): Promise<boolean> {
    this.calls.push('updateUser');
    // Recorded before the failure check, so refused updates appear too; the stored names change
    // only when the update succeeds.
    this.updates.push(args);
    if (this.updateUserFailure !== undefined) throw new Error(this.updateUserFailure);
    this.firstName = args.firstName;
    this.lastName = args.lastName;
    return true;
  }

  async residentInfo(): Promise<boolean> {
    this.calls.push('residentInfo');
    // Cleared before the answer is looked at: after a failure or a false answer the names are
    // empty, not those of an earlier load.
    this.residentFirstName = '';
    this.residentLastName = '';
    if (typeof this.residentInfoAnswer === 'string') throw new Error(this.residentInfoAnswer);
    if (this.residentInfoAnswer) {
      this.residentFirstName = this.residentNames.firstName;
      this.residentLastName = this.residentNames.lastName;
    }
    return this.residentInfoAnswer;
  }

  get siteName(): Promise<string | undefined> {
    // Goes through `service`, so reading this getter logs "getSiteName", whereas `clientName` logs
    // its own name.
    return this.service.getSiteName();
  }

  get clientName(): Promise<string> {
    this.calls.push('clientName');
    // Rejects instead of throwing, so reading the getter itself never fails; the error appears
    // when the promise is awaited.
    if (this.clientFailure !== undefined) return Promise.reject(new Error(this.clientFailure));
    return Promise.resolve(this.client);
  }
}

/** Records where a model sent the user; `navigateTo` answers `nextResult`. */
export class RecordingSettingsNavigator implements SettingsNavigator {
  readonly moves: string[] = [];
  nextResult: unknown = undefined;
  /** Set to hold the opened screen's result until the test resolves it. */
  pendingResult: Promise<unknown> | undefined = undefined;

  pushNamed(route: string): void {
    this.moves.push(`push ${route}`);
  }

  async navigateTo<T = unknown>(route: string): Promise<T | undefined> {
    this.moves.push(`open ${route}`);
    // A pending result takes precedence over `nextResult`. The move is logged before the wait, so
    // a test can see the screen open while its answer is still held back.
    if (this.pendingResult) return (await this.pendingResult) as T | undefined;
    return this.nextResult as T | undefined;
  }

  replaceStack(route: string): void {
    this.moves.push(`replace stack ${route}`);
  }

  pop(result?: unknown): void {
    this.moves.push(result === undefined ? 'pop' : `pop ${String(result)}`);
  }
}

/**
 * The default replaces only undefined, so passing null really gives a context without a known
 * brightness.
 */
export function recordingContext(brightness: string | null = 'light'): {
  context: SettingsContext;
  navigator: RecordingSettingsNavigator;
} {
  const navigator = new RecordingSettingsNavigator();
  return { context: { navigator, platformBrightness: brightness }, navigator };
}

/** Registers the fake as the repository; end the scope after the test. */
export function registerFakeRepository(repository: FakeSettingsRepository): RegistrationScope {
  // The cast is needed because the fake has only the members the settings code uses; anything else
  // of the repository would be undefined.
  return new RegistrationScope('settings test').register(KIVORepository, () => repository as unknown as KIVORepository);
}
