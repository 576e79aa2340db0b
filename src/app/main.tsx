import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';

import { S } from '@l10n/s';
import { detach, setCrashHandler } from '@lib/detach';
import { isReleaseBuild } from '@lib/logger';
import { setPlatform } from '@platform/current';
import type { Platform } from '@platform/platform';
import { AppDataRoot } from '@frame/app_data_root';
import { RenderErrorBoundary, installGlobalErrorHandlers, onUncaughtError, setCrashReporter } from './crash_hooks';
import { iconFontReady } from './icon_font';
import { KivoApp } from './kivo_app';
import { setWindowMetricsSource } from '@frame/utils';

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

/** Starts the app on the given platform services. */
export function main(platform: Platform): void {
  setPlatform(platform);
  platform.start?.();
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
  // With the app's start, so that the first icon on show finds its font.
  detach(iconFontReady());
  registerRootComponent(Root);
}
