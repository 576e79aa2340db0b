/*
 * Checks how the environment model turns stored preferences into a base URL, and what toggling and
 * restarting change. The model is one shared instance, so a new platform is installed before each
 * test and the model reads its preferences from there. Tests that listen for notifications end
 * their subscription themselves, because the instance outlives them.
 */
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { PreferenceStore } from '@platform/preferences';
import { EnvironmentModel } from './environment_model';

const model = EnvironmentModel.instance;
const { prod, demo, dev } = EnvironmentModel.baseUrls;
let prefs: PreferenceStore;

beforeEach(async () => {
  const platform = createNodePlatform();
  setPlatform(platform);
  prefs = await platform.preferences.load();
});

test('one instance for the process', () => {
  expect(EnvironmentModel.instance).toBe(model);
});

test.each([
  [undefined, prod],
  ['prod', prod],
  ['demo', demo],
  ['dev', dev],
  ['staging', ''],
  ['constructor', ''],
])('stored environment %p → base URL %p', async (stored, url) => {
  // With undefined nothing is written, so that case covers the fallback to 'prod' for an absent
  // name.
  if (stored !== undefined) await prefs.setString('environment', stored);
  await expect(model.serverURL).resolves.toBe(url);
});

test('the development URL: its default, then exactly the text stored, without validation', async () => {
  await prefs.setString('environment', 'dev');
  await expect(model.getDevUrl()).resolves.toBe(dev);
  await model.setDevUrl('not a url ');
  // The trailing space must survive, which rules out trimming on the way in or out.
  await expect(model.serverURL).resolves.toBe('not a url ');
});

test('toggle cycles prod → demo → dev → prod and leaves an unknown name alone, without notifying', async () => {
  const notified = jest.fn();
  const off = model.subscribe(notified);
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    await model.toggle();
    seen.push(await model.getEnvironment());
  }
  expect(seen).toEqual(['demo', 'dev', 'prod']);
  await prefs.setString('environment', 'qa');
  await model.toggle();
  await expect(model.getEnvironment()).resolves.toBe('qa');
  expect(notified).not.toHaveBeenCalled();
  off();
});

test('restart gives a new key and notifies; init sets a key before its first wait', async () => {
  const notified = jest.fn();
  const off = model.subscribe(notified);
  // Left unawaited: the next line reads the key synchronously, so it must be set by the time the
  // call returns.
  void model.init();
  const first = model.uniqueKey;
  expect(first).toBeDefined();
  await model.restart();
  expect(model.uniqueKey).not.toBe(first);
  expect(String(model.uniqueKey)).not.toBe(String(first));
  // init sets a key without notifying, so the single call comes from restart.
  expect(notified).toHaveBeenCalledTimes(1);
  off();
});
