import type { SecureStorage } from '@platform/secure_storage';

const PREFIX = 'velmora.secure.';

/**
 * A browser has no keychain. The web build is the desktop way to run and test the app, so the stored sign-in
 * lives in this origin's session storage: it survives a reload and ends with the browser tab.
 */
export class WebSecureStorage implements SecureStorage {
  async read(key: string) {
    return sessionStorage.getItem(PREFIX + key) ?? undefined;
  }
  async write(key: string, value: string) {
    sessionStorage.setItem(PREFIX + key, value);
  }
  async delete(key: string) {
    sessionStorage.removeItem(PREFIX + key);
  }
}
