/** How often a running scrubber moves on, in milliseconds (about one frame). */
export const SCRUBBER_TICK_MS = 16;

/**
 * A linear animation of one number from `begin` to `end` over `durationMs`, on its own clock: it can run
 * forward from where it stands, stop there, or go back to its beginning.
 */
export class Scrubber {
  begin: number;
  end: number;
  durationMs: number;
  /** 0 at the beginning, 1 at the end. */
  private progress = 0;
  private startedAt = 0;
  private startedFrom = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    init: { begin: number; end: number; durationMs: number },
    private readonly onChange: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.begin = init.begin;
    this.end = init.end;
    this.durationMs = init.durationMs;
  }

  get value(): number {
    return this.begin + (this.end - this.begin) * this.progress;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Runs towards the end from where it stands; it stops by itself when it gets there. */
  forward(): void {
    if (this.timer !== undefined) return;
    if (this.durationMs <= 0 || this.progress >= 1) {
      this.progress = 1;
      this.onChange();
      return;
    }
    this.startedAt = this.now();
    this.startedFrom = this.progress;
    this.timer = setInterval(() => this.tick(), SCRUBBER_TICK_MS);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.tick();
    this.halt();
  }

  /** Back to the beginning, stopped. */
  reset(): void {
    this.halt();
    this.progress = 0;
    this.onChange();
  }

  dispose(): void {
    this.halt();
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const elapsed = this.now() - this.startedAt;
    this.progress = Math.min(1, this.startedFrom + elapsed / this.durationMs);
    if (this.progress >= 1) this.halt();
    this.onChange();
  }
}
