import { EnvironmentModel } from '../../../../app/environment_model';
import { KIVORepository } from '../../../../data_source/kivo_repository';
import { S } from '../../../../l10n/s';
import { delay } from '../../../../lib/delay';
import { detach } from '../../../../lib/detach';
import { Logger } from '../../../../lib/logger';
import { Notifier } from '../../../../lib/notifier';
import { lookup } from '../../../../lib/registry';
import { DynamicLinkService, type DynamicLink } from '../../../dynamic_links/dynamic_link_service';
import { failureText } from '../../model/failure_text';

/** A facility's pairing code has this many characters. */
export const FACILITY_CODE_LENGTH = 8;
/** The backend gets a moment before the call, and the success shows this long before the restart. */
export const FACILITY_WAIT_MS = 3000;

/** The one server refusal that gets a message of its own; compared exactly. */
const ALREADY_PAIRED_TO_RESIDENT = 'AlreadyPairedToResident';

let _log: Logger | undefined;
const log = () => (_log ??= Logger.named('FacilitySignUpModel'));

/** The failure line for a refused or failed facility pairing. */
export function facilityFailureMessage(error: unknown): string {
  const s = S.of();
  return failureText(error) === ALREADY_PAIRED_TO_RESIDENT
    ? s.already_paired_to_resident_failure
    : s.code_sign_up_failure;
}

/**
 * Pairs the account with a facility by its pairing code, typed or taken from a pending facility link; a success
 * restarts the app a little later so that the start route sees the new pairing.
 */
export class FacilitySignUpModel extends Notifier {
  private readonly _repository: KIVORepository;
  private readonly _linkService: DynamicLinkService;
  code = '';
  private _message = '';
  errorText: string | undefined = undefined;
  isSuccess = false;
  isBusy = false;
  dynamicLink: DynamicLink | undefined = undefined;
  hasDynamicLink = false;

  /** The context is only where the texts come from; the catalogue needs none. */
  constructor(readonly context?: unknown) {
    super();
    this._repository = lookup(KIVORepository);
    this._linkService = lookup(DynamicLinkService);
  }

  get message(): string {
    return this._message;
  }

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
    this.code = text;
  }

  async save(): Promise<void> {
    const s = S.of();
    if (this.code.length < FACILITY_CODE_LENGTH) {
      this.errorText = s.facility_pairing_code_too_short;
      this.notify();
      return;
    }
    this._message = '';
    this.isBusy = true;
    this.notify();

    await delay(FACILITY_WAIT_MS);

    let paired: boolean;
    try {
      paired = await this._repository.associateWithFacility({ facilityCode: this.code });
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
