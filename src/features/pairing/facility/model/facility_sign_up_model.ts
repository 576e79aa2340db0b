/*
 * Keeps the state behind the facility code form: the code, its field error and the link it may
 * come from. `init` and `setDynamicLink` can fill the code in advance, `codeChanged` replaces it,
 * and `save` checks its length before the inherited `pairWithFacility` waits, calls and restarts.
 */
import { S } from '@l10n/s';
import { Logger } from '@lib/logger';
import { type DynamicLink } from '@features/dynamic_links/dynamic_link_service';
import { FacilityPairingModel } from './facility_pairing_model';

/** A facility's pairing code has this many characters. */
export const FACILITY_CODE_LENGTH = 8;

let _log: Logger | undefined;
const log = () => (_log ??= Logger.named('FacilitySignUpModel'));

/** Pairs the account with a facility by its pairing code, typed or taken from a pending facility link. */
export class FacilitySignUpModel extends FacilityPairingModel {
  code = '';
  errorText: string | undefined = undefined;
  dynamicLink: DynamicLink | undefined = undefined;
  hasDynamicLink = false;

  setDynamicLink(link: DynamicLink): void {
    this.dynamicLink = link;
    this.hasDynamicLink = true;
    this.code = link.code ?? '';
    this.notify();
  }

  async init(): Promise<void> {
    log().info('init: ');
    if (this.hasDynamicLink && this.dynamicLink?.category === 'facility') {
      this.code = this.dynamicLink.code ?? '';
    } else if (await this._linkService.hasLink()) {
      const link = await this._linkService.mostRecentLink();
      // A pending link of another kind leaves the code alone, so one set meanwhile by
      // `setDynamicLink` stands.
      if (link?.category === 'facility') this.code = link.code ?? '';
      log().info(`init: Code: ${this.code}`);
    }
    this.notify();
  }

  /** Only the link service counts here, never the link handed to the screen. */
  async isDynamicLink(): Promise<boolean> {
    if (!(await this._linkService.hasLink())) return false;
    return (await this._linkService.mostRecentLink())?.category === 'facility';
  }

  async codeChanged(text: string): Promise<void> {
    if (this.errorText !== undefined) {
      this.errorText = undefined;
      this.notify();
    }
    if (this._message !== '') {
      this._message = '';
      this.notify();
    }
    // Storing the code notifies nobody; only a cleared error or message does.
    this.code = text;
  }

  async save(): Promise<void> {
    if (this.attemptMade) return;
    const s = S.of();
    // Only the lower bound is checked here, so a caller has to cut longer text itself.
    if (this.code.length < FACILITY_CODE_LENGTH) {
      this.errorText = s.facility_pairing_code_too_short;
      this.notify();
      return;
    }
    this._message = '';
    this.isBusy = true;
    this.notify();
    await this.pairWithFacility(() => this.code);
  }
}
