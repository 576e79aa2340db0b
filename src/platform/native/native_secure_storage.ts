/*
 * Reads, writes and deletes single strings through expo-secure-store, turning the null it gives
 * for an absent key into undefined.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@platform/secure_storage';

/** The Keychain on iOS, the Keystore-backed store on Android. */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }
  async write(key: string, value: string) {
    await SecureStore.setItemAsync(key, value);
  }
  async delete(key: string) {
    await SecureStore.deleteItemAsync(key);
  }
}
