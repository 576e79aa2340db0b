/**
 * The preference store: booleans, integers, texts and text lists. Reads are answered from an in-memory copy
 * loaded once, so a write that nobody waits for is already seen by the next read; the backend persists it.
 */

export type PreferenceValue = boolean | number | string | string[];

/** Where the values live: AsyncStorage on the device, localStorage on the web, memory in Node. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceStore {
  private values: Map<string, PreferenceValue> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  /** Loads the copy once; every later call answers at once. */
  async load(): Promise<this> {
    if (!this.values) {
      this.loading ??= this.backend.readAll().then((v) => {
        this.values = v;
      });
      await this.loading;
    }
    return this;
  }

  private get map(): Map<string, PreferenceValue> {
    if (!this.values) throw new Error('Preferences read before they were loaded');
    return this.values;
  }

  get isLoaded(): boolean {
    return this.values !== undefined;
  }

  containsKey(key: string): boolean {
    return this.map.has(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.map.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.map.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    // The copy changes before the first suspension, so the next read sees it even if nobody waits.
    if (!this.values) await this.load();
    this.map.delete(key);
    await this.backend.remove(key);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    if (!this.values) await this.load();
    this.map.set(key, value);
    await this.backend.write(key, value);
  }
}

/** Keeps everything in memory: Node tools and tests. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly stored = new Map<string, PreferenceValue>()) {}
  async readAll() {
    return new Map(this.stored);
  }
  async write(key: string, value: PreferenceValue) {
    this.stored.set(key, value);
  }
  async remove(key: string) {
    this.stored.delete(key);
  }
}

/** Stored form shared by the string-only backends (AsyncStorage, localStorage). */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // A value we cannot read is treated as absent rather than crashing the start.
  }
  return undefined;
}
