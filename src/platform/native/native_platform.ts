/*
 * Puts together the services the app runs on when it is on a phone. Most are plain adapters over
 * one native library. Two are layered: preferences go through a store on top of the AsyncStorage
 * backend, and uploads through a stall guard around the background uploader. The adapters are
 * typed by the platform interfaces, so code that takes a Platform does not depend on the native
 * libraries behind it.
 */
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform as RNPlatform } from 'react-native';

import type { Platform } from '@platform/platform';
import { StallGuardedUpload } from '@platform/background_upload';
import { NativeBackgroundUpload } from './native_background_upload';
import { NativeFFmpegRunner } from './native_ffmpeg';
import { NativeImageProcessing } from './native_image_processing';
import { PreferenceStore } from '@platform/preferences';
import { FirebaseAnalytics, FirebaseCrashReporting } from './native_firebase';
import { NativeFileSystem } from './native_file_system';
import { NativeNetworkState } from './native_network_state';
import { NativeIncomingLinks } from './native_incoming_links';
import { NativeOrientation } from './native_orientation';
import { NativePhotoLibrary } from './native_photo_library';
import { NativeKeepAwake } from './native_keep_awake';
import { NativeVideoStills } from './native_video_stills';
import { NativeGestureExclusion } from './native_gesture_exclusion';
import { AsyncStoragePreferenceBackend } from './native_preferences';
import { FirebasePushMessaging } from './native_push_messaging';
import { NativeSecureStorage } from './native_secure_storage';
import { ExpoSqliteService } from './native_sqlite';
import { NativeShareSheet } from './native_share';
import { NativeSystemBars } from './native_system_bars';
import { NativeVideoPlayback } from './native_video_player';
import { NativeSystemBack } from './native_system_back';
import { SystemModalFocus } from '@platform/modal_focus';

/**
 * Each call builds new services, and some hold state in memory: running uploads, page cursors,
 * known assets. The result should therefore be created once and shared; a second uploader, for
 * example, has an empty task map, and cancelling there an upload begun in the first does nothing.
 * Any system other than iOS is reported as 'android', and a version or build number the system
 * does not give becomes an empty string.
 */
export function createNativePlatform(): Platform {
  return {
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    preferences: new PreferenceStore(new AsyncStoragePreferenceBackend()),
    secureStorage: new NativeSecureStorage(),
    networkState: new NativeNetworkState(),
    crashReporting: new FirebaseCrashReporting(),
    analytics: new FirebaseAnalytics(),
    fileSystem: new NativeFileSystem(),
    sqlite: new ExpoSqliteService(),
    appInfo: { version: Application.nativeApplicationVersion ?? '', buildNumber: Application.nativeBuildVersion ?? '' },
    // A function and not a value, so each call gives a new id.
    uuid: () => Crypto.randomUUID(),
    ffmpeg: new NativeFFmpegRunner(),
    imageProcessing: new NativeImageProcessing(),
    backgroundUpload: new StallGuardedUpload(new NativeBackgroundUpload()),
    orientation: new NativeOrientation(),
    pushMessaging: new FirebasePushMessaging(),
    incomingLinks: new NativeIncomingLinks(),
    photoLibrary: new NativePhotoLibrary(),
    share: new NativeShareSheet(),
    videoPlayback: new NativeVideoPlayback(),
    systemBars: new NativeSystemBars(),
    keepAwake: new NativeKeepAwake(),
    videoStills: new NativeVideoStills(),
    gestureExclusion: new NativeGestureExclusion(),
    systemBack: new NativeSystemBack(),
    modalFocus: new SystemModalFocus(),
  };
}
