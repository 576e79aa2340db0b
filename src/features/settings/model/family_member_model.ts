import { KIVORepository } from '@data_source/kivo_repository';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import type { SettingsContext } from './settings_navigator';

/** What the pairing overview uses of the repository, and of the API client it holds. */
export type FamilyMemberRepository = Pick<
  KIVORepository,
  'isPairedWithResident' | 'isPairedWithFacility' | 'residentInfo' | 'residentFirstName' | 'residentLastName'
> & { readonly service: Pick<KIVORepository['service'], 'getSiteName'> };

/** The "My Pairings" screen: the paired resident and facility, and the way to the pairing menu. */
export class FamilyMemberModel extends Notifier {
  residentFirstName = '';
  residentLastName = '';
  facilityName = '';

  private readonly runner = new StateRunner(this);

  constructor(
    readonly context: SettingsContext,
    readonly repository: FamilyMemberRepository = lookup(KIVORepository),
  ) {
    super();
  }

  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  get error(): unknown {
    return this.runner.error;
  }

  get residentName(): string {
    return `${this.residentFirstName} ${this.residentLastName}`;
  }

  get isPairedWithResident(): boolean {
    return this.repository.isPairedWithResident();
  }

  get isPairedWithFacility(): boolean {
    return this.repository.isPairedWithFacility();
  }

  /** The loads run one after another; a failed resident load stops the rest. */
  async initState(): Promise<void> {
    if (this.isPairedWithResident) {
      const loaded = await this.repository.residentInfo();
      if (loaded) {
        this.residentFirstName = this.repository.residentFirstName ?? '';
        this.residentLastName = this.repository.residentLastName ?? '';
        this.facilityName = (await this.repository.service.getSiteName()) ?? '';
      }
    }
    if (this.isPairedWithFacility) {
      this.facilityName = (await this.repository.service.getSiteName()) ?? '';
    }
  }

  async gotoConnectPressed(): Promise<void> {
    this.context.navigator.pushNamed('/pairing');
  }

  async dismiss(): Promise<void> {
    this.context.navigator.pop();
  }
}
