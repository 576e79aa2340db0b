import { Notifier } from '@lib/notifier';

/** The app-wide connection flag, held at the root of the view tree. */
export class AppData extends Notifier {
  private static root: AppData | undefined;

  /** The phone has a wifi or mobile connection, as last reported. */
  isConnected = true;

  /** Notifies every time, also with an unchanged value: screens rebuild on each network report. */
  setIsConnected(value: boolean): void {
    this.isConnected = value;
    this.notify();
  }

  /** The root holder's instance, made at its first read. The context is accepted for the callers' sake. */
  static of(_context?: unknown): AppData {
    AppData.root ??= new AppData();
    return AppData.root;
  }

  /** The root holder takes this instance (tests hand in their own). */
  static setRoot(appData: AppData): void {
    AppData.root = appData;
  }
}
