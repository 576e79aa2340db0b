import { InteractionManager } from 'react-native';

import { RecordingAnalytics } from '@platform/analytics';
import { RecordingCrashReporting } from '@platform/crash_reporting';
import { AsyncStoragePreferenceBackend } from '@platform/native/native_preferences';
import { IgnoredGestureExclusion } from '@platform/gesture_exclusion';
import { NativeKeepAwake } from '@platform/native/native_keep_awake';
import type { Platform } from '@platform/platform';
import { PreferenceStore } from '@platform/preferences';
import { QuietPushMessaging } from '@platform/push_messaging';
import { StallGuardedUpload } from '@platform/background_upload';
import { WebBackgroundUpload } from './web_background_upload';
import { WebFFmpegRunner } from './web_ffmpeg';
import { WebFileSystem } from './web_file_system';
import { WebImageProcessing } from './web_image_processing';
import { WebNetworkState } from './web_network_state';
import { WebIncomingLinks } from './web_incoming_links';
import { WebOrientation } from './web_orientation';
import { WebSecureStorage } from './web_secure_storage';
import { WebSqlite } from './web_sqlite';
import { WebShareSheet } from './web_share';
import { DemoPhotoLibrary } from './web_photo_library';
import { WebVideoStills } from './web_video_stills';
import { NativeSystemBars } from '@platform/native/native_system_bars';
import { WebVideoPlayback } from './web_video_player';
import { WebSystemBack } from './web_system_back';
import { WebModalFocus } from './web_modal_focus';
import { installFocusRing } from './web_focus_ring';
import { installKeyControls } from './web_key_controls';

/** The longest run of deferred tasks before the app takes input and draws again. */
const DEFERRED_SLICE_MS = 8;

declare const process: { env: Record<string, string | undefined> };

/** The browser build: how the app is run and tested on a desktop. */
export function createWebPlatform(): Platform {
  installFocusRing();
  const fileSystem = new WebFileSystem();
  installKeyControls();
  return {
    os: 'web',
    preferences: new PreferenceStore(new AsyncStoragePreferenceBackend()),
    secureStorage: new WebSecureStorage(),
    networkState: new WebNetworkState(),
    crashReporting: new RecordingCrashReporting(),
    analytics: new RecordingAnalytics(),
    fileSystem,
    sqlite: new WebSqlite(),
    appInfo: {
      version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
      buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
    },
    uuid: () => crypto.randomUUID(),
    ffmpeg: new WebFFmpegRunner(fileSystem),
    imageProcessing: new WebImageProcessing(),
    backgroundUpload: new StallGuardedUpload(new WebBackgroundUpload(fileSystem)),
    orientation: new WebOrientation(),
    pushMessaging: new QuietPushMessaging(),
    incomingLinks: new WebIncomingLinks(),
    photoLibrary: new DemoPhotoLibrary(),
    share: new WebShareSheet(),
    videoPlayback: new WebVideoPlayback(),
    systemBars: new NativeSystemBars(),
    keepAwake: new NativeKeepAwake(),
    videoStills: new WebVideoStills(),
    gestureExclusion: new IgnoredGestureExclusion(),
    start: () => {
      // Deferred work, such as a list building the rows that scrolled into view, runs on a timer in slices of at
      // most this many ms. Left to wait for idle time it waits for seconds on a busy browser, and a grid stays
      // blank meanwhile. The phones keep React Native's own scheduling.
      InteractionManager.setDeadline(DEFERRED_SLICE_MS);
    },
    systemBack: new WebSystemBack(),
    modalFocus: new WebModalFocus(),
  };
}
