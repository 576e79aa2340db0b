import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform as RNPlatform } from 'react-native';

import type { Platform } from '../platform';
import { PreferenceStore } from '../preferences';
import { FirebaseAnalytics, FirebaseCrashReporting } from './native_firebase';
import { NativeFileSystem } from './native_file_system';
import { NativeNetworkState } from './native_network_state';
import { AsyncStoragePreferenceBackend } from './native_preferences';
import { NativeSecureStorage } from './native_secure_storage';
import { ExpoSqliteService } from './native_sqlite';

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
    uuid: () => Crypto.randomUUID(),
  };
}
