/*
 * Plays scripted wheel and touch gestures into BrowserPullRefresh and counts how often it calls
 * onRefresh. A test mounts the control with show, hands a list of steps to run, then reads the
 * shared counter and the hint. The clock is faked, so time passes for the gesture as wheel and
 * wait steps advance it, and a wheel pull has to be followed by a quiet wait before its refresh
 * can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BrowserPullRefresh } from './pull_refresh_control';
import { WHEEL_QUIET_MS } from './pull_gesture';

// The browser's events as react-native-web hands them over: the host's first element is the list's scroller.
const at = (scrollTop: number) => ({ currentTarget: { firstElementChild: { scrollTop, clientHeight: 800 } } });
const TOP = at(0);
const DOWN = at(500);

/**
 * Wheel steps carry deltaY in pixels, where a negative value pulls down; touch steps carry x, then
 * y. The optional last entry is the list's scroll place, TOP when left out. A touchMove has none
 * because the control reads the place at touchStart.
 */
type Step =
  | ['wheel', number, ReturnType<typeof at>?]
  | ['wait', number]
  | ['touchStart', number, number, ReturnType<typeof at>?]
  | ['touchMove', number, number]
  | ['touchEnd'];

let refreshes: number;

beforeEach(() => {
  jest.useFakeTimers();
  refreshes = 0;
});
afterEach(() => jest.useRealTimers());

function show(refreshing = false) {
  render(
    <BrowserPullRefresh refreshing={refreshing} onRefresh={() => refreshes++}>
      <View />
    </BrowserPullRefresh>,
  );
}

/**
 * Every step gets its own act, so the state set by one event is rendered before the next event is
 * sent.
 */
async function run(steps: Step[]) {
  const host = () => screen.getByTestId('pull-refresh');
  for (const step of steps) {
    await act(async () => {
      switch (step[0]) {
        case 'wheel':
          fireEvent(host(), 'wheel', { deltaY: step[1], deltaMode: 0, ...(step[2] ?? TOP) });
          jest.advanceTimersByTime(16);
          break;
        case 'wait':
          jest.advanceTimersByTime(step[1]);
          break;
        case 'touchStart':
          fireEvent(host(), 'touchStart', { touches: [{ clientX: step[1], clientY: step[2] }], ...(step[3] ?? TOP) });
          break;
        case 'touchMove':
          fireEvent(host(), 'touchMove', { touches: [{ clientX: step[1], clientY: step[2] }] });
          break;
        case 'touchEnd':
          fireEvent(host(), 'touchEnd', {});
          break;
      }
    });
  }
}

/**
 * A wheel has no event for letting go, so a pause this long is what ends a wheel pull.
 */
const quiet: Step = ['wait', WHEEL_QUIET_MS];
const hint = () => screen.queryByTestId('pull-refresh-hint');
const hintText = () => screen.getByTestId('pull-refresh-hint-text').props.children;

test.each<[string, number, Step[]]>([
  ['one wheel pull of 300 px', 1, [['wheel', -100], ['wheel', -100], ['wheel', -100], quiet]],
  ['one wheel notch', 0, [['wheel', -100], quiet]],
  ['a wheel pull while the list is not at its top', 0, [['wheel', -300, DOWN], quiet]],
  ['a wheel gesture that scrolls the list up to its top and on', 0, [['wheel', -300, DOWN], ['wheel', -300], quiet]],
  ['a pull that goes on for two seconds without a pause', 1, Array.from({ length: 40 }, () => ['wheel', -60])],
  ['two wheel pulls with the wheel quiet between them', 2, [['wheel', -300], quiet, ['wheel', -300], quiet]],
  ['a long touch pull', 1, [['touchStart', 100, 100], ['touchMove', 100, 200], ['touchMove', 102, 300], ['touchEnd']]],
  ['a short touch pull', 0, [['touchStart', 100, 100], ['touchMove', 100, 200], ['touchEnd']]],
  [
    'a touch pull pushed back up before letting go',
    0,
    [['touchStart', 100, 100], ['touchMove', 100, 300], ['touchMove', 100, 150], ['touchEnd']],
  ],
  ['a sideways swipe', 0, [['touchStart', 100, 100], ['touchMove', 300, 270], ['touchEnd']]],
  [
    'a touch pull from further down the list',
    0,
    [['touchStart', 100, 100, DOWN], ['touchMove', 100, 400], ['touchEnd']],
  ],
])('%s refreshes %p times', async (_, expected, steps) => {
  show();
  await run(steps);
  // Anything still to come would have come by now.
  await run([quiet, quiet]);
  // The exact count also catches a second refresh from the same gesture, which the extra quiet
  // time above would bring out.
  expect(refreshes).toBe(expected);
  expect(hint()).toBeNull();
});

test('the hint follows the pull and says when letting go will refresh; refreshing happens only on letting go', async () => {
  show();
  await run([
    ['touchStart', 100, 100],
    ['touchMove', 100, 180],
  ]);
  expect(hintText()).toBe('Pull to refresh');
  await run([['touchMove', 100, 300]]);
  expect(hintText()).toBe('Release to refresh');
  expect(refreshes).toBe(0);
  await run([['touchEnd']]);
  expect(refreshes).toBe(1);
  expect(hint()).toBeNull();

  // The refreshing prop stays false after the touch refresh, so the control is not busy and takes
  // this second gesture. Its 400 pixels arm the hint, yet the count stays at 1 until the quiet
  // wait.
  await run([
    ['wheel', -200],
    ['wheel', -200],
  ]);
  expect(hintText()).toBe('Release to refresh');
  expect(refreshes).toBe(1);
  await run([quiet]);
  expect(refreshes).toBe(2);
});

test('pulls while a refresh runs do nothing', async () => {
  // With refreshing set, the gesture's busy callback returns true, and the spinner is drawn in the
  // branch that would otherwise hold the hint.
  show(true);
  await run([['wheel', -300], ['wheel', -300], quiet, ['touchStart', 100, 100], ['touchMove', 100, 400], ['touchEnd']]);
  expect(refreshes).toBe(0);
  expect(hint()).toBeNull();
  expect(screen.getByTestId('pull-refresh-indicator')).toBeTruthy();
});
