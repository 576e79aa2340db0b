/*
 * Forwards crash reports and usage events to Firebase, fetching the Crashlytics or Analytics
 * instance anew at each call, so the classes hold no state.
 */
import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { Analytics, AnalyticsParameters } from '@platform/analytics';
import type { CrashReporting } from '@platform/crash_reporting';

export class FirebaseCrashReporting implements CrashReporting {
  async setCollectionEnabled(enabled: boolean) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  }
  async recordError(error: unknown, stack: string | undefined, options: { reason?: string } = {}) {
    // Crashlytics records Error objects; another thrown value, such as a string, becomes the
    // message of a new one.
    const e = error instanceof Error ? error : new Error(String(error));
    // An error's own stack wins; the one passed in only fills a gap.
    if (stack && !e.stack) e.stack = stack;
    recordError(getCrashlytics(), e, options.reason);
  }
}

export class FirebaseAnalytics implements Analytics {
  async logEvent(name: string, parameters?: AnalyticsParameters) {
    await logEvent(getAnalytics(), name, parameters);
  }
  async logScreenView(screenName: string) {
    await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  }
}
