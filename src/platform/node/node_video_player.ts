/*
 * Imitates a video player by keeping only its state. Commands such as play and seekTo replace the
 * value and then call the listeners, which get no argument and read the value themselves. No clock
 * runs, so the position moves only through seekTo. MemoryVideoPlayback creates the players and
 * keeps them in a list for later inspection.
 */
import {
  initialVideoValue,
  type VideoPlayback,
  type VideoPlayerController,
  type VideoPlayerValue,
} from '@platform/video_player';

/** A player without a picture: it is prepared at once with a fixed length and follows what it is told. */
export class MemoryVideoPlayer implements VideoPlayerController {
  value: VideoPlayerValue = initialVideoValue();
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly source: string,
    private readonly durationMs = 10_000,
  ) {}

  private change(patch: Partial<VideoPlayerValue>): void {
    // A new object each time, so a value that a listener kept from before does not change under
    // it.
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  async initialize() {
    this.change({ isInitialized: true, duration: this.durationMs });
  }
  async play() {
    this.change({ isPlaying: true });
  }
  async pause() {
    this.change({ isPlaying: false });
  }
  async setLooping(looping: boolean) {
    this.change({ isLooping: looping });
  }
  async seekTo(positionMs: number) {
    // Kept within the clip: at a length of 10,000 ms, 12,000 becomes 10,000 and -5 becomes 0. The
    // length is set by initialize, so that should come first.
    this.change({ position: Math.max(0, Math.min(positionMs, this.value.duration)) });
  }
  async setVolume(volume: number) {
    this.change({ volume });
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async dispose() {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class MemoryVideoPlayback implements VideoPlayback {
  readonly players: MemoryVideoPlayer[] = [];
  readonly Surface = () => null;

  network(url: string): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(url);
    this.players.push(player);
    return player;
  }

  file(path: string): MemoryVideoPlayer {
    // A path is treated just like a URL and ends up unchanged in the player's source.
    return this.network(path);
  }
}
