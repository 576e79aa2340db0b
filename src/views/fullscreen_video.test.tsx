/*
 * Runs the full-screen video against an in-memory platform whose player stays unprepared until a
 * test resolves its promise. The screen creates its own player, and the factory stores that
 * instance in the shared `player` variable, so a test can use it only after rendering. From there
 * the tests resolve the preparation, press or leave, and compare the recorded calls, the icon on
 * show and the state of the system bars. Presses and resolutions run inside an async act, so that
 * the promise chains they start settle before the checks.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeModel } from '@frame/theme_model';
import { MediaType } from '@data/media';
import { Deferred, mediaItem } from '@features/feed/testing/feed_fakes';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { platform, setPlatform } from '@platform/current';
import type { NodeSystemBars } from '@platform/node/node_system_bars';
import { MemoryVideoPlayer } from '@platform/node/node_video_player';
import { createNodePlatform } from '@platform/node/node_platform';
import { FullScreenVideo } from './fullscreen_video';

/** A player whose preparation the test completes. */
class HeldPlayer extends MemoryVideoPlayer {
  readonly prepared = new Deferred<void>();
  readonly calls: string[] = [];
  async initialize() {
    await this.prepared.promise;
    await super.initialize();
  }
  async play() {
    // Recorded before the call is passed on, so the list keeps the order of requests even if one
    // is still pending.
    this.calls.push('play');
    await super.play();
  }
  async pause() {
    this.calls.push('pause');
    await super.pause();
  }
  async setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
    await super.setLooping(looping);
  }
}

let player: HeldPlayer;
let popped: number;

beforeEach(async () => {
  resetRegistry();
  const p = createNodePlatform();
  p.videoPlayback = {
    // The component calls this once per mount, from a state initializer, so `player` stays the
    // same through redraws.
    network: (url) => (player = new HeldPlayer(url)),
    file: (path) => (player = new HeldPlayer(path)),
    Surface: () => null,
  };
  setPlatform(p);
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  popped = 0;
});

async function show(videoUrl = 'http://cdn.test/clip.mp4') {
  const item = mediaItem({ mediaType: MediaType.VIDEO, videoUrl });
  const view = render(
    <FullScreenVideo
      route={{ key: 'v', name: '/view/video', params: { arguments: item } }}
      navigator={{ pop: () => popped++ }}
    />,
  );
  // Lets promises started by the mount effects settle while the preparation itself is still held.
  await act(async () => {});
  return view;
}

/**
 * Looked up at each call, because every test installs a new platform.
 */
const bars = () => platform().systemBars as NodeSystemBars;

test('only the indicator shows until the video is prepared; then it loops and plays, with the bars hidden', async () => {
  await show();
  expect(screen.getByTestId('video-preparing')).toBeTruthy();
  expect(screen.queryByTestId('video-icon-play')).toBeNull();
  expect(bars().hidden).toBe(true);
  await act(async () => player.prepared.resolve());
  expect(screen.queryByTestId('video-preparing')).toBeNull();
  // Looping is awaited before play, so this order is fixed.
  expect(player.calls).toEqual(['loop true', 'play']);
  expect(screen.getByTestId('video-icon-play')).toBeTruthy();
});

test('two taps pause and resume, each showing its icon', async () => {
  await show();
  await act(async () => player.prepared.resolve());
  await act(async () => fireEvent.press(screen.getByTestId('video-surface')));
  expect(screen.getByTestId('video-icon-pause')).toBeTruthy();
  // The icon names the last action, not the next one: after a pause the pause icon shows, and
  // pressing it resumes. It lies over the surface and shares its toggle.
  await act(async () => fireEvent.press(screen.getByTestId('video-icon-pause')));
  expect(screen.getByTestId('video-icon-play')).toBeTruthy();
  // The first two calls, 'loop true' and 'play', come from the preparation.
  expect(player.calls.slice(2)).toEqual(['pause', 'play']);
});

test('the close icon pauses before the screen closes; the bars come back and the player goes', async () => {
  const view = await show();
  await act(async () => player.prepared.resolve());
  await act(async () => fireEvent.press(screen.getByTestId('video-close')));
  // Checked before the unmount, whose cleanup pauses once more.
  expect(player.calls.at(-1)).toBe('pause');
  expect(popped).toBe(1);
  view.unmount();
  // The player is disposed of only after the cleanup's pause resolves, so the check has to wait
  // for it.
  await act(async () => {});
  expect(bars().hidden).toBe(false);
  expect(player.disposed).toBe(true);
});

test('a video that is never prepared still closes by the close icon, without waiting for its pause', async () => {
  await show();
  // Set on the instance, this hides the class method; the screen would stay open if closing
  // awaited the promise.
  player.pause = () => new Promise<void>(() => {});
  await act(async () => fireEvent.press(screen.getByTestId('video-close')));
  expect(popped).toBe(1);
  expect(screen.getByTestId('video-preparing')).toBeTruthy();
});

// The remote address changes its scheme to https, while the loopback one keeps http and its port.
test.each([
  ['http://cdn.test/clip.mp4', 'https://cdn.test/clip.mp4'],
  ['http://127.0.0.1:8787/media/clip.mp4', 'http://127.0.0.1:8787/media/clip.mp4'],
])('the player gets %p as %p', async (videoUrl, played) => {
  await show(videoUrl);
  expect(player.source).toBe(played);
});

test('leaving by back stops a playing video and its looping', async () => {
  // Keeps each listener whatever its event name; calling them later stands in for the navigator's
  // leave event.
  const leaving: (() => void)[] = [];
  const navigation = {
    addListener: (_: string, listener: () => void) => {
      leaving.push(listener);
      return () => {};
    },
  };
  const item = mediaItem({ mediaType: MediaType.VIDEO, videoUrl: 'https://cdn.test/clip.mp4' });
  render(
    <NavigationContext.Provider value={navigation as never}>
      <FullScreenVideo route={{ key: 'v', name: '/view/video', params: { arguments: item } }} />
    </NavigationContext.Provider>,
  );
  // The video has to be playing, or the leave listener returns without doing anything.
  await act(async () => player.prepared.resolve());
  await act(async () => leaving.forEach((l) => l()));
  // The screen is still mounted here, so this pause comes from the listener and not from the
  // unmount cleanup.
  expect(player.calls.slice(-2)).toEqual(['pause', 'loop false']);
});
