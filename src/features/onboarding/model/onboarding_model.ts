import { EnvironmentModel } from '@frame/environment_model';
import { KIVORepository } from '@data_source/kivo_repository';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';

/** The two actions of the last onboarding page. */
export class OnboardingModel extends Notifier {
  readonly repository: KIVORepository;

  private readonly runner = new StateRunner(this);

  constructor(repository: KIVORepository = lookup(KIVORepository)) {
    super();
    this.repository = repository;
  }

  /** Runs an operation so that the screen rebuilds before and after it. */
  setState<T>(operation: () => Promise<T> | T): Promise<T | undefined> {
    return this.runner.run(operation);
  }

  /** Marks the account onboarded, then moves on; when the flag cannot be stored the screen stays. */
  async dismiss(navigator: ScreenNavigator): Promise<void> {
    await this.repository.onBoarded(true);
    const paired = this.repository.isPairedWithFacility() || this.repository.isPairedWithResident();
    navigator.pushReplacementNamed(paired ? '/family' : '/pairing');
  }

  async logout(_context?: unknown): Promise<void> {
    await this.repository.logout();
    await lookup(EnvironmentModel).restart();
  }
}
