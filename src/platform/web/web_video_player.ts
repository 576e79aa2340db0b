import { createElement, useEffect, useReducer } from 'react';

import {
  initialVideoValue,
  type VideoPlayback,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoSurfaceProps,
} from '@platform/video_player';
import { SplitModule } from './split_module';

// expo-video is most of a player's weight and no start screen plays a video: it comes with the first player.
const expoVideo = new SplitModule(() => import('./expo_video'));

type Inner = import('./expo_video').NativeVideoController;

/** A player whose expo-video player is made once the module is in; every call waits for it. */
export class DeferredVideoController implements VideoPlayerController {
  value: VideoPlayerValue = initialVideoValue();
  inner: Inner | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<Inner>;

  constructor(uri: string, load: () => Promise<typeof import('./expo_video')> = () => expoVideo.load()) {
    this.ready = load().then((m) => {
      const inner = new m.NativeVideoController(uri);
      this.inner = inner;
      inner.addListener(() => this.mirror(inner));
      this.mirror(inner);
      return inner;
    });
    // Nobody may be waiting yet; a failure is reported to whoever initializes.
    this.ready.catch(() => {});
  }

  private mirror(inner: Inner): void {
    this.value = inner.value;
    for (const l of [...this.listeners]) l();
  }

  async initialize() {
    await (await this.ready).initialize();
  }
  async play() {
    await (await this.ready).play();
  }
  /** A player whose module never came has nothing to stop: its failure was reported to whoever initialized. */
  private async made(): Promise<Inner | undefined> {
    return this.ready.catch(() => undefined);
  }

  async pause() {
    await (await this.made())?.pause();
  }
  async setLooping(looping: boolean) {
    await (await this.made())?.setLooping(looping);
  }
  async seekTo(positionMs: number) {
    await (await this.ready).seekTo(positionMs);
  }
  async setVolume(volume: number) {
    await (await this.ready).setVolume(volume);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async dispose() {
    this.listeners.clear();
    await (await this.made())?.dispose();
  }
}

/** Draws the player once its expo-video player exists. */
function DeferredVideoSurface(props: VideoSurfaceProps) {
  const controller = props.controller as Partial<DeferredVideoController>;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener?.(redraw), [controller]);
  const module = expoVideo.loaded;
  if (!module || !controller.inner) return null;
  return createElement(module.NativeVideoSurface, { ...props, controller: controller.inner });
}

/** In the browser a file is an address (a blob, or an asset of the app): it is played as it is. */
export class WebVideoPlayback implements VideoPlayback {
  readonly Surface = DeferredVideoSurface;

  network(url: string): DeferredVideoController {
    return new DeferredVideoController(url);
  }

  file(path: string): DeferredVideoController {
    return this.network(path);
  }
}
