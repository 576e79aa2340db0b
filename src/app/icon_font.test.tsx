/*
 * Checks, on fake timers, that the start's wait for the icon font ends at its limit.
 */
import { SettableNetworkState } from '@platform/node/node_platform';
import { ICON_FONT_WAIT_MS, iconFontReady } from './icon_font';

jest.mock('@views/icons', () => ({ loadIconFont: () => new Promise(() => {}) }));

test('a font that never loads holds the start for at most its wait', async () => {
  jest.useFakeTimers();
  let settled = false;
  iconFontReady(new SettableNetworkState()).then(() => (settled = true));
  // At 4999 ms the wait still holds; one more millisecond ends it.
  await jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
  jest.useRealTimers();
});
