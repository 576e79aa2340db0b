import { EnvironmentModel, isAcceptedDevUrl } from '@frame/environment_model';
import { KIVORepository } from '@data_source/kivo_repository';
import { Notifier, StateRunner } from '@lib/notifier';
import { lookup } from '@lib/registry';
import type { AppInfo } from '@platform/app_info';
import { platform } from '@platform/current';

export type AboutRepository = Pick<KIVORepository, 'logout'>;
export type AboutEnvironment = Pick<
  EnvironmentModel,
  'getEnvironment' | 'getDevUrl' | 'toggle' | 'setDevUrl' | 'restart'
>;

/** Presses on the environment value that switch to the next environment. */
export const PRESSES_TO_SWITCH = 10;

export const DEV_URL_SAVED = 'New Development URL Saved';
export const DEV_URL_NOT_SAVED = 'New Development URL Not Saved';

/**
 * Counts the presses on the environment value. Each build of the screen's column starts a new counter, so ten
 * presses without a rebuild in between switch once.
 */
export class PressCounter {
  private count = 0;

  /** True on the press that reaches the switch; the count then starts again. */
  press(): boolean {
    this.count += 1;
    if (this.count < PRESSES_TO_SWITCH) return false;
    this.count = 0;
    return true;
  }
}

/** The about screen: version, server environment, and the concealed switch of environment and development URL. */
export class AboutModel extends Notifier {
  readonly environmentNames = new Map([
    ['prod', 'Production'],
    ['dev', 'Development'],
    ['demo', 'Demonstration'],
  ]);
  /** The environment or the development URL was changed on this screen. */
  changed = false;
  versionText = '';
  environmentName: string | undefined = '';
  environmentCode = 'prod';
  developmentUrl = '';

  private readonly runner = new StateRunner(this);

  constructor(
    readonly repository: AboutRepository = lookup(KIVORepository),
    private readonly environment: () => AboutEnvironment = () => lookup(EnvironmentModel),
    private readonly appInfo: () => AppInfo | Promise<AppInfo> = () => platform().appInfo,
  ) {
    super();
  }

  setState<T>(operation: () => Promise<T> | T, options: { rethrow?: boolean } = {}): Promise<T | undefined> {
    return this.runner.run(operation, options);
  }

  /** Both loads run together; either may fail without stopping the other. */
  async initModel(): Promise<void> {
    await Promise.allSettled([this.versionInfo(), this.environmentInfo()]);
  }

  async versionInfo(): Promise<void> {
    const info = await this.appInfo();
    this.versionText = `v${info.version}(${info.buildNumber})`;
  }

  async environmentInfo(): Promise<void> {
    const environment = this.environment();
    this.environmentCode = await environment.getEnvironment();
    this.environmentName = this.environmentNames.get(this.environmentCode);
    this.developmentUrl = await environment.getDevUrl();
  }

  async environmentChanged(): Promise<void> {
    await this.environment().toggle();
    this.environmentName = this.environmentNames.get(await this.environment().getEnvironment());
    this.environmentCode = await this.environment().getEnvironment();
    this.changed = true;
  }

  /** Only an absolute http(s) URL is stored: anything else would leave the next start without a server. */
  async updateDevUrl(url: string): Promise<void> {
    if (!isAcceptedDevUrl(url)) throw new Error(`Not an absolute http(s) URL: ${url}`);
    this.developmentUrl = url;
    await this.environment().setDevUrl(url);
    this.changed = true;
  }

  /** One press on the environment value; the press that completes the count switches the environment. */
  async environmentPressed(counter: PressCounter): Promise<void> {
    if (counter.press()) await this.setState(() => this.environmentChanged());
  }

  /** Saves the typed URL and answers the notice to show: the saved notice only once the URL is stored. */
  async devUrlSubmitted(url: string): Promise<string> {
    try {
      await this.setState(() => this.updateDevUrl(url), { rethrow: true });
      return DEV_URL_SAVED;
    } catch {
      return DEV_URL_NOT_SAVED;
    }
  }

  /**
   * Leaving the screen after a change signs out and then restarts on the new server. The restart waits for the
   * sign-out: the automatic sign-in of the restart must not find the stored credentials' sign-in flag and send
   * them to the newly chosen server.
   */
  async dismiss(): Promise<void> {
    if (!this.changed) return;
    await this.repository.logout();
    await this.environment().restart();
  }
}
