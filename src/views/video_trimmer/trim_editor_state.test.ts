/*
 * Exercises TrimEditorState against a fake player and a fake source of stills: the opening layout,
 * the drag rules and the response to playback. `editor` builds and starts one state and returns it
 * with the fakes and `reports`, a log that the three owner callbacks fill in call order. The fake
 * player notifies its listeners synchronously, but the state seeks and updates the scrubber across
 * awaits after a handle moves, so a test that checks those effects awaits `flush` first. Timers
 * are faked before an editor is built, and playback tests advance them to move the scrubber.
 */
import * as fc from 'fast-check';

import { initialVideoValue, type VideoPlayerController, type VideoPlayerValue } from '@platform/video_player';
import type { VideoStills } from '@platform/video_stills';
import { MAXIMUM_CLIP_MS, TrimEditorState, trimTimeText } from './trim_editor_state';

/** A prepared player the test moves by hand. */
export class FakePlayer implements VideoPlayerController {
  value: VideoPlayerValue;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * Starts out initialised, because the state ignores a stopped player that is not.
   */
  constructor(durationMs: number) {
    this.value = { ...initialVideoValue(), isInitialized: true, duration: durationMs };
  }

  /**
   * Notifies even if the patch changes nothing, so pausing a stopped player still makes the state
   * report false.
   */
  set(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const l of [...this.listeners]) l();
  }

  async initialize() {}
  async play() {
    // Logged before `set`, whose listeners may call back into the player; the log thus keeps the
    // order in which the calls began.
    this.calls.push('play');
    this.set({ isPlaying: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  async setLooping() {}
  async seekTo(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
    this.set({ position: positionMs });
  }
  async setVolume(volume: number) {
    // Logs without notifying, so a volume change adds nothing to the reports.
    this.calls.push(`volume ${volume}`);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

class FakeStills implements VideoStills {
  readonly asked: number[] = [];
  /**
   * Counts requests from 1; while undefined it matches none.
   */
  failAt: number | undefined;
  async still(_path: string, positionMs: number) {
    // Recorded before the failure check, so a failing request counts as asked.
    this.asked.push(positionMs);
    if (this.asked.length === this.failAt) throw new Error('no still');
    return new Uint8Array([this.asked.length]);
  }
}

/**
 * Lets pending promise callbacks run, which fake timers do not do. Twenty rounds are enough for
 * five stills fetched one after another; a longer chain of awaits may need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The default size gives 411.4 / 75 = 5.49, cut to 5 stills, and a strip of 5 × 75 = 375 pixels.
 */
function editor(durationMs: number, size: { width: number; height: number } = { width: 411.4, height: 75 }) {
  const player = new FakePlayer(durationMs);
  const stills = new FakeStills();
  const reports: string[] = [];
  const state = new TrimEditorState({
    player,
    videoPath: '/videos/clip.mov',
    stills,
    viewerWidth: size.width,
    viewerHeight: size.height,
    circleSize: 10,
    circleSizeOnDrag: 15,
    onChangeStart: (v) => reports.push(`start ${v}`),
    onChangeEnd: (v) => reports.push(`end ${v}`),
    onChangePlaybackState: (p) => reports.push(`playing ${p}`),
  });
  // Already leaves traces before the return: the volume call, the first end report and the request
  // for the first still.
  state.start();
  return { state, player, stills, reports };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the strip', () => {
  test('a 95 400 ms video on a phone: five stills across the whole video and the end at the strip end', async () => {
    const { state, stills, reports } = editor(95_400);
    await flush();
    expect([state.stillCount, state.stripWidth, state.endX]).toEqual([5, 375, 375]);
    // Each still is taken at the end of its fifth: 95 400 / 5 = 19 080, so the last falls on the
    // video's full length.
    expect(stills.asked).toEqual([19_080, 38_160, 57_240, 76_320, 95_400]);
    expect(state.stills).toHaveLength(5);
    expect(reports).toEqual(['end 95400']);
    expect(trimTimeText(state.endValue)).toBe('0:01:35');
  });

  test('a 10-minute video: the end handle at the 3-minute mark', () => {
    const { state, reports } = editor(600_000);
    // 180 000 of 600 000 ms is 0.3 of the strip, or 112.5 pixels.
    expect(state.endX).toBeCloseTo(0.3 * 375);
    expect(reports).toEqual(['end 180000']);
    expect(trimTimeText(state.endValue)).toBe('0:03:00');
    expect(state.scrubber.durationMs).toBe(MAXIMUM_CLIP_MS);
  });

  test('an editor narrower than its height has no stills and a box of width 0', async () => {
    const { state, stills } = editor(95_400, { width: 70, height: 75 });
    await flush();
    // 70 / 75 is cut to 0, so the strip has no width and the loop over stills never runs.
    expect([state.stillCount, state.stripWidth, state.endX]).toEqual([0, 0, 0]);
    expect(stills.asked).toEqual([]);
  });

  test('a still that fails ends the strip with the stills so far', async () => {
    const { state, stills } = editor(95_400);
    // The first still is asked for at once; the third is the one to fail.
    stills.failAt = 3;
    await flush();
    expect(stills.asked).toHaveLength(3);
    expect(state.stills).toHaveLength(2);
  });

  test.each([
    [0, '0:00:00'],
    [95_400.9, '0:01:35'],
    [3_725_000, '1:02:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(trimTimeText(ms)).toBe(text);
  });
});

describe('dragging', () => {
  test('a touch midway between the handles drags the start handle', () => {
    const { state } = editor(95_400);
    // At 187.5 both handles are equally far away, and the tie goes to the start; one pixel further
    // right the end is nearer.
    state.dragStart(375 / 2);
    expect(state.startHandleMoves).toBe(true);
    state.dragStart(375 / 2 + 1);
    expect(state.startHandleMoves).toBe(false);
  });

  test('a handle reports its value, seeks the player and resizes the scrubber', async () => {
    const { state, player, reports } = editor(95_400);
    state.dragStart(0);
    state.dragUpdate(75);
    expect(state.handleRadius).toBe(15);
    // The start is reported and the pause requested during the drag step itself; the seek and the
    // scrubber's new range come after awaits.
    await flush();
    // The pause and the seek are heard as a stopped player.
    expect(reports.slice(1)).toEqual(['start 19080', 'playing false', 'playing false']);
    expect(player.calls).toEqual(['volume 1', 'pause', 'seek 19080']);
    expect([state.scrubber.begin, state.scrubber.durationMs]).toEqual([75, 95_400 - 19_080]);
    state.dragEnd();
    expect(state.handleRadius).toBe(10);
  });

  test('the start stops a second before the end, and the end cannot reach the strip end again by a drag', () => {
    const { state, reports } = editor(95_400);
    state.dragStart(375);
    state.dragUpdate(-100);
    // 275 + 100 is 375, which is not below the strip width, so the step is dropped rather than
    // clamped.
    state.dragUpdate(100);
    expect(state.endX).toBe(275);
    state.dragStart(0);
    // Pixel 276 stands for 70 214 ms, so the start is held at 69 960 - 1000 = 68 960.
    state.dragUpdate(276);
    expect([state.startValue, state.endValue]).toEqual([68_960, 69_960]);
    // Held at the same value again, the start is not placed anew and sends no second report.
    state.dragUpdate(1);
    state.dragStart(state.endX);
    expect(state.startHandleMoves).toBe(false);
    state.dragUpdate(-50);
    expect([state.startValue, state.endValue]).toEqual([68_960, 69_960]);
    expect(reports.filter((r) => r.startsWith('start'))).toEqual(['start 68960']);
  });

  test('a long step outward takes the other handle only as far as the 3 minutes need', () => {
    const { state, reports } = editor(600_000);
    state.dragStart(state.endX);
    state.dragUpdate(-50);
    // The end is at 62.5 pixels, or 100 000 ms; the next step takes it to 162.5, or 260 000, and
    // pulls the start to 80 000.
    const before = state.endValue;
    state.dragUpdate(100);
    expect([state.startValue, state.endValue]).toEqual([before + 160_000 - 180_000, before + 160_000]);
    // The handle that is pulled along reports first, so the box stays within 3 minutes between the
    // two reports.
    expect(reports.filter((r) => !r.startsWith('playing')).slice(-2)).toEqual([
      `start ${before + 160_000 - 180_000}`,
      `end ${before + 160_000}`,
    ]);
  });

  test('a range of 3 minutes slides as a whole, until the start would reach 0', () => {
    const { state, reports } = editor(600_000);
    const end = state.endX;
    state.dragStart(end);
    state.dragUpdate(10);
    expect([state.startX, state.endX]).toEqual([10, end + 10]);
    // Values are whole milliseconds, so that the limits hold exactly.
    expect(reports.filter((r) => !r.startsWith('playing')).slice(1)).toEqual(['start 16000', 'end 196000']);
    state.dragStart(10);
    state.dragUpdate(-5);
    expect([state.startX, state.endX]).toEqual([5, end + 5]);
    // 5 - 5 is 0, and a start step must land above 0, so neither handle moves.
    state.dragUpdate(-5);
    expect([state.startX, state.endX]).toEqual([5, end + 5]);
  });
});

test('any sequence of drags keeps 0 <= start <= end <= width and the box between 1 s and 3 minutes', () => {
  // In pixels of the 375-wide strip: small steps of a slow drag and long ones of a flick, past either end.
  const drag = fc.record({
    at: fc.integer({ min: 0, max: 375 }),
    steps: fc.array(fc.oneof(fc.integer({ min: -8, max: 8 }), fc.double({ min: -450, max: 450, noNaN: true })), {
      maxLength: 6,
    }),
  });
  // The lengths lie on both sides of the limits: 800 ms is below the shortest box, 180 000 equals
  // the longest and 181 000 just exceeds it.
  fc.assert(
    fc.property(
      fc.constantFrom(800, 1_000, 95_400, 180_000, 181_000, 600_000, 3_600_000),
      fc.array(drag, { maxLength: 8 }),
      (length, drags) => {
        const { state, reports } = editor(length);
        const width = state.stripWidth;
        for (const d of drags) {
          state.dragStart(d.at);
          for (const step of d.steps) {
            state.dragUpdate(step);
            // Checked synchronously after each step, while the seeks it caused may still be
            // pending: the limits must not depend on them.
            const box = state.endValue - state.startValue;
            expect(0 <= state.startX && state.startX <= state.endX && state.endX <= width).toBe(true);
            expect(box).toBeLessThanOrEqual(MAXIMUM_CLIP_MS);
            // A video shorter than a second keeps its whole length as the box, 800 ms for example.
            expect(box).toBeGreaterThanOrEqual(Math.min(1_000, length));
          }
          state.dragEnd();
        }
        // The owner heard the same box that the editor shows.
        const last = (kind: string) => reports.filter((r) => r.startsWith(kind)).pop();
        expect(last('end')).toBe(`end ${state.endValue}`);
        // Starting up reports the end but not the start, so a run that never moved the start has
        // no such entry and 0 stands in.
        expect(last('start') ?? 'start 0').toBe(`start ${state.startValue}`);
        state.release();
      },
    ),
    { seed: 0x5eed, numRuns: 300 },
  );
});

describe('following playback', () => {
  test('passing the end pauses the player and stops the scrubber; stopping at the end sends it back', async () => {
    const { state, player, reports } = editor(95_400);
    await player.play();
    expect(state.scrubber.isAnimating).toBe(true);
    jest.advanceTimersByTime(95_400 + 20);
    expect(state.scrubber.isAnimating).toBe(false);
    expect(state.scrubber.value).toBe(375);
    reports.length = 0;
    // One millisecond past the end. The state reports true, then false, then pauses; the pause
    // notifies it again within that call, which resets the scrubber from 375 and gives the second
    // false.
    player.set({ position: 95_401 });
    await flush();
    expect(reports).toEqual(['playing true', 'playing false', 'playing false']);
    expect(player.value.isPlaying).toBe(false);
    expect(state.scrubber.value).toBe(0);
  });

  test('stopping inside the box leaves the scrubber where it is', async () => {
    const { state, player } = editor(95_400);
    await player.play();
    jest.advanceTimersByTime(9_540);
    await player.pause();
    expect(state.scrubber.isAnimating).toBe(false);
    // 9 540 ms is a tenth of the box, hence 37.5 of 375 pixels; precision 0 allows a difference
    // below half a pixel.
    expect(state.scrubber.value).toBeCloseTo(37.5, 0);
  });

  test('releasing reports false twice and releases the player', () => {
    const { state, player, reports } = editor(95_400);
    reports.length = 0;
    state.release();
    // Both come from `release` itself: it unsubscribes before pausing, so the player's own
    // notifications no longer reach the state.
    expect(reports).toEqual(['playing false', 'playing false']);
    expect(player.calls.slice(1)).toEqual(['pause', 'volume 0', 'pause', 'dispose']);
  });
});
