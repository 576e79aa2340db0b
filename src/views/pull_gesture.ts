import { delay } from '@lib/delay';

/** How far the indicator must be pulled down before letting go refreshes, in logical pixels. */
export const PULL_DISTANCE = 80;
/** The indicator follows the wheel or the finger at half their travel, so one wheel notch never refreshes. */
const RESISTANCE = 0.5;
const MAX_PULL = PULL_DISTANCE * 2;
/** A wheel gesture lasts until the wheel has been quiet this long; trackpads keep sending while they coast. */
export const WHEEL_QUIET_MS = 300;

export interface PullGestureHost {
  /** The pull shown, in logical pixels; 0 when none. */
  onPull(pull: number): void;
  /** The gesture ended past `PULL_DISTANCE`. */
  onRelease(): void;
  /** A refresh runs (or pulling is off): a gesture that starts now is no pull. */
  busy(): boolean;
}

/**
 * One pull-to-refresh gesture of the browser, by wheel or by touch, from its first event to its end: the wheel
 * going quiet, or the finger lifting. A gesture is a pull only when it starts at the top of its list, pointing
 * down, while no refresh runs; it refreshes at most once, at its end, and only when pulled far enough.
 */
export class PullGesture {
  private kind: 'none' | 'wheel' | 'touch' = 'none';
  private pulling = false;
  private pull = 0;
  private quiet = 0;
  private startX = 0;
  private startY = 0;

  constructor(private readonly host: PullGestureHost) {}

  /** `deltaY` in pixels, negative upwards; `atTop` whether the list stands at its top. */
  wheel(deltaY: number, atTop: boolean): void {
    if (this.kind === 'touch') return;
    if (this.kind === 'none') {
      this.kind = 'wheel';
      this.pulling = atTop && deltaY < 0 && !this.host.busy();
    }
    const mine = ++this.quiet;
    void delay(WHEEL_QUIET_MS).then(() => {
      if (mine === this.quiet) this.end();
    });
    // Upwards only while the list is at its top; downwards the pull gives way before the list scrolls.
    if (this.pulling && (atTop || deltaY > 0)) this.show(this.pull - deltaY * RESISTANCE);
  }

  touchStart(x: number, y: number, atTop: boolean): void {
    this.reset();
    this.kind = 'touch';
    this.startX = x;
    this.startY = y;
    this.pulling = atTop && !this.host.busy();
  }

  touchMove(x: number, y: number): void {
    if (this.kind !== 'touch' || !this.pulling) return;
    const dx = x - this.startX;
    const dy = y - this.startY;
    // A sideways swipe (between tab pages) is no pull.
    if (Math.abs(dx) > Math.abs(dy)) {
      this.pulling = false;
      this.show(0);
      return;
    }
    this.show(dy * RESISTANCE);
  }

  touchEnd(): void {
    if (this.kind === 'touch') this.end();
  }

  /** The gesture was taken away (a touch cancelled): it ends without refreshing. */
  cancel(): void {
    this.reset();
  }

  private show(pull: number): void {
    const next = Math.min(MAX_PULL, Math.max(0, pull));
    if (next === this.pull) return;
    this.pull = next;
    this.host.onPull(next);
  }

  private end(): void {
    const release = this.pulling && this.pull >= PULL_DISTANCE && !this.host.busy();
    this.reset();
    if (release) this.host.onRelease();
  }

  private reset(): void {
    this.kind = 'none';
    this.pulling = false;
    this.quiet++;
    this.show(0);
  }
}

/** A wheel event's vertical travel in pixels, whatever unit it came in. */
export function wheelPixels(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * 16;
  if (deltaMode === 2) return deltaY * pageHeight;
  return deltaY;
}
