/*
 * Assembles the platform services for Node and defines a network state that is set by hand.
 * createNodePlatform makes new service objects on each call, so two platforms share none of them,
 * though they do share files when their roots are the same. SettableNetworkState holds one current
 * value, which check reads and report replaces before it tells the listeners.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { RecordingAnalytics } from '@platform/analytics';
import { RecordingCrashReporting } from '@platform/crash_reporting';
import { NoIncomingLinks } from '@platform/incoming_links';
import type { ConnectivityResult, NetworkState } from '@platform/network_state';
import type { Platform } from '@platform/platform';
import { RecordingGestureExclusion } from '@platform/gesture_exclusion';
import { RecordingKeepAwake } from '@platform/keep_awake';
import { MemoryPreferenceBackend, PreferenceStore } from '@platform/preferences';
import { QuietPushMessaging } from '@platform/push_messaging';
import { MemorySecureStorage } from '@platform/secure_storage';
import { StallGuardedUpload } from '@platform/background_upload';
import { NodeBackgroundUpload } from './node_background_upload';
import { NodeFFmpegRunner } from './node_ffmpeg';
import { NodeFileSystem } from './node_file_system';
import { NodeImageProcessing } from './node_image_processing';
import { NodeOrientation } from './node_orientation';
import { NodeSqlite } from './node_sqlite';
import { RecordingShareSheet } from './node_share';
import { NodeSystemBars } from './node_system_bars';
import { MemoryVideoPlayback } from './node_video_player';
import { MemoryPhotoLibrary } from './node_photo_library';
import { NodeVideoStills } from './node_video_stills';
import { ManualSystemBack } from '@platform/system_back';
import { SystemModalFocus } from '@platform/modal_focus';

/** A network that is always connected unless told otherwise. */
export class SettableNetworkState implements NetworkState {
  /**
   * Being a set, it holds a function once even if it is added twice, and a single unsubscribe then
   * removes it.
   */
  private listeners = new Set<(r: ConnectivityResult) => void>();
  constructor(public current: ConnectivityResult = 'wifi') {}
  async check() {
    return this.current;
  }
  /**
   * Subscribing does not deliver the current value; a caller that needs it asks check. The
   * returned function unsubscribes, and calling it again changes nothing.
   */
  onChange(listener: (r: ConnectivityResult) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  report(result: ConnectivityResult) {
    // Set before the listeners run, so one that calls check gets the new result.
    this.current = result;
    // The loop walks a copy, so listeners may subscribe or unsubscribe while it runs. One removed
    // during a report is still called this time, and one added waits for the next. A result equal
    // to the old one is reported as well.
    for (const l of [...this.listeners]) l(result);
  }
}

/** The Node set of platform services: real files, SQLite and uuids; memory for the rest. */
export function createNodePlatform(options: { root?: string; os?: Platform['os'] } = {}): Platform {
  // The process id keeps the default folders of processes running side by side apart. Platforms
  // made in one process without a root use the same folder, so tests that need their own files
  // pass a root.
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
    ffmpeg: new NodeFFmpegRunner(),
    imageProcessing: new NodeImageProcessing(),
    backgroundUpload: new StallGuardedUpload(new NodeBackgroundUpload()),
    orientation: new NodeOrientation(),
    pushMessaging: new QuietPushMessaging(),
    incomingLinks: new NoIncomingLinks(),
    photoLibrary: new MemoryPhotoLibrary(),
    share: new RecordingShareSheet(),
    videoPlayback: new MemoryVideoPlayback(),
    systemBars: new NodeSystemBars(),
    keepAwake: new RecordingKeepAwake(),
    videoStills: new NodeVideoStills(),
    gestureExclusion: new RecordingGestureExclusion(),
    systemBack: new ManualSystemBack(),
    modalFocus: new SystemModalFocus(),
  };
}
