/**
 * Sets out what the app can ask of a crash reporter and implements it with a class that keeps the
 * switch and the errors in memory.
 */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, options?: { reason?: string; fatal?: boolean }): Promise<void>;
}

/** Keeps what it was told: Node tools, tests and the web build. */
export class RecordingCrashReporting implements CrashReporting {
  collectionEnabled = true;
  readonly records: { error: unknown; stack: string | undefined; reason?: string; fatal?: boolean }[] = [];
  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }
  async recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean } = {}) {
    // The error is kept whatever `collectionEnabled` says; omitted options add no keys.
    this.records.push({ error, stack, ...options });
  }
}
