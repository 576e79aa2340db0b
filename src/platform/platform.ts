/*
 * Gathers the device services into one type, so that code using them need not know which system it
 * runs on. Only types are declared here; the implementations are chosen where a Platform object is
 * built, as createNodePlatform does.
 */
import type { Analytics } from './analytics';
import type { BackgroundUploadService } from './background_upload';
import type { FFmpegRunner } from './ffmpeg';
import type { ImageProcessing } from './image_processing';
import type { AppInfo } from './app_info';
import type { CrashReporting } from './crash_reporting';
import type { FileSystem } from './file_system';
import type { GestureExclusion } from './gesture_exclusion';
import type { IncomingLinks } from './incoming_links';
import type { KeepAwake } from './keep_awake';
import type { NetworkState } from './network_state';
import type { Orientation } from './orientation';
import type { PhotoLibrary } from './photo_library';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { ShareSheet } from './share';
import type { SystemBars } from './system_bars';
import type { VideoPlayback } from './video_player';
import type { VideoStills } from './video_stills';
import type { Sqlite } from './sqlite';
import type { SystemBack } from './system_back';
import type { ModalFocus } from './modal_focus';

/** Everything the app needs of the device, handed to `main` once at start. */
export interface Platform {
  /** "ios", "android" or "web" (Node tools and tests say what they pretend to be). */
  os: 'ios' | 'android' | 'web';
  /**
   * Its load must have finished before the first read, because reading earlier throws.
   */
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  /**
   * Under Node this starts as 'wifi' and changes when a test reports another result.
   */
  networkState: NetworkState;
  crashReporting: CrashReporting;
  analytics: Analytics;
  fileSystem: FileSystem;
  /**
   * Opens a database by its path; the platform test builds one from fileSystem.documentsDirectory.
   */
  sqlite: Sqlite;
  appInfo: AppInfo;
  orientation: Orientation;
  pushMessaging: PushMessaging;
  incomingLinks: IncomingLinks;
  photoLibrary: PhotoLibrary;
  uuid(): string;
  /**
   * The Node runner resolves with an error result even when the binary cannot be started, so
   * callers must look at the result and not rely on a rejection.
   */
  ffmpeg: FFmpegRunner;
  imageProcessing: ImageProcessing;
  backgroundUpload: BackgroundUploadService;
  share: ShareSheet;
  videoPlayback: VideoPlayback;
  systemBars: SystemBars;
  keepAwake: KeepAwake;
  /**
   * The Node implementation rejects when it finds no frame, unlike the photo library's thumbnail,
   * which answers undefined.
   */
  videoStills: VideoStills;
  gestureExclusion: GestureExclusion;
  /** What the platform sets up once, before the app runs. */
  start?: () => void;
  systemBack: SystemBack;
  modalFocus: ModalFocus;
}
