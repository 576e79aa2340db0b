import { EnvironmentModel } from '../../../../app/environment_model';
import { KIVORepository } from '../../../../data_source/kivo_repository';
import { S } from '../../../../l10n/s';
import { delay } from '../../../../lib/delay';
import { detach } from '../../../../lib/detach';
import { Notifier } from '../../../../lib/notifier';
import { lookup } from '../../../../lib/registry';
import { AccountType } from '../../../../services/interfaces/kivo_service';
import { DynamicLinkService, type DynamicLink } from '../../../dynamic_links/dynamic_link_service';
import { FACILITY_WAIT_MS, facilityFailureMessage } from './facility_sign_up_model';

/** Pairs the account at one press with the facility whose invitation link is pending. */
export class FacilityDynamicSignupModel extends Notifier {
  private readonly _repository: KIVORepository;
  private readonly _linkService: DynamicLinkService;
  private _message = '';
  isSuccess = false;
  isBusy = false;

  /** The context is only where the texts come from; the catalogue needs none. */
  constructor(readonly context?: unknown) {
    super();
    this._repository = lookup(KIVORepository);
    this._linkService = lookup(DynamicLinkService);
  }

  get message(): string {
    return this._message;
  }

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
    const s = S.of();
    this._message = '';
    this.isBusy = true;
    const link = await this._linkService.mostRecentLink();
    this.notify();
    const code = link?.code;
    if (code === undefined || code === '') {
      // Nothing to pair with: say so rather than stay busy.
      this._message = s.code_sign_up_failure;
      this.isBusy = false;
      this.notify();
      return;
    }

    await delay(FACILITY_WAIT_MS);

    let paired: boolean;
    try {
      paired = await this._repository.associateWithFacility({ facilityCode: code });
    } catch (error) {
      this._message = facilityFailureMessage(error);
      this.isBusy = false;
      this.notify();
      return;
    }
    if (!paired) {
      this._message = s.code_sign_up_failure;
      this.isBusy = false;
      this.notify();
      return;
    }
    this._message = s.successfully_connect_to_facility;
    this.isSuccess = true;
    this.notify();
    detach(async () => {
      await delay(FACILITY_WAIT_MS);
      this.isBusy = false;
      this._linkService.invalidateInitialLink();
      await lookup(EnvironmentModel).restart();
    });
  }
}
