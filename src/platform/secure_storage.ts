/** Secrets (the stored e-mail address and password) live only here. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Keeps the values in a map in memory, so they last no longer than the map does; a map passed in
 * is used as it is, not copied.
 */
export class MemorySecureStorage implements SecureStorage {
  constructor(readonly values = new Map<string, string>()) {}
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
