/*
 * Pins the width and height limits at which the layout answers of Utils change, with sizes on both
 * sides of each limit. Most cases pass a size directly; the last one leaves it out, so that the
 * injected window metrics are used.
 */
import { Utils } from './utils';

const utils = new Utils(() => ({ physicalWidth: 1797, physicalHeight: 2400, devicePixelRatio: 3 }));

// At 601 the padding is (601 - 540) / 2 = 30.5, while 600 still gets the fixed 16 and a dialog of
// 0.9 * 600 = 540.
test.each([
  [600, 16, 540],
  [601, 30.5, 486],
  [360, 16, 324],
  [1024, 242, 486],
])('width %p: edge padding %p, dialog width %p', (width, padding, dialog) => {
  expect(utils.getEdgePadding({ width, height: 800 })).toBe(padding);
  expect(utils.getDialogWidth({ width, height: 800 })).toBeCloseTo(dialog);
});

test.each([
  [400, true],
  [401, false],
])('width %p is a small device: %p', (width, small) => {
  expect(utils.isSmallDevice({ width, height: 800 })).toBe(small);
});

test.each([
  [500, 500, false],
  [501, 500, true],
  [500, 501, false],
])('%p by %p is landscape: %p', (width, height, landscape) => {
  expect(utils.isLandscape({ width, height })).toBe(landscape);
});

test.each([
  [600, 960, true],
  [960, 600, true],
  [599, 1200, false],
  [1200, 599, false],
])('%p by %p is a tablet: %p', (width, height, tablet) => {
  expect(utils.isTablet({ width, height })).toBe(tablet);
});

test('without a context the window in physical pixels over its pixel ratio counts', () => {
  // 1797 / 3 = 599 logical pixels
  expect(utils.isTablet()).toBe(false);
  // One physical step of 3 pixels more gives 1800 / 3 = 600, which is just enough.
  expect(new Utils(() => ({ physicalWidth: 1800, physicalHeight: 2400, devicePixelRatio: 3 })).isTablet()).toBe(true);
});
