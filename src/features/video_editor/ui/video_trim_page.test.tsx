/*
 * Renders the trim page on the in-memory node platform and checks what the user sees while a video
 * is fetched, once it is open, and when it cannot be opened, as well as the release of the player
 * on leaving early. The page gets its video through the route arguments and a recording navigator
 * in place of real navigation. Each test installs its platform before rendering, because the page
 * reads it while it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VideoClip } from '@data/video_post';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { MemoryAsset } from '@platform/node/node_photo_library';
import { createNodePlatform } from '@platform/node/node_platform';
import { MemoryVideoPlayback, MemoryVideoPlayer } from '@platform/node/node_video_player';
import type { Platform } from '@platform/platform';
import { Icon } from '@views/icons';
import { RecordingNavigator } from '@features/post/testing/posting_fakes';
import { VideoTrimPage } from './video_trim_page';

/**
 * Returns the same two bytes for every still, so the editor can ask for pictures without a real
 * video.
 */
const stills = { still: async () => new Uint8Array([0xff, 0xd8]) };
let navigator: RecordingNavigator;

function world(os: Platform['os']) {
  setPlatform({ ...createNodePlatform({ os }), videoStills: stills });
}

beforeEach(() => {
  navigator = new RecordingNavigator();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The page provides its model through a scope, so the registry is emptied to keep one test's
  // entries out of the next.
  resetRegistry();
  jest.restoreAllMocks();
});

async function shown(video: MemoryAsset) {
  const page = render(
    <VideoTrimPage
      route={{ key: 'k', name: '/family/post/video/edit', params: { arguments: [video] } }}
      navigator={navigator}
    />,
  );
  // An empty async act lets the promises started on mount settle, and their state changes render,
  // before the test looks at the page.
  await act(async () => {});
  return page;
}

test.each([
  ['ios', 'Retrieving Video From iCloud'],
  ['android', 'Retrieving Video'],
] as const)('on %s the screen waits with "%s"', async (os, text) => {
  world(os);
  const pending = new MemoryAsset('v', 'video', '/g/v.mov', 10);
  // A promise that never settles holds the page in its waiting state for the whole test.
  pending.originFile = () => new Promise(() => {});
  await shown(pending);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('trimmer-view')).toBeNull();
});

test('once the video is open the editor shows its range, and the send action hands it on', async () => {
  world('android');
  // The node player reports a length of 10 s.
  await shown(new MemoryAsset('v', 'video', '/g/v.mov', 10));
  expect(screen.getByTestId('trimmer-view')).toBeTruthy();
  expect(screen.getByText('0:00:10')).toBeTruthy();
  expect(screen.getByText(/^Drag the highlighted box/)).toBeTruthy();
  // The play icon is found by component type and name, since it carries no test id of its own.
  expect(screen.UNSAFE_getAllByType(Icon).find((icon) => icon.props.name === 'play')!.props.size).toBe(80);
  await act(async () => fireEvent.press(screen.getByTestId('trim-next')));
  const [clip] = navigator.opened[0].args as VideoClip[];
  // The range was never dragged, so it runs from 0 to the full 10 s, which is 10,000 ms and under
  // the cap.
  expect([navigator.opened[0].route, clip.startTimeMs, clip.endTimeMs]).toEqual([
    '/family/post/video/metadata',
    0,
    10_000,
  ]);
});

test('a video that cannot be fetched says so, and the way back stays', async () => {
  world('android');
  // With no path there is no origin file, so the model's init throws and the page turns to its
  // failure view.
  await shown(new MemoryAsset('v', 'video', undefined, 10));
  expect(screen.getByTestId('trim-failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('title-bar-back'));
  // Going back pops without a value, so the screen before it receives no answer.
  expect(navigator.moves).toEqual(['pop undefined']);
});

test('leaving while the video is still being prepared releases its player', async () => {
  const players = new MemoryVideoPlayback();
  let slow: MemoryVideoPlayer | undefined;
  players.file = (path) => {
    slow = new MemoryVideoPlayer(path);
    // The player exists but never becomes ready, so the model has no trimmer yet and the range
    // editor, which would otherwise release the player, is never mounted.
    slow.initialize = () => new Promise(() => {});
    return slow;
  };
  setPlatform({ ...createNodePlatform(), videoStills: stills, videoPlayback: players });
  const { unmount } = await shown(new MemoryAsset('v', 'video', '/g/v.mov', 10));
  expect(screen.getByTestId('trim-waiting')).toBeTruthy();
  unmount();
  // Only the page's own cleanup can have disposed of the player here.
  expect(slow?.disposed).toBe(true);
});
