/*
 * Checks the pickers' date arithmetic against a fixed range from 1900 to June 15, 2024: wheel
 * dates, clamped dates, month grids and month steps are compared with written-out results.
 */
import { clampDate, isSelectable, monthGrid, stepMonth, wheelDate } from './date_choice';

/**
 * The last day carries the time 17:30, so the midnight results below show that the bounds are
 * compared by day, not by hour.
 */
const range = { first: new Date(1900, 0, 1), last: new Date(2024, 5, 15, 17, 30) };
/**
 * The month is made 1-based here while the inputs stay 0-based: [1938, 1, 31] goes in as February
 * and comes out as [1938, 2, 28, 0].
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

test.each([
  ['a day past the month end takes its last day', [1938, 1, 31], [1938, 2, 28, 0]],
  ['the leap day stays in a leap year', [1940, 1, 29], [1940, 2, 29, 0]],
  ['a day after the last day is the last day, at midnight', [2024, 5, 20], [2024, 6, 15, 0]],
  ['a day before the first day is the first day', [1899, 11, 31], [1900, 1, 1, 0]],
])('the wheels: %s', (_case, [y, m, d], expected) => {
  expect(ymd(wheelDate(y, m, d, range))).toEqual(expected);
});

test('clamping keeps a date in the range at midnight, and the last day counts as inside', () => {
  expect(ymd(clampDate(new Date(1938, 3, 12, 9), range))).toEqual([1938, 4, 12, 0]);
  expect(isSelectable(2024, 5, 15, range)).toBe(true);
  expect(isSelectable(2024, 5, 16, range)).toBe(false);
  expect(isSelectable(1900, 0, 1, range)).toBe(true);
});

test('a month grid starts on its weekday and pads its last week', () => {
  // April 1938 began on a Friday.
  const weeks = monthGrid(1938, 3);
  expect(weeks[0]).toEqual([null, null, null, null, null, 1, 2]);
  expect(weeks[weeks.length - 1]).toEqual([24, 25, 26, 27, 28, 29, 30]);
  expect(
    monthGrid(2024, 1)
      .flat()
      .filter((d) => d !== null),
  ).toHaveLength(29);
});

test.each([
  [[1938, 11], 1, { year: 1939, month: 0 }],
  [[1900, 0], -1, undefined],
  [[2024, 5], 1, undefined],
  [[2024, 4], 1, { year: 2024, month: 5 }],
])('stepping from %j by %d gives %j', ([y, m], delta, expected) => {
  expect(stepMonth(y, m, delta, range)).toEqual(expected);
});
