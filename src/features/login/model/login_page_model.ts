import { InitialRouteUtility } from '@frame/initial_route_utility';
import { KIVORepository, SignInFailure } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { failureText } from '@lib/failure_text';
import { Logger } from '@lib/logger';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { isValidEmail } from '@platform/email_validation';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';

/** Which invitation the sign-in header shows. */
export enum SignupLinkStatus {
  NONE,
  RESIDENT_LINK,
  COMMUNITY_LINK,
}

const log = Logger.named('LoginPageModel');

/** The sign-in form: fields, their messages, the sign-in and the reset request. */
export class LoginPageModel extends Notifier {
  readonly repository: KIVORepository;
  email = '';
  password = '';
  emailErrorText: string | undefined = undefined;
  passwordErrorText: string | undefined = undefined;
  loginMessage = '';
  showProgressIndicator = false;

  private readonly runner = new StateRunner(this);
  private signingIn = false;

  constructor(repository: KIVORepository = lookup(KIVORepository)) {
    super();
    this.repository = repository;
  }

  /** Runs an operation so that the screen rebuilds before and after it. */
  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  async emailChanged(value: string): Promise<void> {
    this.email = value;
    this.emailErrorText = undefined;
    this.loginMessage = '';
  }

  async passwordChanged(value: string): Promise<void> {
    this.password = value;
    this.passwordErrorText = undefined;
    this.loginMessage = '';
  }

  async validateEmail(_context?: unknown): Promise<void> {
    const s = S.of();
    if (this.email === '') this.emailErrorText = s.empty_email_msg;
    else this.emailErrorText = isValidEmail(this.email) ? undefined : s.invalid_email_msg;
  }

  async validatePassword(_context?: unknown): Promise<void> {
    this.passwordErrorText = this.password === '' ? S.of().empty_password_msg : undefined;
  }

  /** A press while a sign-in is running is ignored. */
  async signInPressed(navigator: ScreenNavigator): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn(navigator);
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(navigator: ScreenNavigator): Promise<void> {
    const link = await lookup(DynamicLinkService).mostRecentLink();
    this.setProgress(true);
    let signedIn: boolean;
    try {
      signedIn = await this.repository.authenticate({ userName: this.email, password: this.password });
    } catch (e) {
      const text = failureText(e);
      log.info(`signInPressed: ${text}`);
      this.setProgress(false);
      this.loginMessage = loginFailureMessage(text, e instanceof SignInFailure ? e.responseCode : undefined);
      return;
    }
    this.setProgress(false);
    if (signedIn !== true) return;
    const route = await new InitialRouteUtility(lookup(KIVORepository)).loginNavigation(navigator, {
      link: link ?? undefined,
    });
    log.info(`signInPressed: New Route ${route}`);
    navigator.pushReplacementNamed(route);
  }

  async requestPasswordReset(args: { emailAddress: string }): Promise<void> {
    // The outcome reaches nobody: the dialog reports the request as sent at once.
    detach(() => Promise.resolve(this.repository.requestPasswordReset({ emailAddress: args.emailAddress })));
  }

  async getDynamicLinkStatus(): Promise<SignupLinkStatus> {
    const links = lookup(DynamicLinkService);
    if (!(await links.hasLink())) return SignupLinkStatus.NONE;
    const link = (await links.mostRecentLink()) as { category?: string } | undefined;
    switch (link?.category) {
      case 'resident':
        return SignupLinkStatus.RESIDENT_LINK;
      case 'facility':
        return SignupLinkStatus.COMMUNITY_LINK;
      default:
        return SignupLinkStatus.NONE;
    }
  }

  async displaySignUp(navigator: ScreenNavigator): Promise<void> {
    navigator.pushNamed('/signup');
  }

  private setProgress(value: boolean): void {
    this.showProgressIndicator = value;
    this.notify();
  }
}

/**
 * The result message for a sign-in failure, by the server's error code. The server has judged the credentials
 * only when it refused for the request itself: a refusal for too many tries (429) or a fault of the server (5xx)
 * says nothing about the password, whatever code it carries.
 */
export function loginFailureMessage(failure: string, responseCode?: number): string {
  const s = S.of();
  const judged = responseCode === undefined || (responseCode >= 400 && responseCode < 500 && responseCode !== 429);
  switch (failure) {
    case 'NotAllowedUserNotConfirmed':
      return s.login_failed_not_confirmed;
    case 'NotSignedIn':
      return judged ? s.login_failed_unknown_credentials : s.login_failed;
    default:
      return s.login_failed;
  }
}
