/*
 * Drives the tile with fake timers and a mocked image view, so that the wait before a download is
 * stepped by hand. The mock notes each address in an effect and keeps the newest load handler,
 * which a test calls to play a finished download. Clock, addresses and handler start afresh for
 * each test; the tile module's own set of loaded addresses does not.
 */
import { act, render, screen } from '@testing-library/react-native';

import { mediaItem } from '@features/feed/testing/feed_fakes';
import { ImageTile, PICTURE_DELAY_MS } from './image_tile';

// Every address handed to the image view, and the load handler of the last one drawn.
const mockAsked: string[] = [];
let mockLoad: ((e: unknown) => void) | undefined;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with mock.
jest.mock('expo-image', () => ({
  Image: (props: { source: { uri: string } | null; onLoad: (e: unknown) => void }) => {
    const { useEffect } = jest.requireActual('react');
    const uri = props.source?.uri;
    useEffect(() => {
      if (uri !== undefined) mockAsked.push(uri);
    }, [uri]);
    mockLoad = props.onLoad;
    return null;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockAsked.length = 0;
  mockLoad = undefined;
});
afterEach(() => jest.useRealTimers());

const placeholderShows = () => screen.queryByTestId('image-tile-placeholder') !== null;
const loads = () => act(() => mockLoad?.({ source: { width: 48, height: 36 } }));

test('a tile built and gone again within the moment, as in a fling, asks for no picture', () => {
  const { unmount } = render(<ImageTile item={mediaItem()} />);
  // 100 of the 120 ms have passed when the tile goes; the 1200 ms after that would bring out a
  // timer left running.
  act(() => jest.advanceTimersByTime(PICTURE_DELAY_MS - 20));
  unmount();
  act(() => jest.advanceTimersByTime(10 * PICTURE_DELAY_MS));
  expect(mockAsked).toEqual([]);
});

test('a tile that stays asks for its thumbnail once, over its placeholder colour until the picture is in', () => {
  const item = mediaItem({ averageColor: '#1A2B3C' });
  render(<ImageTile item={item} />);
  act(() => jest.advanceTimersByTime(PICTURE_DELAY_MS));
  expect(mockAsked).toEqual([item.thumbnailUrl]);
  expect(placeholderShows()).toBe(true);
  loads();
  expect(placeholderShows()).toBe(false);
  act(() => jest.advanceTimersByTime(10 * PICTURE_DELAY_MS));
  expect(mockAsked).toEqual([item.thumbnailUrl]);
});

test('a picture that loaded once is asked for at once when its tile is built again', () => {
  const item = mediaItem();
  const first = render(<ImageTile item={item} />);
  act(() => jest.advanceTimersByTime(PICTURE_DELAY_MS));
  loads();
  first.unmount();
  mockAsked.length = 0;
  render(<ImageTile item={item} />);
  // The clock has not moved since this second render, so the request can only come from a wait of
  // 0.
  expect(mockAsked).toEqual([item.thumbnailUrl]);
});
