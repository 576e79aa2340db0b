/*
 * Holds the values, error messages and progress of the sign-up form and turns them into a request
 * for an account. Changes store a value and drop its error, validators set the errors, and signUp
 * sends whatever is stored without validating, so a caller has to validate first and stop on an
 * error. Changes and validators don't notify listeners themselves, which is why the screen runs
 * them through setState. A refusal ends in messages on the form, a success in the confirmation
 * screen.
 */
import { MIN_PASSWORD_LENGTH } from '@data/password_limits';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { failureText } from '@lib/failure_text';
import { Logger } from '@lib/logger';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { isValidEmail } from '@platform/email_validation';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';

const log = Logger.named('SignUpModel');

/** The kind of account the sign-up form creates (a family member). */
export const SIGN_UP_USER_TYPE = 3;

/** What the confirmation screen is opened with. */
export interface SignUpConfirmEmailArgs {
  email: string;
}

/** The sign-up form: four fields with their messages and the account creation. */
export class SignUpModel extends Notifier {
  readonly repository: KIVORepository;
  firstName = '';
  lastName = '';
  email = '';
  password = '';
  /**
   * In the four error fields undefined means no error, and the screen tests for exactly that;
   * statusMessage uses the empty string for the same purpose.
   */
  firstNameErrorText: string | undefined = undefined;
  lastNameErrorText: string | undefined = undefined;
  emailErrorText: string | undefined = undefined;
  passwordErrorText: string | undefined = undefined;
  showProgressIndicator = false;
  statusMessage = '';

  private readonly runner = new StateRunner(this);
  /**
   * Guards against overlapping requests, separately from showProgressIndicator, which is there for
   * display.
   */
  private creating = false;

  /**
   * The repository default is looked up during construction, so it must be registered by then
   * unless one is passed in.
   */
  constructor(
    readonly navigator: ScreenNavigator,
    repository: KIVORepository = lookup(KIVORepository),
  ) {
    super();
    this.repository = repository;
  }

  /** Runs an operation so that the screen rebuilds before and after it. */
  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  /**
   * Stores the value as given; trimming is the caller's part. The status message goes too, because
   * it describes an attempt made with the old values.
   */
  async firstNameChanged(value: string): Promise<void> {
    this.firstName = value;
    this.firstNameErrorText = undefined;
    this.statusMessage = '';
  }

  async lastNameChanged(value: string): Promise<void> {
    this.lastName = value;
    this.lastNameErrorText = undefined;
    this.statusMessage = '';
  }

  async emailChanged(value: string): Promise<void> {
    this.email = value;
    this.emailErrorText = undefined;
    this.statusMessage = '';
  }

  async passwordChanged(value: string): Promise<void> {
    this.password = value;
    this.passwordErrorText = undefined;
    this.statusMessage = '';
  }

  async validateFirstName(): Promise<void> {
    this.firstNameErrorText = this.firstName === '' ? S.of().empty_first_name_msg : undefined;
  }

  async validateLastName(): Promise<void> {
    this.lastNameErrorText = this.lastName === '' ? S.of().empty_last_name_msg : undefined;
  }

  /**
   * Empty is tested first so that it gets its own message; 'ann@' goes on to the format check and
   * gets the other one.
   */
  async validateEmail(): Promise<void> {
    const s = S.of();
    if (this.email === '') this.emailErrorText = s.empty_email_msg;
    else this.emailErrorText = isValidEmail(this.email) ? undefined : s.invalid_email_msg;
  }

  async validatePassword(): Promise<void> {
    const s = S.of();
    if (this.password === '') this.passwordErrorText = s.empty_password_msg;
    else if (this.password.length < MIN_PASSWORD_LENGTH) this.passwordErrorText = s.invalid_password_msg;
    else this.passwordErrorText = undefined;
  }

  /** Creates the account; a press while a creation is running is ignored. */
  async signUp(navigator: ScreenNavigator = this.navigator): Promise<void> {
    if (this.creating) return;
    // Set before the first await, so a second call made right after the first already finds it.
    // The finally block lifts it even when the creation throws.
    this.creating = true;
    try {
      await this.createAccount(navigator);
    } finally {
      this.creating = false;
    }
  }

  private async createAccount(navigator: ScreenNavigator): Promise<void> {
    const s = S.of();
    this.setProgress(true);
    let created: boolean;
    try {
      created = await this.repository.createUser({
        firstName: this.firstName,
        lastName: this.lastName,
        email: this.email,
        password: this.password,
        userType: SIGN_UP_USER_TYPE,
        name: `${this.firstName} ${this.lastName}`,
      });
    } catch (e) {
      const text = failureText(e);
      log.info(`signUp: ${text}`);
      // Both texts must match character for character. Any other refusal leaves the field errors
      // alone and shows only the status message.
      if (text === 'Email has already been taken') this.emailErrorText = s.email_in_use_msg;
      if (text === 'Password is too short (minimum is 8 characters)') this.passwordErrorText = s.invalid_password_msg;
      this.statusMessage = s.create_account_unsuccessful;
      // Comes after the messages are set, because it notifies: listeners then see the errors and
      // the end of progress together.
      this.setProgress(false);
      return;
    }
    this.setProgress(false);
    if (created !== true) return;
    const args: SignUpConfirmEmailArgs = { email: this.email };
    // Replaces the form instead of covering it, so a single pop on the confirmation leads to the
    // screen below the form.
    navigator.pushReplacementNamed('/signup/confirm-email', args);
  }

  private setProgress(value: boolean): void {
    this.showProgressIndicator = value;
    this.notify();
  }
}
