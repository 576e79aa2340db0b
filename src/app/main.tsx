import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, InteractionManager } from 'react-native';

import { S } from '../l10n/s';
import { detach, setCrashHandler } from '../lib/detach';
import { isReleaseBuild } from '../lib/logger';
import { setPlatform } from '../platform/current';
import type { Platform } from '../platform/platform';
import { AppDataRoot } from './app_data_root';
import { RenderErrorBoundary, installGlobalErrorHandlers, onUncaughtError, setCrashReporter } from './crash_hooks';
import { KivoApp } from './kivo_app';
import { setWindowMetricsSource } from './utils';

/** The whole app: `AppData` at the very root, connected at start, with the root view inside. */
export function Root() {
  return (
    <RenderErrorBoundary>
      <AppDataRoot>
        {/* Light icons and text on the brand-coloured bars. */}
        <StatusBar style="light" />
        <KivoApp />
      </AppDataRoot>
    </RenderErrorBoundary>
  );
}

/** The longest run of deferred tasks before the app takes input and draws again. */
const DEFERRED_SLICE_MS = 8;

/** Starts the app on the given platform services. */
export function main(platform: Platform): void {
  setPlatform(platform);
  // Deferred work, such as a list building the rows that scrolled into view, runs on a timer in slices of at most
  // this many ms. Left to wait for idle time it waits for seconds on a busy browser, and a grid stays blank meanwhile.
  InteractionManager.setDeadline(DEFERRED_SLICE_MS);
  // Development builds send no crash reports.
  detach(platform.crashReporting.setCollectionEnabled(isReleaseBuild()));
  setCrashReporter(platform.crashReporting);
  // Everything that escapes asynchronous code ends here, and the app goes on.
  setCrashHandler(onUncaughtError);
  installGlobalErrorHandlers(onUncaughtError);
  setWindowMetricsSource(() => {
    const w = Dimensions.get('window');
    return { physicalWidth: w.width * w.scale, physicalHeight: w.height * w.scale, devicePixelRatio: w.scale };
  });
  detach(S.load({ languageCode: 'en' }));
  registerRootComponent(Root);
}
