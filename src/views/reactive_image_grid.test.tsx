/*
 * Renders the image grid over made-up feed items and checks what its user sees and its owner is
 * told: labels, badges, check marks, taps, redraws, the scroll place and a failed reload. Many
 * tests go through `show`, which fills in default props; those on redraws and scrolling build the
 * grid themselves so that they can rerender it. Tiles have no size until a test fires a layout
 * event. The recording lists for taps are renewed before each test, while the list of check mark
 * draws is emptied by the test that reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { MediaType, type MediaItem } from '@data/media';
import { FakeFeedRepository, mediaItem, registerFakeFeedRepository } from '@features/feed/testing/feed_fakes';
import { resetRegistry } from '@lib/registry';
import { PICTURE_DELAY_MS } from './image_tile';
import { PENDING_BANNER, PageStorageKey, ReactiveImageGrid, type ReactiveImageGridProps } from './reactive_image_grid';

// What each drawn check mark showed: a selection change should redraw only the tiles it changed.
const mockCheckDraws: boolean[] = [];
// Jest lifts this call above the imports and lets the factory name an outer variable only if it
// starts with `mock`. The array is touched when a check mark draws, by which time it has been set
// up. Calling the real component as a function keeps the real check mark on the tile.
jest.mock('./circular_check_box', () => {
  const actual = jest.requireActual('./circular_check_box');
  return {
    CircularCheckBox: (props: { value: boolean; testID?: string }) => {
      mockCheckDraws.push(props.value);
      return actual.CircularCheckBox(props);
    },
  };
});

let clicked: MediaItem[];
let longPressed: MediaItem[];

/** The signed-in user, uploader of the `own` items. */
const VIEWER = 1;

beforeEach(() => {
  resetRegistry();
  registerFakeFeedRepository(new FakeFeedRepository());
  clicked = [];
  longPressed = [];
});

/**
 * The caller's props are spread last, so they replace the defaults. `onLongPress` has no default:
 * a test that wants long presses recorded must pass its own.
 */
function show(props: Partial<ReactiveImageGridProps> & { items: MediaItem[] }) {
  render(
    <ReactiveImageGrid
      viewerId={VIEWER}
      itemsVersion={0}
      selectedItems={[]}
      selectionVersion={0}
      selectionMode={false}
      columnCount={3}
      onClick={(item) => clicked.push(item)}
      {...props}
    />,
  );
}

const own = () => mediaItem({ uploadedBy: 1 });
const others = () => mediaItem({ uploadedBy: 2 });
/**
 * Hidden elements count too, so a mark that is kept from screen readers is still found.
 */
const has = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

test.each([
  [undefined, [true, false]],
  [PENDING_BANNER, [true, true]],
])('in selection mode with the banner %p check boxes show on own and others’ items: %p', (banner, shown) => {
  // Without the banner only the viewer's own item gets a check mark; the pending banner extends it
  // to the item of user 2.
  const items = [own(), others()];
  show({ items, selectionMode: true, selectedItems: [items[0]], banner });
  expect(items.map((i) => has(`grid-tile-${i.id}-check`))).toEqual(shown);
  expect(screen.getByTestId(`grid-tile-${items[0].id}`)).toBeChecked();
  // An unticked check mark is `false`, not undefined, so the second tile is still a checkbox under
  // the banner; without one it has no check mark and stays a button.
  expect(screen.getByTestId(`grid-tile-${items[1].id}`)).toHaveProp('role', banner ? 'checkbox' : 'button');
  expect(screen.queryAllByText(PENDING_BANNER)).toHaveLength(banner ? 2 : 0);
});

test.each([
  ['a photo by its date', { createdAt: '2026-03-03T23:30:00Z' }, {}, 'Photo, 3 March 2026'],
  [
    'a video whose date does not read by its caption',
    { mediaType: MediaType.VIDEO, createdAt: 'soon', caption: 'Garden walk' },
    {},
    'Video, Garden walk',
  ],
  [
    'a pending photo of another member',
    { uploadedBy: 2 },
    { banner: PENDING_BANNER, showPosterBadge: true },
    'Photo, 1 May 2021, Pending, posted by another family member',
  ],
  [
    'a facility photo',
    { uploadedByStaff: true },
    { showPosterBadge: true },
    'Photo, 1 May 2021, posted by the facility',
  ],
])('a tile is a button named for screen readers: %s', (_case, fields, grid, name) => {
  const item = mediaItem(fields);
  show({ items: [item], ...grid });
  // `toBe` asks for the very same element: the pressable itself must carry the role and the name,
  // not something inside it.
  expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(`grid-tile-${item.id}`));
  expect(screen.UNSAFE_getByProps({ contentFit: 'fill' }).props.accessibilityLabel).toMatch(/^(Photo|Video), /);
});

test('poster badges: staff posts show the badge even when they are one’s own; other members the people symbol; own posts none', () => {
  // Own and staff at once: the grid tests for staff before it tests for the viewer, so this item
  // keeps its badge.
  const staffOwn = mediaItem({ uploadedBy: 1, uploadedByStaff: true });
  const member = others();
  const mine = own();
  show({ items: [staffOwn, member, mine], showPosterBadge: true });
  expect(has(`grid-tile-${staffOwn.id}-badge`)).toBe(true);
  expect(has(`grid-tile-${member.id}-people`)).toBe(true);
  expect(has(`grid-tile-${mine.id}-people`) || has(`grid-tile-${mine.id}-badge`)).toBe(false);
});

test('a video without a thumbnail address shows its picture and the video mark', () => {
  // The plain grey tile, which draws no video mark, needs both addresses missing; `image` alone is
  // enough to avoid it.
  const video = mediaItem({ mediaType: MediaType.VIDEO, thumbnailUrl: undefined, image: 'http://127.0.0.1:1/v.png' });
  show({ items: [video] });
  expect(has(`grid-tile-${video.id}-video`)).toBe(true);
  expect(screen.getByTestId('image-tile')).toBeTruthy();
});

test('an item without any picture is a plain grey tile that still takes taps; a long press without an action does nothing', async () => {
  const bare = mediaItem({ thumbnailUrl: undefined, image: undefined });
  show({ items: [bare] });
  expect(has('image-tile')).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId(`grid-tile-${bare.id}`)));
  await act(async () => fireEvent(screen.getByTestId(`grid-tile-${bare.id}`), 'longPress'));
  expect(clicked).toEqual([bare]);
  expect(longPressed).toEqual([]);
});

test.each([
  ['#1A2B3C', '#1A2B3CFF'],
  [undefined, '#333333FF'],
])('an item with the average colour %p waits on %p', (averageColor, colour) => {
  show({ items: [mediaItem({ averageColor })] });
  expect(StyleSheet.flatten(screen.getByTestId('image-tile-placeholder').props.style).backgroundColor).toBe(colour);
});

test('a picture that fails to load keeps its placeholder and prints the error with its address', async () => {
  const printed: string[] = [];
  // Collects console lines instead of printing them, so the exact error line can be compared
  // below.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  const item = mediaItem();
  show({ items: [item], onLongPress: (i) => longPressed.push(i) });
  // A tile asks for its picture once it has stayed a moment.
  await act(() => new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS)));
  const image = screen.UNSAFE_getByProps({ contentFit: 'fill' });
  // The handler is called directly, so the failure does not depend on a real download.
  await act(async () => image.props.onError({ error: 'HTTP 404' }));
  expect(printed).toEqual([`HTTP 404: ${item.thumbnailUrl}`]);
  expect(has('image-tile-placeholder')).toBe(true);
  await act(async () => fireEvent(screen.getByTestId(`grid-tile-${item.id}`), 'longPress'));
  expect(longPressed).toEqual([item]);
  jest.restoreAllMocks();
});

test('the owner’s lists change in place: the grid redraws from their versions, and only the tiles a selection changed', () => {
  const items = Array.from({ length: 12 }, own);
  const selected: MediaItem[] = [];
  const grid = (itemsVersion: number, selectionVersion: number) => (
    <ReactiveImageGrid
      viewerId={VIEWER}
      items={items}
      itemsVersion={itemsVersion}
      selectedItems={selected}
      selectionVersion={selectionVersion}
      selectionMode
      columnCount={3}
      onClick={() => {}}
    />
  );
  render(grid(0, 0));
  const offset = screen.getByTestId('reactive-image-grid').props.contentOffset;
  // Drops the draws of the first render, so that what follows counts redraws alone.
  mockCheckDraws.length = 0;
  // A copy of the selected record: the grid knows items by kind and id.
  selected.push(mediaItem({ id: items[4].id }));
  // The new selection version rebuilds the key set and hands every tile new props to compare, but
  // only item 4 goes from false to true, hence a single draw.
  screen.rerender(grid(0, 1));
  expect(mockCheckDraws).toEqual([true]);
  expect(screen.getByTestId(`grid-tile-${items[4].id}`)).toBeChecked();

  mockCheckDraws.length = 0;
  // `grid` makes a new `onClick` here, yet nothing redraws: tiles hold a stable callback that
  // looks up the latest props.
  screen.rerender(grid(0, 1));
  expect(mockCheckDraws).toEqual([]);
  expect(screen.getByTestId('reactive-image-grid').props.contentOffset).toBe(offset);

  const fresh = others();
  // Empties and refills the same array, so the grid can learn of it only from the items version
  // moving from 0 to 1.
  items.splice(0, items.length, fresh);
  screen.rerender(grid(1, 1));
  // The pattern ends after the digits, which leaves out marks inside a tile such as `-check`.
  expect(screen.getAllByTestId(/^grid-tile-\d+$/).map((t) => t.props.testID)).toEqual([`grid-tile-${fresh.id}`]);
});

describe('the scroll place', () => {
  // 8 around and between the tiles: 3 columns on 392 give tiles of 120, rows of 128; 5 on 648 the same.
  const PHONE_WIDTH = 392;
  const WIDE = 648;

  function grid(columnCount: number, psk?: PageStorageKey) {
    return (
      <ReactiveImageGrid
        viewerId={VIEWER}
        items={items}
        itemsVersion={0}
        selectedItems={[]}
        selectionVersion={0}
        selectionMode={false}
        columnCount={columnCount}
        psk={psk}
        onClick={() => {}}
      />
    );
  }
  // 300 items make 100 rows of three or 60 of five, so the rows used below exist in both layouts.
  const items = Array.from({ length: 300 }, own);
  let scrolledTo: number[];
  beforeEach(() => {
    scrolledTo = [];
    // Records the target instead of scrolling; the closure reads `scrolledTo` afresh, so it fills
    // the current test's array.
    jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(({ offset }: { offset: number }) => void scrolledTo.push(offset));
  });

  const layOut = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('reactive-image-grid-box'), 'layout', {
        nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } },
      }),
    );
  // The grid's own handler reads just `contentOffset.y`; the sizes are there for the list's scroll
  // handling.
  const scrollTo = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('reactive-image-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 40000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      }),
    );

  test('after a rotation the first item in view stays in view, and the way back returns to it', () => {
    render(grid(3));
    layOut(PHONE_WIDTH);
    // Row 20 of three columns is in view from its top: item 60 is the first in view.
    scrollTo(20 * 128 + 40);
    // Five columns still at the old width give an in-between layout that scrolls too, so the
    // checks look at the last target.
    screen.rerender(grid(5));
    layOut(WIDE);
    // Item 60 is in row 12 of five columns.
    expect(scrolledTo.at(-1)).toBe(12 * 128);
    screen.rerender(grid(3));
    layOut(PHONE_WIDTH);
    // The way back lands on the start of row 20, at 2560, not on the 2600 scrolled to: a changed
    // layout restores the item's row, not the 40 pixels into it.
    expect(scrolledTo.at(-1)).toBe(20 * 128);
  });

  test('a grid built anew with its storage key comes back to the same offset in the same layout', () => {
    const psk = new PageStorageKey('feed');
    render(grid(3, psk));
    layOut(PHONE_WIDTH);
    // Nothing is stored yet, and a first layout with target 0 does not scroll.
    expect(scrolledTo).toEqual([]);
    scrollTo(1000);
    screen.unmount();
    render(grid(3, psk));
    layOut(PHONE_WIDTH);
    // Same row length and columns, so the exact offset returns, not the start of row 7 at 896.
    expect(scrolledTo).toEqual([1000]);
  });
});

test('a pull whose reload fails shows the failure until the next pull', async () => {
  let answer: Promise<unknown> = Promise.reject(new Error('Failed To Retrieve Items'));
  // The closure reads `answer` at each pull, so reassigning it later changes the outcome without a
  // rerender.
  show({ items: [own()], onRefresh: () => answer });
  const pull = () => screen.getByTestId('reactive-image-grid').props.refreshControl.props.onRefresh();
  await act(async () => pull());
  expect(screen.getByTestId('feed-failure').props.children).toBe('Failed To Retrieve Items');
  answer = Promise.resolve();
  await act(async () => pull());
  // The failure is cleared as the second pull starts, and its success sets no new one.
  expect(screen.queryByTestId('feed-failure')).toBeNull();
});
