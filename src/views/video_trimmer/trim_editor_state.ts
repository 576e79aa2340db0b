import { Logger, print } from '../../lib/logger';
import { Notifier } from '../../lib/notifier';
import type { VideoPlayerController } from '../../platform/video_player';
import type { VideoStills } from '../../platform/video_stills';
import { Scrubber } from './scrubber';

/** The longest part of a video that may be chosen: 3 minutes. */
export const MAXIMUM_CLIP_MS = 180_000;

export const STILLS_UPDATED = 'stills';
/** Anything painted over the strip, or the two times above it, changed. */
export const REPAINT = 'paint';

export interface TrimEditorSettings {
  /** The player, opened on the video and initialised. */
  player: VideoPlayerController;
  /** The video's file, for the stills. */
  videoPath: string;
  stills: VideoStills;
  viewerWidth: number;
  viewerHeight: number;
  circleSize: number;
  circleSizeOnDrag: number;
  thumbnailQuality?: number;
  onChangeStart: (value: number) => void;
  onChangeEnd: (value: number) => void;
  onChangePlaybackState: (playing: boolean) => void;
}

export type TrimEditorCallbacks = Pick<TrimEditorSettings, 'onChangeStart' | 'onChangeEnd' | 'onChangePlaybackState'>;

/** A time as hours, two-digit minutes and two-digit seconds, the fraction cut off: 0:01:35. */
export function trimTimeText(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(whole / 3_600_000)}:${two(Math.floor(whole / 60_000) % 60)}:${two(Math.floor(whole / 1000) % 60)}`;
}

/**
 * The trim range editor without its drawing: the box between two handles over a strip of stills, the values
 * they stand for, the drag rules that keep the box at most 3 minutes long, and the scrubber that follows
 * playback. Positions are in logical pixels from the strip's left edge; values in milliseconds.
 */
export class TrimEditorState extends Notifier {
  private readonly log = Logger.named('_TrimEditorState');
  readonly stripHeight: number;
  readonly stillCount: number;
  readonly stripWidth: number;
  videoLength = 0;
  startX = 0;
  endX: number;
  startValue = 0;
  endValue = 0;
  startFraction = 0;
  endFraction = 1;
  startHandleMoves = true;
  handleRadius: number;
  currentPosition = 0;
  readonly stills: Uint8Array[] = [];
  stillsError: unknown;
  readonly scrubber: Scrubber;
  /** Where the strip's left edge stands in the window, and how far the running drag has gone so far. */
  stripLeft = 0;
  private dragged = 0;
  private unlisten: (() => void) | undefined;
  private released = false;

  constructor(private settings: TrimEditorSettings) {
    super();
    this.handleRadius = settings.circleSize;
    this.stripHeight = settings.viewerHeight;
    this.stillCount = Math.trunc(settings.viewerWidth / this.stripHeight);
    this.stripWidth = this.stillCount * this.stripHeight;
    this.endX = this.stripWidth;
    this.scrubber = new Scrubber({ begin: 0, end: this.endX, durationMs: 0 }, () => this.notify(REPAINT));
  }

  /** The owner's callbacks of its latest build. */
  setCallbacks(callbacks: TrimEditorCallbacks): void {
    this.settings = { ...this.settings, ...callbacks };
  }

  private get player(): VideoPlayerController {
    return this.settings.player;
  }

  /** Runs once the editor is shown: it reports the initial end at once and starts the stills. */
  start(): void {
    const s = this.settings;
    print(`Number of thumbnails generated: ${this.stillCount}`);
    this.unlisten = this.player.addListener(() => this.playerChanged());
    this.quietly(this.player.setVolume(1));
    this.videoLength = Math.trunc(this.player.value.duration);
    print(s.videoPath);
    this.endValue = Math.min(this.videoLength, MAXIMUM_CLIP_MS);
    s.onChangeEnd(this.endValue);
    void this.loadStills();
    if (this.videoLength > MAXIMUM_CLIP_MS) this.endX = (MAXIMUM_CLIP_MS / this.videoLength) * this.stripWidth;
    this.scrubber.begin = this.startX;
    this.scrubber.end = this.endX;
    this.scrubber.durationMs = Math.trunc(this.endValue - this.startValue);
    this.notify(REPAINT);
  }

  private quietly(work: Promise<unknown>): void {
    work.catch((e) => print(`Player: ${String(e)}`));
  }

  private async loadStills(): Promise<void> {
    const part = this.videoLength / this.stillCount;
    for (let i = 1; i <= this.stillCount; i++) {
      if (this.released) return;
      try {
        const bytes = await this.settings.stills.still(
          this.settings.videoPath,
          Math.trunc(part * i),
          this.settings.thumbnailQuality ?? 75,
        );
        this.stills.push(bytes);
      } catch (e) {
        // The strip keeps the stills it has; no further ones are asked for.
        this.stillsError = e;
        print(`Stills: ${String(e)}`);
        return;
      }
      this.notify(STILLS_UPDATED);
    }
  }

  /** A drag that began at `windowX` on the screen. */
  dragStartAt(windowX: number): void {
    this.dragged = 0;
    this.dragStart(windowX - this.stripLeft);
  }

  /** The running drag has now gone `totalDx` from where it began. */
  dragTo(totalDx: number): void {
    const step = totalDx - this.dragged;
    this.dragged = totalDx;
    if (step !== 0) this.dragUpdate(step);
  }

  dragStart(x: number): void {
    const toStart = Math.abs(this.startX - x);
    const toEnd = Math.abs(this.endX - x);
    print(`START (${x}) ${toStart} ${toEnd}`);
    this.startHandleMoves = toStart <= toEnd;
    this.notify(REPAINT);
  }

  dragUpdate(dx: number): void {
    print('UPDATE');
    print(`START POINT: ${this.startX + dx}`);
    print(`END POINT: ${this.endX + dx}`);
    this.handleRadius = this.settings.circleSizeOnDrag;
    if (this.startHandleMoves) {
      if (this.startX + dx > 0) this.setStart(dx);
    } else if (this.endX + dx < this.stripWidth) {
      this.setEnd(dx);
    }
    this.notify(REPAINT);
  }

  dragEnd(): void {
    this.handleRadius = this.settings.circleSize;
    this.notify(REPAINT);
  }

  private setStart(d: number): void {
    const n = this.startX + d;
    if (!(n >= 0 && n <= this.stripWidth && n <= this.endX)) return;
    const length = this.endValue - (this.videoLength * n) / this.stripWidth;
    this.log.info(`_setVideoStartPosition: Duration = ${length}`);
    if (length > MAXIMUM_CLIP_MS && d < 0) this.setEnd(d);
    this.startX = n;
    this.startFraction = this.startX / this.stripWidth;
    print(`START PERCENT: ${this.startFraction}`);
    this.startValue = this.videoLength * this.startFraction;
    this.settings.onChangeStart(this.startValue);
    this.notify(REPAINT);
    this.quietly(this.follow(this.startValue, () => (this.scrubber.begin = this.startX)));
  }

  private setEnd(d: number): void {
    const n = this.endX + d;
    if (!(n >= 0 && n <= this.stripWidth && n >= this.startX)) return;
    const length = (this.videoLength * n) / this.stripWidth - this.startValue;
    this.log.info(`_setVideoEndPosition: New Duration ${length}`);
    if (length > MAXIMUM_CLIP_MS && d > 0) this.setStart(d);
    this.endX = n;
    this.endFraction = this.endX / this.stripWidth;
    print(`END PERCENT: ${this.endFraction}`);
    this.endValue = this.videoLength * this.endFraction;
    this.settings.onChangeEnd(this.endValue);
    this.notify(REPAINT);
    this.quietly(this.follow(this.endValue, () => (this.scrubber.end = this.endX)));
  }

  /** After a handle moved: the player shows the new position and the scrubber spans the new box. */
  private async follow(position: number, moveScrubber: () => void): Promise<void> {
    await this.player.pause();
    await this.player.seekTo(Math.trunc(position));
    moveScrubber();
    this.scrubber.durationMs = Math.trunc(this.endValue - this.startValue);
    this.scrubber.reset();
  }

  private playerChanged(): void {
    const value = this.player.value;
    const report = this.settings.onChangePlaybackState;
    if (value.isPlaying) {
      report(true);
      this.currentPosition = Math.trunc(value.position);
      print(`CURRENT POS: ${this.currentPosition}`);
      if (this.currentPosition > Math.trunc(this.endValue)) {
        report(false);
        this.quietly(this.player.pause());
        this.scrubber.stop();
      } else if (!this.scrubber.isAnimating) {
        report(true);
        this.scrubber.forward();
      }
    } else if (value.isInitialized) {
      if (Math.trunc(this.scrubber.value) === Math.trunc(this.endX)) this.scrubber.reset();
      this.scrubber.stop();
      report(false);
    }
  }

  /** When the editor goes away: the player is stopped, silenced and released. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.unlisten?.();
    this.scrubber.dispose();
    const report = this.settings.onChangePlaybackState;
    this.quietly(this.player.pause());
    report(false);
    this.quietly(this.player.setVolume(0));
    this.quietly(this.player.pause());
    this.quietly(this.player.dispose());
    report(false);
    this.dispose();
  }
}
