/*
 * Checks the trim model against the in-memory node platform: the starting range, the clip handed
 * to the details screen, and the screen area kept free of the back gesture. Each test opens a
 * model on a made-up gallery video, drives it as the screen would, and then reads what the
 * recording navigator and the recording gesture exclusion collected. The platform is global, so a
 * new one is installed before each test and no recorded player or area leaks into the next.
 */
import type { VideoClip } from '@data/video_post';
import { setPlatform } from '@platform/current';
import type { RecordingGestureExclusion } from '@platform/gesture_exclusion';
import { MemoryAsset } from '@platform/node/node_photo_library';
import { createNodePlatform } from '@platform/node/node_platform';
import type { MemoryVideoPlayback } from '@platform/node/node_video_player';
import type { Platform } from '@platform/platform';
import { RecordingNavigator } from '@features/post/testing/posting_fakes';
import { VideoTrimModel } from './video_trim_model';

let platform: Platform;
const exclusion = () => platform.gestureExclusion as RecordingGestureExclusion;

beforeEach(() => {
  platform = createNodePlatform();
  setPlatform(platform);
  // Keeps the output quiet and also serves as the spy that the last test inspects.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const clip = (seconds: number) => new MemoryAsset('v1', 'video', '/gallery/IMG 0042.MOV', seconds);

async function opened(seconds: number) {
  const model = new VideoTrimModel();
  await model.init(clip(seconds));
  // Plays the part of the mounted editor, which normally attaches itself; without it locate gives
  // undefined and no area would be set.
  model.trimmerKey.attach(async () => ({ top: 500, height: 107, screenWidth: 411.4, pixelRatio: 2.625 }));
  return model;
}

// 600 s is 600,000 ms and gets capped at 180,000, while 95 s stays below the cap and keeps its
// full 95,000.
test.each([
  [600, 180_000],
  [95, 95_000],
])('a video of %d s starts with the range 0 to %d ms, its player prepared on the origin file', async (s, end) => {
  const model = await opened(s);
  expect([model.startValue, model.endValue]).toEqual([0, end]);
  const players = (platform.videoPlayback as MemoryVideoPlayback).players;
  expect(players.map((p) => [p.source, p.value.isInitialized])).toEqual([['/gallery/IMG 0042.MOV', true]]);
  expect(model.trimmer).toBeDefined();
});

test('the clip handed on drops the fractions of what the editor reported', async () => {
  const model = await opened(95);
  model.startChanged(12_345.6);
  // This end lies past the 95,000 ms length and is still handed on as it is: the model trusts the
  // editor's values and only truncates them.
  model.endChanged(95_400);
  const navigator = new RecordingNavigator();
  await model.nextPressed({ navigator });
  const [handed] = navigator.opened[0].args as VideoClip[];
  expect(navigator.opened[0].route).toBe('/family/post/video/metadata');
  expect([handed.video.id, handed.startTimeMs, handed.endTimeMs]).toEqual(['v1', 12_345, 95_400]);
  expect(model.videoPlayerController?.value.isPlaying).toBe(false);
});

// An answer of true closes the trim screen too; anything else keeps it and sets the area again.
// With ratio 2.625 the top is 500 × 2.625 − 26.25 = 1286.25 and the bottom 1312.5 + 280.875 +
// 26.25 = 1619.625, recorded without their fractions.
test.each([
  [true, ['push /family/post/video/metadata', 'pop true'], []],
  [undefined, ['push /family/post/video/metadata'], [{ left: 0, top: 1286, right: 1079, bottom: 1619 }]],
])('the details answering %s', async (answer, moves, rects) => {
  const model = await opened(95);
  // Sets an area first, so the empty list expected further down proves that it was cleared.
  await model.createSliderSafeZone();
  const navigator = new RecordingNavigator();
  // Holds the details screen open until close is called, which lets the test look at the state in
  // between.
  navigator.holdRoutes = true;
  const next = model.nextPressed({ navigator });
  await Promise.resolve();
  // Cleared while the details screen shows.
  expect(exclusion().rects).toEqual([]);
  navigator.close(answer);
  await next;
  expect(navigator.moves).toEqual(moves);
  expect(exclusion().rects).toEqual(rects);
});

test('the area is not set before the editor is on the screen', async () => {
  const model = new VideoTrimModel();
  await model.createSliderSafeZone();
  expect(console.log).toHaveBeenCalledWith('Slider is not in hierarchy yet');
  expect(exclusion().rects).toEqual([]);
});
