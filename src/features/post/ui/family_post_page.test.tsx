/*
 * Renders FamilyPostPage against an in-memory photo library and checks picking, paging, the
 * offline state, refused access and the hint's contrast. The hooks rebuild the library, platform,
 * app data and navigator around each test, so a test changes them first and renders afterwards.
 * Presses go through the cells' test ids, and the recording navigator tells which screens were
 * opened and what the page closed with. The last table checks the grid's column count without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { AppThemeProvider } from '@frame/theme_context';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { MemoryAsset, MemoryPhotoLibrary } from '@platform/node/node_photo_library';
import { createNodePlatform } from '@platform/node/node_platform';
import type { LibraryAlbum, LibraryAsset } from '@platform/photo_library';
import { gridColumns } from '@views/photo_video_picker/select_pages';
import { FakePostingRepository, Gate, RecordingNavigator, postingScope } from '@features/post/testing/posting_fakes';
import { FamilyPostPage } from './family_post_page';

/** Holds the video album list until the test opens its gate. */
class SlowLibrary extends MemoryPhotoLibrary {
  /**
   * Left undefined, the optional chain gives nothing to wait for and the video albums are read
   * without a hold.
   */
  videoGate: Gate | undefined;
  override async albums(mediaType: 'image' | 'video'): Promise<LibraryAlbum[]> {
    // Just the video list is held; the photo list still answers, which leaves the page with one of
    // its two lists.
    if (mediaType === 'video') await this.videoGate?.passed;
    return super.albums(mediaType);
  }
}

let library: SlowLibrary;
let appData: AppData;
let navigator: RecordingNavigator;
/**
 * The ids run from p0 to p3, while the page counts photos from 1: p2 is "Photo 3".
 */
const photos: LibraryAsset[] = Array.from({ length: 4 }, (_, i) => new MemoryAsset(`p${i}`, 'image', `/g/p${i}.jpg`));

beforeEach(() => {
  library = new SlowLibrary({
    image: [{ id: 'all', name: 'Recents', isAll: true, assets: photos }],
    video: [{ id: 'allv', name: 'Recents', isAll: true, assets: [new MemoryAsset('v0', 'video', '/g/v.mov', 9)] }],
  });
  // `photoLibrary` must follow the spread, or the node platform's own library would replace it.
  setPlatform({ ...createNodePlatform(), photoLibrary: library });
  postingScope(new FakePostingRepository());
  appData = new AppData();
  navigator = new RecordingNavigator();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Clears the registry and restores `console.log`, so neither reaches the next test.
afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

/**
 * The empty async act lets the promises started at mount settle, so the queries that follow see
 * the loaded page and not its first frame.
 */
async function show() {
  render(
    <AppDataRoot appData={appData}>
      <FamilyPostPage route={{ key: 'k', name: '/family/post' }} navigator={navigator} />
    </AppDataRoot>,
  );
  await act(async () => {});
}

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 to 1. #FFFFFF gives 0.2126 + 0.7152 + 0.0722 = 1 and #000000 gives
  // 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and take two hex digits for each channel.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Turns the sRGB value into linear light, with a straight line near black. For "80", c is
      // 128 / 255 = 0.502 and the result about 0.216.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The async act also waits for the updates that follow the press; the callers query right after
 * it.
 */
const pick = (id: string) => act(async () => fireEvent.press(screen.getByTestId(`media-cell-${id}`)));

test('refused access shows why; "Grant Permission" opens the settings and closes without an answer', async () => {
  library.granted = false;
  await show();
  expect(screen.getByText(/^Permission to access your photos and videos is required/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('grant-permission'));
  expect(library.settingsOpened).toBe(1);
  expect(navigator.moves).toEqual(['pop undefined']);
});

test.each(['light', 'dark'] as const)(
  'on the %s theme the empty gallery’s hint reads at 4.5 : 1 or more against its page',
  async (mode) => {
    // Rendered by hand because `show` has no theme provider to set the mode on.
    render(
      <AppThemeProvider mode={mode}>
        <AppDataRoot appData={appData}>
          <FamilyPostPage route={{ key: 'k', name: '/family/post' }} navigator={navigator} />
        </AppDataRoot>
      </AppThemeProvider>,
    );
    await act(async () => {});
    const hint = screen.getByText('Select one or more photos to start creating a new post');
    const page = StyleSheet.flatten(screen.getByTestId('photo-select-page').props.style);
    // Pins the background first: `contrast` can only read the #RRGGBB form.
    expect(page.backgroundColor).toBe(mode === 'light' ? '#FFFFFF' : '#121212');
    expect(contrast(StyleSheet.flatten(hint.props.style).color, page.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  },
);

test('the loading view stays until both the photo and the video albums are read', async () => {
  // The gate has to be in place before rendering, since the page reads the albums as it mounts.
  library.videoGate = new Gate();
  await show();
  expect(screen.getByText('Loading photos and videos...')).toBeTruthy();
  expect(library.logging).toBe(true);
  await act(async () => library.videoGate?.open());
  expect(screen.getByTestId('photo-picker')).toBeTruthy();
});

test('picks count in the bottom bar, and "Unselect All" brings the placeholder and page buttons back', async () => {
  await show();
  expect(screen.getByText('Select one or more photos to start creating a new post')).toBeTruthy();
  await pick('p0');
  expect(screen.getByText('1 Item Selected')).toBeTruthy();
  expect(screen.queryByTestId('page-videos')).toBeNull();
  expect(screen.getByTestId('memory-image-fader')).toBeTruthy();
  await pick('p2');
  expect(screen.getByText('2 Items Selected')).toBeTruthy();
  // The badge is hidden from accessibility queries, so it is found only with
  // `includeHiddenElements`. It shows the order of picking: p2 is the second pick.
  expect(within(screen.getByTestId('media-cell-p2')).getByText('2', { includeHiddenElements: true })).toBeTruthy();
  // Screen readers get the pick and its number from the cell itself.
  expect(screen.getByRole('checkbox', { name: 'Photo 3, picked 2' })).toBeChecked();
  await act(async () => fireEvent.press(screen.getByTestId('unselect-all')));
  expect(screen.getByTestId('preview-placeholder')).toBeTruthy();
  expect(screen.getByTestId('page-videos')).toBeTruthy();
});

test('offline the post action goes and the banner shows; the picks stay', async () => {
  await show();
  await pick('p1');
  expect(screen.getByTestId('create-post')).toBeTruthy();
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('create-post')).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await act(async () => appData.setIsConnected(true));
  // The answer the next opened screen gives. The page passes it on as its own, hence "pop true"
  // below.
  navigator.answer = true;
  await act(async () => fireEvent.press(screen.getByTestId('create-post')));
  // p1 was picked before the connection dropped, so this also proves that the pick outlived the
  // offline spell.
  expect(navigator.opened[0].args).toEqual([photos[1]]);
  expect(navigator.moves).toEqual(['push /family/post/image/metadata', 'pop true']);
});

test('the video page marks a picked video with a tick and offers it to the trim screen', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('page-videos')));
  expect(screen.getByText('Select a video to start creating a new post')).toBeTruthy();
  expect(screen.queryByTestId('tick-icon')).toBeNull();
  await pick('v0');
  expect(screen.getByTestId('tick-icon')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('create-post')));
  expect(navigator.opened[0].route).toBe('/family/post/video/edit');
});

// The phone size keeps three columns when turned; the larger one goes from five to six.
test.each([
  [{ width: 390, height: 844 }, 3],
  [{ width: 844, height: 390 }, 3],
  [{ width: 1024, height: 1366 }, 5],
  [{ width: 1366, height: 1024 }, 6],
])('a screen of %o has %d columns', (size, columns) => {
  expect(gridColumns(size)).toBe(columns);
});
