import { EnvironmentModel } from '@frame/environment_model';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { failureText } from '@lib/failure_text';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';

/** The backend gets a moment before the call, and the success shows this long before the restart. */
export const FACILITY_WAIT_MS = 3000;

/** The one server refusal that gets a message of its own; compared exactly. */
const ALREADY_PAIRED_TO_RESIDENT = 'AlreadyPairedToResident';

/** The failure line for a refused or failed facility pairing. */
export function facilityFailureMessage(error: unknown): string {
  const s = S.of();
  return failureText(error) === ALREADY_PAIRED_TO_RESIDENT
    ? s.already_paired_to_resident_failure
    : s.code_sign_up_failure;
}

/**
 * What pairing with a facility is, whichever way the code came: the call, its result line, and on a success the
 * restart a little later, so that the start route sees the new pairing.
 */
export abstract class FacilityPairingModel extends Notifier {
  protected readonly _repository: KIVORepository;
  protected readonly _linkService: DynamicLinkService;
  protected _message = '';
  isSuccess = false;
  isBusy = false;

  /** The context is only where the texts come from; the catalogue needs none. */
  constructor(readonly context?: unknown) {
    super();
    this._repository = lookup(KIVORepository);
    this._linkService = lookup(DynamicLinkService);
  }

  /**
   * A code is sent once: while an attempt runs and after a success further saves are ignored, so the send on
   * the last character and a press of Connect make one request, and the app restarts once.
   */
  protected get attemptMade(): boolean {
    return this.isBusy || this.isSuccess;
  }

  get message(): string {
    return this._message;
  }

  /** Ends the attempt with a failure line. */
  protected refuse(message: string): void {
    this._message = message;
    this.isBusy = false;
    this.notify();
  }

  /**
   * The attempt once it shows busy: the wait, the call, and the success that restarts the app. The code is read
   * after the wait, so a code typed meanwhile is the one sent.
   */
  protected async pairWithFacility(code: () => string): Promise<void> {
    const s = S.of();
    await delay(FACILITY_WAIT_MS);

    let paired: boolean;
    try {
      paired = await this._repository.associateWithFacility({ facilityCode: code() });
    } catch (error) {
      this.refuse(facilityFailureMessage(error));
      return;
    }
    if (!paired) {
      this.refuse(s.code_sign_up_failure);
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
