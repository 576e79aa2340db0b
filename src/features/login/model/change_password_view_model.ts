/*
 * Checks a new password typed twice, sends it to the repository and then replaces the copy kept in
 * secure storage. The change handlers and the save only assign fields, so a caller wraps them in
 * setState to have the screen follow. A save stopped by validation leaves its text at the field
 * concerned, while a refusal or a success ends in snackMessage.
 */
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { failureText } from '@lib/failure_text';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { platform } from '@platform/current';
import type { SecureStorage } from '@platform/secure_storage';
import { MIN_PASSWORD_LENGTH } from '@data/password_limits';
import { print } from '@lib/logger';

/** Secure-storage key of the password that the automatic sign-in at start uses. */
export const STORED_PASSWORD_KEY = 'kivo_pass';

/** The change-password form: the new password twice, and the save. */
export class ChangePasswordViewModel extends Notifier {
  readonly repository: KIVORepository;
  /** Absent until the field is first edited. */
  password: string | undefined = undefined;
  confirmPassword = '';
  passwordErrorText: string | undefined = undefined;
  confirmPasswordErrorText: string | undefined = undefined;
  snackMessage = '';

  private readonly runner = new StateRunner(this);

  /**
   * Secure storage is passed as a function, so the platform is asked for it when a save gets that
   * far and not when the model is built.
   */
  constructor(
    readonly context?: unknown,
    repository: KIVORepository = lookup(KIVORepository),
    private readonly secureStorage: () => SecureStorage = () => platform().secureStorage,
  ) {
    super();
    this.repository = repository;
  }

  /** Runs an operation so that the screen rebuilds before and after it. */
  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  async passwordChanged(value: string): Promise<void> {
    this.password = value;
    this.passwordErrorText = undefined;
  }

  async confirmPasswordChanged(value: string): Promise<void> {
    this.confirmPassword = value;
    this.confirmPasswordErrorText = undefined;
  }

  async save(): Promise<void> {
    const s = S.of(this.context);
    // Emptied first, so that a save stopped by validation does not leave the text of an earlier
    // one to be shown again.
    this.snackMessage = '';
    // A field that was never edited counts as empty and fails the length check.
    const password = this.password ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      this.passwordErrorText = s.password_too_short_msg;
      return;
    }
    if (password !== this.confirmPassword) {
      this.confirmPasswordErrorText = s.password_not_match_msg;
      return;
    }
    try {
      await this.repository.updatePassword({
        email: this.repository.email ?? '',
        password,
        confirmPassword: this.confirmPassword,
      });
    } catch (e) {
      const text = failureText(e);
      print(text);
      this.snackMessage = text;
      return;
    }
    // Reached only after the repository accepted the change, so a refusal keeps the old stored
    // password. An error thrown here goes to the caller with snackMessage still empty, because the
    // success text is set last.
    await this.secureStorage().write(STORED_PASSWORD_KEY, password);
    this.snackMessage = s.password_updated_successfully;
  }
}
