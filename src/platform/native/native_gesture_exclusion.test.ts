/*
 * Checks which numbers reach the native module, with the module lookup replaced by a mock.
 */
import { NativeGestureExclusion } from './native_gesture_exclusion';

/**
 * The "mock" prefix is required: Jest lifts the mock factory above this line and rejects other
 * outside variables in it.
 */
const mockSetRects = jest.fn(async (_rects: number[][]) => {});
// The module is looked up when the adapter loads, before this file's constants exist.
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({ setRects: (rects: number[][]) => mockSetRects(rects) }),
}));

test('the Android module gets whole-pixel [left, top, right, bottom] lists, and an empty list to clear', async () => {
  const exclusion = new NativeGestureExclusion();
  await exclusion.setRects([
    { left: 0.9, top: 1200.5, right: 1080.99, bottom: 1388 },
    { left: 10, top: 20, right: 30, bottom: 40 },
  ]);
  await exclusion.clear();
  // Nesting, from outside in: calls, arguments, rectangles, edges.
  expect(mockSetRects.mock.calls).toEqual([
    [
      [
        [0, 1200, 1080, 1388],
        [10, 20, 30, 40],
      ],
    ],
    [[]],
  ]);
});
