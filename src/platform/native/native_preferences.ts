/*
 * Keeps preferences in AsyncStorage as encoded text under a common key prefix. Writing and
 * removing add the prefix; reading everything filters by it and strips it again, so other entries
 * in the same store stay out of the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodePreference,
  encodePreference,
  type PreferenceBackend,
  type PreferenceValue,
} from '@platform/preferences';

const PREFIX = 'velmora.prefs.';

/** Preferences in AsyncStorage (localStorage on the web), one JSON value per key. */
export class AsyncStoragePreferenceBackend implements PreferenceBackend {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, PreferenceValue>();
    for (const [k, text] of pairs) {
      const v = decodePreference(text);
      // An entry that decodes to undefined is left out, and the others still load.
      if (v !== undefined) values.set(k.slice(PREFIX.length), v);
    }
    return values;
  }
  async write(key: string, value: PreferenceValue) {
    await AsyncStorage.setItem(PREFIX + key, encodePreference(value));
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(PREFIX + key);
  }
}
