/*
 * Pins the numeric theme codes kept in the preferences, the mode each stands for, and when a
 * change is stored and announced. A new platform is installed before each test; the helper seeds
 * its store if asked and only then initialises a new model, so the model starts from the seeded
 * code. The light and dark token sets are checked alongside, partly through the same brightness
 * cases.
 */
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { PreferenceStore } from '@platform/preferences';
import { ThemeModel } from './theme_model';
import { darkTheme, lightTheme, themeFor } from './themes';

let prefs: PreferenceStore;

beforeEach(async () => {
  const platform = createNodePlatform();
  setPlatform(platform);
  prefs = await platform.preferences.load();
});

async function model(stored?: number): Promise<ThemeModel> {
  // Has to come before init, which picks up the stored code.
  if (stored !== undefined) await prefs.setInt('ThemeMode', stored);
  const m = new ThemeModel();
  await m.init();
  return m;
}

// Codes 2 and 3 both mean 'system'; 3 is also what a store without a code gives.
test.each([
  [undefined, 3, 'system'],
  [0, 0, 'dark'],
  [1, 1, 'light'],
  [2, 2, 'system'],
])('stored %p: theme %p, mode %p', async (stored, code, mode) => {
  const m = await model(stored);
  expect(m.theme).toBe(code);
  expect(m.themeMode).toBe(mode);
});

test.each([
  [0, 'light', true],
  [1, 'dark', false],
  [3, 'dark', true],
  [3, 'light', false],
  [2, null, false],
])('code %p with the platform %p is dark: %p', async (code, platformBrightness, dark) => {
  const m = await model(code);
  expect(m.isDark({ platformBrightness })).toBe(dark);
  // themeFor has to agree with isDark: code 3 on a dark platform gives true and darkTheme, code 2
  // with a null brightness gives false and lightTheme.
  expect(themeFor(m.themeMode, platformBrightness)).toBe(dark ? darkTheme : lightTheme);
});

test.each([-1, 4, 1.5])('setTheme(%p) fails with "Invalid Theme Mode" and stores nothing', async (code) => {
  const m = await model(1);
  const notified = jest.fn();
  m.subscribe(notified);
  await expect(m.setTheme({ themeMode: code })).rejects.toThrow(new Error('Invalid Theme Mode'));
  // The seeded 1 is still there, so the refused code did not reach the store.
  expect(prefs.getInt('ThemeMode')).toBe(1);
  expect(notified).not.toHaveBeenCalled();
});

test('setTheme without a code fails with a missing value', async () => {
  const m = await model();
  await expect(m.setTheme({} as { themeMode: number })).rejects.toThrow(TypeError);
  expect(prefs.containsKey('ThemeMode')).toBe(false);
});

test('setTheme notifies once for a new code and not at all for the stored one', async () => {
  const m = await model();
  const notified = jest.fn();
  m.subscribe(notified);
  // 3 is already in effect with nothing stored, so setting it neither notifies nor writes the key.
  await m.setTheme({ themeMode: 3 });
  expect(notified).not.toHaveBeenCalled();
  expect(prefs.containsKey('ThemeMode')).toBe(false);
  await m.setTheme({ themeMode: 2 });
  expect(notified).toHaveBeenCalledTimes(1);
  expect(prefs.getInt('ThemeMode')).toBe(2);
  expect(m.themeMode).toBe('system');
  await m.setTheme({ themeMode: 2 });
  expect(notified).toHaveBeenCalledTimes(1);
});

test('the dark theme keeps the light theme where it says nothing', () => {
  expect(darkTheme.floatingActionButton).toEqual(lightTheme.floatingActionButton);
  expect(darkTheme.hintColor).toBe(lightTheme.hintColor);
  expect(darkTheme.fontFamily).toBe('Eurostile');
  expect([lightTheme.appBarColor, darkTheme.appBarColor, darkTheme.scaffoldBackgroundColor]).toEqual([
    '#0289C3',
    '#222222',
    '#121212',
  ]);
});
