/*
 * Tests AboutModel on a Node platform, with a real EnvironmentModel in most cases and a fake
 * repository that records its calls. The setup before each test builds all of these anew; opened()
 * then stores preferences and loads a model, and press() drives the concealed switch. The restarts
 * list ties the parts together: it notes whether the sign-out had finished when the environment
 * notified its subscriber, which lets the tests on leaving check the order of logout and restart.
 */
import { EnvironmentModel } from '@frame/environment_model';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { PreferenceStore } from '@platform/preferences';
import { FakeSettingsRepository } from '@features/settings/testing/settings_fakes';
import { AboutModel, DEV_URL_NOT_SAVED, DEV_URL_SAVED, PressCounter } from './about_model';

let prefs: PreferenceStore;
let environment: EnvironmentModel;
let repository: FakeSettingsRepository;
let restarts: string[];

beforeEach(async () => {
  const platform = createNodePlatform();
  // Must come before a model loads, since AboutModel by default reads its version from the current
  // platform. The preferences come from the same platform object, so what opened() stores is what
  // the environment reads.
  setPlatform(platform);
  prefs = await platform.preferences.load();
  environment = new EnvironmentModel();
  await environment.init();
  repository = new FakeSettingsRepository();
  restarts = [];
  // What the restart would find of the sign-in at that moment.
  environment.subscribe(() => restarts.push(repository.calls.includes('logout done') ? 'signed out' : 'signed in'));
});

/**
 * The values are stored before initModel runs, because the model copies them into its fields
 * during that load. An omitted value is not written, so the environment's own default applies.
 */
async function opened(stored?: { environment?: string; devUrl?: string }): Promise<AboutModel> {
  if (stored?.environment) await prefs.setString('environment', stored.environment);
  if (stored?.devUrl) await prefs.setString('dev_url', stored.devUrl);
  const model = new AboutModel(repository, () => environment);
  await model.setState(() => model.initModel());
  return model;
}

/** Presses as a person would: every rebuild of the screen starts a new counter. */
async function press(model: AboutModel, times: number): Promise<void> {
  let counter = new PressCounter();
  let seen = model.version();
  for (let i = 0; i < times; i++) {
    await model.environmentPressed(counter);
    // Presses 1 to 9 never reach setState, so the counter is kept until a switch changes the
    // version. The old counter is back at zero by then, so 19 presses make one switch and leave
    // nine counted.
    if (model.version() !== seen) {
      counter = new PressCounter();
      seen = model.version();
    }
  }
}

describe('loading', () => {
  test('the version text has no blank before the build number', async () => {
    const model = await opened();
    expect(model.versionText).toBe('v1.0.0(1)');
    expect([model.environmentCode, model.environmentName]).toEqual(['prod', 'Production']);
  });

  // The code 'qa' has no entry in environmentNames: the code is kept as stored, and its name is
  // undefined.
  test.each([
    ['dev', 'Development', 'https://dev.example.test/api/'],
    ['demo', 'Demonstration', 'https://dev.example.test/api/'],
    ['qa', undefined, 'https://dev.example.test/api/'],
  ])('stored %p reads %p with the development URL', async (code, name, url) => {
    const model = await opened({ environment: code, devUrl: url });
    expect([model.environmentCode, model.environmentName, model.developmentUrl]).toEqual([code, name, url]);
  });

  test('a failing version load leaves the version empty and the environment loaded', async () => {
    await prefs.setString('environment', 'demo');
    const model = new AboutModel(
      repository,
      () => environment,
      () => Promise.reject(new Error('no package info')),
    );
    // Resolves although the version load rejects, because initModel waits with allSettled;
    // versionText then keeps its initial value.
    await model.initModel();
    expect([model.versionText, model.environmentName]).toEqual(['', 'Demonstration']);
  });
});

describe('the environment switch', () => {
  // Ten presses move one step along prod, demo, dev and back to prod. Thirty presses make three
  // steps and end where they began, yet changed stays true, because no step resets it.
  test.each([
    [9, 'prod', 'Production', false],
    [10, 'demo', 'Demonstration', true],
    [19, 'demo', 'Demonstration', true],
    [20, 'dev', 'Development', true],
    [30, 'prod', 'Production', true],
  ])('%p presses from production: %p (%p), changed %p', async (times, code, name, changed) => {
    const model = await opened();
    await press(model, times);
    expect([model.environmentCode, model.environmentName, model.changed]).toEqual([code, name, changed]);
    expect(await environment.getEnvironment()).toBe(code);
  });

  test('a rebuild between presses starts the count again', async () => {
    const model = await opened();
    const counter = new PressCounter();
    for (let i = 0; i < 5; i++) await model.environmentPressed(counter);
    // A saved URL rebuilds the screen: its column gets a new counter.
    await model.devUrlSubmitted('https://dev.example.test/api/');
    // Five presses on each of two counters make ten in all, but neither counter reaches the
    // switch.
    const next = new PressCounter();
    for (let i = 0; i < 5; i++) await model.environmentPressed(next);
    expect(model.environmentCode).toBe('prod');
  });

  // The tenth press calls toggle, whose rejection ends environmentChanged before it sets the name
  // or the changed flag. The press itself still resolves, because setState is called there without
  // rethrow.
  test('a failing toggle leaves the change unrecorded', async () => {
    const failing = {
      getEnvironment: async () => 'prod',
      getDevUrl: async () => '',
      toggle: () => Promise.reject(new Error('store broken')),
      setDevUrl: async () => {},
      restart: async () => {},
    };
    const model = new AboutModel(repository, () => failing);
    await press(model, 10);
    expect(model.changed).toBe(false);
    expect(model.environmentName).toBe('');
  });
});

describe('the development URL', () => {
  test.each([
    ['https://new.example.test/api/', true],
    ['http://127.0.0.1:8787/', true],
    ['', false],
    ['new.example.test/api/', false],
    ['ftp://new.example.test/', false],
    ['javascript:alert(1)', false],
  ])('%p: stored and saved %p; otherwise nothing changes', async (url, saved) => {
    const model = await opened({ environment: 'dev' });
    // Read before the submission, so that a refused URL can be shown to leave the stored value as
    // it was.
    const before = prefs.getString('dev_url');
    await expect(model.devUrlSubmitted(url)).resolves.toBe(saved ? DEV_URL_SAVED : DEV_URL_NOT_SAVED);
    expect(prefs.getString('dev_url')).toBe(saved ? url : before);
    expect(model.changed).toBe(saved);
  });

  test('a failed save shows a failure and records no change', async () => {
    const failing = {
      getEnvironment: async () => 'dev',
      getDevUrl: async () => 'https://old.example.test/api/',
      toggle: async () => {},
      setDevUrl: () => Promise.reject(new Error('store broken')),
      restart: async () => {},
    };
    const model = new AboutModel(repository, () => failing);
    await expect(model.devUrlSubmitted('https://new.example.test/api/')).resolves.toBe(DEV_URL_NOT_SAVED);
    expect(model.changed).toBe(false);
    // With changed still false, dismiss returns before the logout, so the repository records no
    // call.
    await model.dismiss();
    expect(repository.calls).toEqual([]);
  });
});

describe('leaving the screen', () => {
  test('without a change nothing happens', async () => {
    const model = await opened();
    // Nine presses stop one short of the switch.
    await press(model, 9);
    await model.dismiss();
    expect(repository.calls).toEqual([]);
    expect(restarts).toEqual([]);
  });

  test.each([
    ['ten presses', 10],
    ['thirty presses back to the start', 30],
  ])('after %s the restart comes only once the sign-out has finished', async (_label, times) => {
    const model = await opened();
    await press(model, times);
    let release!: () => void;
    // A promise executor runs at once, so release is assigned before dismiss starts. Until it is
    // called the fake's logout stays pending, which holds the restart back.
    repository.logoutGate = new Promise((r) => (release = r));
    const leaving = model.dismiss();
    await Promise.resolve();
    expect(repository.calls).toEqual(['logout']);
    expect(restarts).toEqual([]);
    release();
    await leaving;
    expect(restarts).toEqual(['signed out']);
  });

  test('a failed sign-out does not restart on the new server', async () => {
    const model = await opened();
    await model.devUrlSubmitted('https://new.example.test/api/');
    repository.logoutFailure = 'store broken';
    // dismiss does not catch the logout's rejection, so the caller sees it and the restart after
    // it is never reached.
    await expect(model.dismiss()).rejects.toThrow('store broken');
    expect(restarts).toEqual([]);
  });
});
