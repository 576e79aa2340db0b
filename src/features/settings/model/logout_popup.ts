import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { Notifier } from '@lib/notifier';
import { platform } from '@platform/current';
import type { Platform } from '@platform/platform';
import type { SettingsContext } from './settings_navigator';

/** On systems other than iOS the sign-out starts this long after the sheet has closed. */
export const SIGN_OUT_DELAY_MS = 500;

/** The result of the iOS sheet's cancel button. */
export const DISCARD = 'Discard';

/**
 * The sign-out confirmation: an action sheet on iOS, a bottom sheet elsewhere. The screen draws it while
 * `visible`; the sheet's buttons call `signOutPressed` and `cancelPressed`.
 */
export class LogoutPopup extends Notifier {
  visible = false;
  private context: SettingsContext | undefined;
  private closeSheet: ((result: unknown) => void) | undefined;

  constructor(
    readonly onLogout: () => unknown,
    private readonly os: () => Platform['os'] = () => platform().os,
  ) {
    super();
  }

  get isActionSheet(): boolean {
    return this.os() === 'ios';
  }

  /** Shows the sheet; answers the sheet's result when it closes. */
  show(context: SettingsContext): Promise<unknown> {
    this.close(undefined);
    this.context = context;
    this.visible = true;
    const closed = new Promise<unknown>((resolve) => {
      this.closeSheet = resolve;
    });
    this.notify();
    return closed;
  }

  /**
   * iOS opens the sign-in screen at once, while the sign-out runs on; elsewhere the sign-out starts half a second
   * after the sheet has closed.
   */
  async signOutPressed(): Promise<void> {
    const context = this.context;
    if (this.isActionSheet) {
      detach(async () => this.onLogout());
      this.close(undefined);
      context?.navigator.pushNamed('/login');
      return;
    }
    this.close(undefined);
    await delay(SIGN_OUT_DELAY_MS);
    await this.onLogout();
  }

  cancelPressed(): void {
    this.close(this.isActionSheet ? DISCARD : undefined);
  }

  /** The sheet was dismissed without a choice (a tap beside it, the back action). */
  dismissed(): void {
    this.close(undefined);
  }

  private close(result: unknown): void {
    const closeSheet = this.closeSheet;
    this.closeSheet = undefined;
    if (!this.visible && !closeSheet) return;
    this.visible = false;
    this.notify();
    closeSheet?.(result);
  }
}
