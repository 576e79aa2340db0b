import { Utils, type ScreenSize } from '@frame/utils';
import { S } from '@l10n/s';
import { platform } from '@platform/current';
import type { Platform } from '@platform/platform';

/** Where a screen shows its removal confirmation. */
export interface DeletePopupContext {
  presentDeletePopup(popup: DeletePopup): void;
}

/**
 * The confirmation of a removal of `count` items: an action sheet on iOS, a bottom sheet elsewhere. The
 * callback runs only when the user chooses Remove.
 */
export class DeletePopup {
  constructor(
    readonly callback: () => void,
    readonly count: number,
    private readonly os: () => Platform['os'] = () => platform().os,
  ) {}

  get isActionSheet(): boolean {
    return this.os() === 'ios';
  }

  get warning(): string {
    const s = S.of();
    return this.count <= 1 ? s.delete_warning : s.delete_warning_plural;
  }

  /** Tablets keep the sheet inside the content column; phones give it the whole width. */
  sideInset(size: ScreenSize): number {
    const utils = new Utils();
    return utils.isTablet(size) ? utils.getEdgePadding(size) : 0;
  }

  /** Opens the confirmation and returns at once. */
  show(context: DeletePopupContext): void {
    context.presentDeletePopup(this);
  }

  /** Remove: the callback first, then the sheet closes. */
  removePressed(close: () => void): void {
    this.callback();
    close();
  }
}
