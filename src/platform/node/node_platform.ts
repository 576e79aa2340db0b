import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { RecordingAnalytics } from '../analytics';
import { RecordingCrashReporting } from '../crash_reporting';
import type { ConnectivityResult, NetworkState } from '../network_state';
import type { Platform } from '../platform';
import { MemoryPreferenceBackend, PreferenceStore } from '../preferences';
import { MemorySecureStorage } from '../secure_storage';
import { NodeFileSystem } from './node_file_system';
import { NodeSqlite } from './node_sqlite';

/** A network that is always connected unless told otherwise. */
export class SettableNetworkState implements NetworkState {
  private listeners = new Set<(r: ConnectivityResult) => void>();
  constructor(public current: ConnectivityResult = 'wifi') {}
  async check() {
    return this.current;
  }
  onChange(listener: (r: ConnectivityResult) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  report(result: ConnectivityResult) {
    this.current = result;
    for (const l of [...this.listeners]) l(result);
  }
}

/** The Node set of platform services: real files, SQLite and uuids; memory for the rest. */
export function createNodePlatform(options: { root?: string; os?: Platform['os'] } = {}): Platform {
  const root = options.root ?? path.join(os.tmpdir(), `velmora-${process.pid}`);
  return {
    os: options.os ?? 'android',
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStorage: new MemorySecureStorage(),
    networkState: new SettableNetworkState(),
    crashReporting: new RecordingCrashReporting(),
    analytics: new RecordingAnalytics(),
    fileSystem: new NodeFileSystem(root),
    sqlite: new NodeSqlite(),
    appInfo: { version: '1.0.0', buildNumber: '1' },
    uuid: () => randomUUID(),
  };
}
