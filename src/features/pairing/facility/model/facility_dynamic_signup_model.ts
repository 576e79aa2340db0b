import { S } from '@l10n/s';
import { AccountType } from '@services/interfaces/kivo_service';
import { type DynamicLink } from '@features/dynamic_links/dynamic_link_service';
import { FacilityPairingModel } from './facility_pairing_model';

/** Pairs the account at one press with the facility whose invitation link is pending. */
export class FacilityDynamicSignupModel extends FacilityPairingModel {
  getLink(): Promise<DynamicLink | undefined> {
    return this._linkService.mostRecentLink();
  }

  get returnRoute(): string {
    return this._repository.isPairedWithFacility() || this._repository.isPairedWithResident() ? '/family' : '/pairing';
  }

  get isStaff(): boolean {
    return this._repository.accountType === AccountType.STAFF;
  }

  /** Consumes the pending link; the screen then opens `returnRoute` in place of the whole stack. */
  leave(): string {
    this._linkService.invalidateInitialLink();
    return this.returnRoute;
  }

  async save(): Promise<void> {
    if (this.attemptMade) return;
    this._message = '';
    this.isBusy = true;
    const link = await this._linkService.mostRecentLink();
    this.notify();
    const code = link?.code;
    if (code === undefined || code === '') {
      // Nothing to pair with: say so rather than stay busy.
      this.refuse(S.of().code_sign_up_failure);
      return;
    }
    await this.pairWithFacility(() => code);
  }
}
