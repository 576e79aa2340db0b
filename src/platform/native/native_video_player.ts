/*
 * Wraps an expo-video player in a controller that holds a snapshot of the playback state and tells
 * listeners whenever it is replaced. Player events and the setters both go through one change
 * method, so the snapshot and the notifications stay in step. Loading is tracked by a single
 * promise made in the constructor, which initialize hands out however often it is called.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import {
  initialVideoValue,
  type VideoPlayback,
  type VideoPlayerController,
  type VideoPlayerValue,
} from '@platform/video_player';
import { NativeVideoSurface } from './native_video_view';

/** One expo-video player. In the browser it loads only once a surface shows it. */
export class NativeVideoController implements VideoPlayerController {
  readonly player: VideoPlayer;
  value: VideoPlayerValue = initialVideoValue();
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private ready: Promise<void>;

  constructor(uri: string) {
    this.player = createVideoPlayer({ uri, useCaching: false });
    this.player.timeUpdateEventInterval = 0.25;
    this.ready = new Promise<void>((resolve, reject) => {
      const settle = (status: string, message?: string) => {
        if (status === 'readyToPlay') {
          this.prepared();
          resolve();
        } else if (status === 'error') {
          reject(new Error(message ?? 'The video could not be loaded'));
        }
      };
      this.subscriptions.push(this.player.addListener('statusChange', (e) => settle(e.status, e.error?.message)));
      // The player may already have a status by the time the listener is attached, so the current
      // one is run through the same function. Settling twice does no harm, as a promise keeps its
      // first outcome.
      settle(this.player.status);
    });
    // Nobody may be waiting yet; a failure is reported to whoever initializes.
    this.ready.catch(() => {});
    // The player counts in seconds and the snapshot in milliseconds: a currentTime of 1.25 becomes
    // a position of 1250.
    this.subscriptions.push(
      this.player.addListener('playingChange', (e) => this.change({ isPlaying: e.isPlaying })),
      this.player.addListener('timeUpdate', (e) => this.change({ position: e.currentTime * 1000 })),
      this.player.addListener('videoTrackChange', () => this.change({ aspectRatio: this.aspectRatio() })),
    );
  }

  private aspectRatio(): number {
    const size = this.player.videoTrack?.size;
    // Without a usable track size the previous ratio stays, which also avoids dividing by zero. A
    // 1920 by 1080 track gives about 1.78.
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : this.value.aspectRatio;
  }

  private prepared(): void {
    // readyToPlay can come again, for instance after buffering; only the first one fills in the
    // duration and marks the value initialized.
    if (this.value.isInitialized) return;
    this.change({ isInitialized: true, duration: this.player.duration * 1000, aspectRatio: this.aspectRatio() });
  }

  private change(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
    // Iterates over a copy, so a listener may add or remove listeners while it is being called.
    for (const l of [...this.listeners]) l();
  }

  initialize(): Promise<void> {
    return this.ready;
  }
  async play() {
    this.player.play();
  }
  async pause() {
    this.player.pause();
    this.change({ isPlaying: false });
  }
  async setLooping(looping: boolean) {
    this.player.loop = looping;
    this.change({ isLooping: looping });
  }
  async seekTo(positionMs: number) {
    this.player.currentTime = positionMs / 1000;
    // Published at once, so listeners need not wait for the next timeUpdate to see the new
    // position.
    this.change({ position: positionMs });
  }
  async setVolume(volume: number) {
    this.player.volume = volume;
    this.change({ volume });
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async dispose() {
    // Listeners are cleared first so that teardown reports nothing to them, and the subscriptions
    // go before the player they belong to is released.
    this.listeners.clear();
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.player.release();
  }
}

export class NativeVideoPlayback implements VideoPlayback {
  readonly Surface = NativeVideoSurface;

  network(url: string): NativeVideoController {
    return new NativeVideoController(url);
  }

  file(path: string): NativeVideoController {
    return new NativeVideoController(path.startsWith('file:') ? path : `file://${path}`);
  }
}
