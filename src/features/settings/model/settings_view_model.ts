import { ThemeModel } from '@frame/theme_model';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { asError } from '@lib/failure_text';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import type { SettingsContext } from './settings_navigator';
import { print } from '@lib/logger';
import { isValidEmail } from '@platform/email_validation';

/** What the settings screens and the account details screen use of the repository. */
export type SettingsRepository = Pick<
  KIVORepository,
  | 'accountType'
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'isPairedWithResident'
  | 'isPairedWithFacility'
  | 'logout'
  | 'updateUser'
>;

export type SettingsKind = 'family' | 'staff';

export type SettingsEntryId =
  'account_details' | 'change_password' | 'change_pairing' | 'site_information' | 'display_theme' | 'sign_out';

/** One entry of a settings screen as it is drawn. */
export interface SettingsEntry {
  id: SettingsEntryId;
  title: string;
  subtitle?: string;
  /** Only the colour: the entry's own action decides whether a tap is ignored. */
  disabled: boolean;
  useRedLabel: boolean;
}

const THEME_ROUTES: Record<SettingsKind, string> = {
  family: '/family/settings/theme',
  staff: '/staff/settings/theme',
};

/**
 * The model of both settings screens, and of the account details screen opened from them: the screen registers
 * one instance for its life, so the names edited on the details screen stay here while the settings screen lives.
 */
export class SettingsViewModel extends Notifier {
  firstName = '';
  lastName = '';
  emailAddress = '';

  private readonly runner = new StateRunner(this);

  constructor(
    readonly context: SettingsContext,
    readonly repository: SettingsRepository = lookup(KIVORepository),
    private readonly themeModel: () => Pick<ThemeModel, 'theme' | 'setTheme'> = () => lookup(ThemeModel),
  ) {
    super();
  }

  /** Runs an operation so that the screen rebuilds before and after it; a failure is kept, not thrown. */
  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  get error(): unknown {
    return this.runner.error;
  }

  async initState(): Promise<void> {
    try {
      this.firstName = this.repository.firstName ?? '';
      this.lastName = this.repository.lastName ?? '';
      this.emailAddress = this.repository.email ?? '';
    } catch (e) {
      print(String(e));
      throw asError(e);
    }
  }

  async accountDetailsPressed(context: SettingsContext = this.context): Promise<void> {
    const route =
      this.repository.accountType === AccountType.STAFF ? '/staff/settings/account' : '/family/settings/account';
    context.navigator.pushNamed(route);
  }

  async displayChangePasswordView(): Promise<void> {
    this.context.navigator.pushNamed('/login/change_password');
  }

  async displayFamilyMember(): Promise<void> {
    this.context.navigator.pushNamed('/family/settings/member');
  }

  async displaySites(): Promise<void> {
    this.context.navigator.pushNamed('/staff/settings/site');
  }

  /** The subtitle of the display-theme entry. */
  get displayMode(): string {
    const s = S.of(this.context);
    const code = this.themeModel().theme;
    if (code === 0) return s.dark_theme;
    if (code === 1) return s.light_theme;
    const platform = this.context.platformBrightness === 'dark' ? s.dark_theme : s.light_theme;
    return `${s.system_theme}: ${platform}`;
  }

  setDisplayMode(mode: number): Promise<void> {
    return this.themeModel().setTheme({ themeMode: mode });
  }

  /** Opens the theme chooser and applies its answer; a chooser left with the back action changes nothing. */
  async chooseTheme(kind: SettingsKind): Promise<void> {
    const result = await this.context.navigator.navigateTo<unknown>(THEME_ROUTES[kind]);
    print(`ThemeSelection: ${String(result ?? null)}`);
    if (typeof result === 'number' && Number.isInteger(result)) await this.setDisplayMode(result);
  }

  get isPairedWithResident(): boolean {
    return this.repository.isPairedWithResident();
  }

  get isPairedWithFacility(): boolean {
    return this.repository.isPairedWithFacility();
  }

  /** The entries of a settings screen, in order, drawn for the connection state. */
  entries(kind: SettingsKind, isConnected: boolean): SettingsEntry[] {
    const s = S.of(this.context);
    const offline = !isConnected;
    const entry = (id: SettingsEntryId, title: string, disabled: boolean, extra: Partial<SettingsEntry> = {}) => ({
      id,
      title,
      disabled,
      useRedLabel: false,
      ...extra,
    });
    const list: SettingsEntry[] = [
      entry('account_details', s.account_details, offline),
      entry('change_password', s.change_password, offline),
    ];
    if (kind === 'staff') list.push(entry('site_information', s.site_information, false));
    else if (this.isPairedWithResident || this.isPairedWithFacility)
      list.push(entry('change_pairing', s.change_pairing, offline));
    list.push(entry('display_theme', s.display_theme, offline, { subtitle: this.displayMode }));
    list.push(entry('sign_out', s.sign_out, false, { useRedLabel: true }));
    return list;
  }

  /**
   * A tap on an entry. Entries that need the network ignore taps while offline (as the connection is at the
   * tap); site information and sign-out work either way.
   */
  async entryTapped(kind: SettingsKind, id: SettingsEntryId, isConnected: boolean, signOut: () => void): Promise<void> {
    switch (id) {
      case 'sign_out':
        signOut();
        return;
      case 'site_information':
        return this.displaySites();
    }
    if (!isConnected) return;
    switch (id) {
      case 'account_details':
        return this.accountDetailsPressed(this.context);
      case 'change_password':
        return this.displayChangePasswordView();
      case 'change_pairing':
        return this.displayFamilyMember();
      case 'display_theme':
        return this.chooseTheme(kind);
    }
  }

  /** Signs out, then leaves the sign-in screen alone on the stack. */
  async logout(context: SettingsContext = this.context): Promise<void> {
    await this.repository.logout();
    context.navigator.replaceStack('/login');
  }

  // ---- account details ----

  async firstNameChanged(value: string): Promise<void> {
    this.firstName = value;
  }

  async lastNameChanged(value: string): Promise<void> {
    this.lastName = value;
  }

  validateEmail(text: string): boolean {
    // The rule of the sign-in and sign-up forms: an address they accept can always save its names.
    return isValidEmail(text);
  }

  /** The first failing check's message, or "". Blanks count: names are not trimmed. */
  validate(): string {
    if (this.firstName.length === 0) return 'Please enter first Name';
    if (this.lastName.length === 0) return 'Please enter last Name';
    if (!this.validateEmail(this.emailAddress)) return 'Please enter valid email address';
    return '';
  }

  async save(): Promise<void> {
    const message = this.validate();
    if (message !== '') throw new Error(message);
    await this.repository.updateUser({ firstName: this.firstName, lastName: this.lastName });
  }
}
