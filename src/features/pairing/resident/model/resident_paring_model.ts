import { EnvironmentModel } from '@frame/environment_model';
import type { CareFacility } from '@data/facility';
import { KIVORepository } from '@data_source/kivo_repository';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { printValue } from '@lib/record';
import { lookup } from '@lib/registry';
import { DynamicLinkService, type DynamicLink } from '@features/dynamic_links/dynamic_link_service';

/** The backend gets a moment before each attempt, as it does on every pairing screen. */
export const PAIRING_WAIT_MS = 3000;

/** How the user pairs: by the resident's personal details or by a pairing code. */
export class ResidentPairingMode {
  static readonly DETAILS = new ResidentPairingMode('DETAILS');
  static readonly CODE = new ResidentPairingMode('CODE');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ResidentPairingMode.${this.name}`;
  }
}

/** The outcome of the last attempt. */
export class PairingStatus {
  static readonly IDLE = new PairingStatus('IDLE');
  static readonly FAILED = new PairingStatus('FAILED');
  static readonly SUCCESS = new PairingStatus('SUCCESS');

  private constructor(readonly name: string) {}

  toString(): string {
    return `PairingStatus.${this.name}`;
  }
}

/** Where the model opens the site picker: the screen shows it above everything and answers the chosen name. */
export interface SiteSelectPresenter {
  showSiteSelectDialog(modelName: string): Promise<string | undefined>;
}

let _log: Logger | undefined;
const log = () => (_log ??= Logger.named('ResidentPairingModel'));

/**
 * What the user entered on the resident pairing screen, its validation and the pairing attempt. A success
 * consumes the pending invitation link and restarts the app, so that the start route sees the new pairing.
 */
export class ResidentPairingModel extends Notifier {
  private _facilityName: string | undefined = undefined;
  /** Written by the input fields directly, without a notification. */
  residentName = '';
  roomName = '';
  code = '';
  highlightEmptyFields = false;
  private _dateOfBirth = new Date(1930, 0, 1);
  pairingMode = ResidentPairingMode.DETAILS;
  isBusy = false;
  paringStatus = PairingStatus.IDLE;
  private paired = false;

  private readonly _repository: KIVORepository;
  private readonly _linkService: DynamicLinkService;

  constructor() {
    super();
    this._repository = lookup(KIVORepository);
    this._linkService = lookup(DynamicLinkService);
  }

  get facilityName(): string | undefined {
    return this._facilityName;
  }

  set facilityName(value: string | undefined) {
    this._facilityName = value;
    this.notify();
  }

  get dateOfBirth(): Date {
    return this._dateOfBirth;
  }

  set dateOfBirth(value: Date) {
    this._dateOfBirth = value;
    this.notify();
  }

  get hasDynamicLink(): Promise<boolean> {
    return this._linkService.hasLink();
  }

  get dynamicLink(): Promise<DynamicLink | undefined> {
    return this._linkService.mostRecentLink();
  }

  /** A pending invitation link brings its code and the code form. */
  async init(): Promise<void> {
    const hasLink = await this.hasDynamicLink;
    log().info(`init: has a Link: ${hasLink}`);
    if (!hasLink) return;
    const link = await this.dynamicLink;
    log().info(`init: link: ${printValue(link)}`);
    // A link without a code leaves the field empty for the user to fill.
    this.code = link?.code ?? '';
    await this.setPairingMode(ResidentPairingMode.CODE);
  }

  async setPairingMode(mode: ResidentPairingMode): Promise<void> {
    if (mode === this.pairingMode) return;
    this.pairingMode = mode;
    this.highlightEmptyFields = false;
    this.paringStatus = PairingStatus.IDLE;
    this.notify();
  }

  async clearErrors(): Promise<void> {
    if (this.paringStatus !== PairingStatus.FAILED && !this.highlightEmptyFields) return;
    this.paringStatus = PairingStatus.IDLE;
    this.highlightEmptyFields = false;
    this.notify();
  }

  async tryAgainPressed(): Promise<void> {
    this.paringStatus = PairingStatus.IDLE;
    this.notify();
  }

  private _validate(): boolean {
    if (this.pairingMode === ResidentPairingMode.DETAILS) {
      return !!this._facilityName && this.roomName !== '' && this.residentName !== '';
    }
    return this.code !== '';
  }

  async pairingPressed(): Promise<void> {
    // A code is sent once: not again while an attempt runs, nor after the pairing has succeeded.
    if (this.isBusy || this.paired) return;
    print(`Pairing Pressed mode = ${this.pairingMode}`);
    if (!this._validate()) {
      this.highlightEmptyFields = true;
      this.notify();
      return;
    }
    this.isBusy = true;
    this.paringStatus = PairingStatus.IDLE;
    this.notify();

    await delay(PAIRING_WAIT_MS);

    let success: boolean;
    try {
      success =
        this.pairingMode === ResidentPairingMode.DETAILS
          ? await this._repository.associateWithResidentDirect({
              siteName: this._facilityName ?? '',
              residentName: this.residentName,
              residentRoom: this.roomName,
              residentDOB: this._dateOfBirth,
            })
          : await this._repository.associateWithResidentByCode(this.code);
    } catch (error) {
      // No answer from the backend: the attempt failed all the same, and the form must not stay busy.
      log().info(`pairingPressed: ${String(error)}`);
      success = false;
    }
    print(`Success = ${success} `);
    this.paringStatus = success ? PairingStatus.SUCCESS : PairingStatus.FAILED;
    this.isBusy = false;
    this.notify();

    if (success) {
      this.paired = true;
      this._linkService.invalidateInitialLink();
      detach(async () => {
        await delay(0);
        await lookup(EnvironmentModel).restart();
      });
    }
  }

  /** Where the user goes on leaving while an invitation link is pending. */
  get returnRoute(): string {
    const facility = this._repository.isPairedWithFacility();
    const resident = this._repository.isPairedWithResident();
    log().info(`returnRoute: isPairedWithFacility ${facility}, isPairedWithResident ${resident}`);
    return facility || resident ? '/family' : '/pairing';
  }

  /**
   * Leaving the screen: with a pending invitation link, the link is consumed and the answer is the route to
   * open in place of the whole stack; without one the answer is absent and the screen simply closes.
   */
  async leave(): Promise<string | undefined> {
    if (!(await this._linkService.hasLink())) return undefined;
    this._linkService.invalidateInitialLink();
    return this.returnRoute;
  }

  /** Opens the site picker, which writes `facilityName` itself; answers the chosen name. */
  async siteNameTapped(context: SiteSelectPresenter, modelName: string): Promise<string | undefined> {
    return context.showSiteSelectDialog(modelName);
  }

  getCareFacilities(): Promise<CareFacility[]> {
    return this._repository.getFacilities();
  }
}
