import { S } from '@l10n/s';
import { Notifier } from '@lib/notifier';
import { isValidEmail } from '@platform/email_validation';
import type { LoginPageModel } from './login_page_model';

/** The three values the password-reset dialog keeps while it is open. */
export class PasswordResetDialogState extends Notifier {
  /** Starts empty: the dialog does not take the address typed on the screen. */
  emailAddress = '';
  errorText: string | undefined = undefined;
  sent = false;

  constructor(private readonly model: Pick<LoginPageModel, 'requestPasswordReset'>) {
    super();
  }

  /** The field hands in the text already lower-cased and trimmed. */
  emailChanged(value: string): void {
    this.emailAddress = value;
    this.errorText = undefined;
    this.notify();
  }

  performResetPassword(): void {
    const s = S.of();
    if (this.emailAddress === '') {
      this.errorText = s.empty_email_msg;
    } else if (!isValidEmail(this.emailAddress)) {
      this.errorText = s.invalid_email_msg;
    } else {
      this.errorText = undefined;
      // Not waited for: the dialog says "sent" whatever the server answers later.
      void this.model.requestPasswordReset({ emailAddress: this.emailAddress });
      this.sent = true;
    }
    this.notify();
  }
}
