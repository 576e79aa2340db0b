import { AccountType } from '@services/interfaces/kivo_service';

/** The repository as the start route uses it; `authenticate` answers what the test says. */
export class FakeStartRepository {
  static made = 0;
  readonly serial = ++FakeStartRepository.made;
  accountType: number | undefined = undefined;
  pairedWithResident = false;
  pairedWithFacility = false;
  onboarded = false;
  /** true or false: the answer; a text: the failure. */
  signIn: boolean | string = true;
  /** The account the sign-in fills in. */
  account: number = AccountType.FAMILY;
  readonly signIns: { userName: string; password: string }[] = [];

  async init(): Promise<void> {}
  dispose(): void {}
  async authenticate(args: { userName: string; password: string }): Promise<boolean> {
    this.signIns.push(args);
    if (typeof this.signIn === 'string') throw new Error(this.signIn);
    if (this.signIn) this.accountType = this.account;
    return this.signIn;
  }
  isPairedWithResident(): boolean {
    return this.pairedWithResident;
  }
  isPairedWithFacility(): boolean {
    return this.pairedWithFacility;
  }
  async hasBeenOnboarded(): Promise<boolean> {
    return this.onboarded;
  }
  async onBoarded(value: boolean): Promise<void> {
    this.onboarded = value;
  }
  readonly newResidentItem = { listen: () => () => {} };
  async getResidentsItems(): Promise<never[]> {
    return [];
  }
}
