import { Logger, print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import type { VideoPlayerController } from '@platform/video_player';
import type { VideoStills } from '@platform/video_stills';
import { Scrubber } from './scrubber';

/** The longest part of a video that may be chosen: 3 minutes. */
export const MAXIMUM_CLIP_MS = 180_000;
/** The shortest: the two handles stay at least a second apart. */
export const MINIMUM_CLIP_MS = 1000;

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
    if (this.videoLength > MAXIMUM_CLIP_MS) this.endX = this.positionOf(MAXIMUM_CLIP_MS);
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

  /** The value at a position of the strip, in whole milliseconds, so that the limits hold exactly. */
  private valueAt(x: number): number {
    return this.stripWidth > 0 ? Math.round((this.videoLength * x) / this.stripWidth) : 0;
  }

  private positionOf(value: number): number {
    return this.videoLength > 0 ? (value * this.stripWidth) / this.videoLength : 0;
  }

  /** The longest box, and the shortest: a clip under a second is no clip. */
  private get longest(): number {
    return Math.min(MAXIMUM_CLIP_MS, this.videoLength);
  }

  private get shortest(): number {
    return Math.min(MINIMUM_CLIP_MS, this.videoLength);
  }

  private setStart(d: number): void {
    const n = this.startX + d;
    if (!(n >= 0 && n <= this.stripWidth)) return;
    // Held a second before the end; a step past that stops there, whatever its size.
    const start = Math.max(0, Math.min(this.valueAt(n), this.endValue - this.shortest));
    const length = this.endValue - start;
    this.log.info(`_setVideoStartPosition: Duration = ${length}`);
    if (start === this.startValue) return;
    // Pushed left beyond 3 minutes: the end comes along, exactly as far as the limit needs.
    if (length > this.longest) this.placeEnd(start + this.longest);
    this.placeStart(start);
  }

  private setEnd(d: number): void {
    const n = this.endX + d;
    if (!(n >= 0 && n <= this.stripWidth)) return;
    const end = Math.min(this.videoLength, Math.max(this.valueAt(n), this.startValue + this.shortest));
    const length = end - this.startValue;
    this.log.info(`_setVideoEndPosition: New Duration ${length}`);
    if (end === this.endValue) return;
    if (length > this.longest) this.placeStart(end - this.longest);
    this.placeEnd(end);
  }

  private placeStart(value: number): void {
    this.startValue = value;
    this.startX = this.positionOf(value);
    this.startFraction = this.startX / this.stripWidth;
    print(`START PERCENT: ${this.startFraction}`);
    this.settings.onChangeStart(this.startValue);
    this.notify(REPAINT);
    this.quietly(this.follow(this.startValue, () => (this.scrubber.begin = this.startX)));
  }

  private placeEnd(value: number): void {
    this.endValue = value;
    this.endX = this.positionOf(value);
    this.endFraction = this.endX / this.stripWidth;
    print(`END PERCENT: ${this.endFraction}`);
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
