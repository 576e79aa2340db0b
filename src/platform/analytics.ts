import { token } from '@lib/registry';

export type AnalyticsParameters = Record<string, string | number | boolean>;

/** The analytics client: named events with parameters, and screen views by route name. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; parameters?: AnalyticsParameters }[] = [];
  readonly screens: string[] = [];
  async logEvent(name: string, parameters?: AnalyticsParameters) {
    this.events.push({ name, parameters });
  }
  async logScreenView(screenName: string) {
    this.screens.push(screenName);
  }
}

/** Registration token of the app's analytics client. */
export const AnalyticsClient = token<Analytics>('FirebaseAnalytics');
