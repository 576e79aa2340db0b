/*
 * Exercises KivoAppState without rendering anything: its response to network reports, its set-up
 * and its choice of start route. Each test builds a new world of fakes with a state over it, acts
 * on the state or on the fake network, and lets the promise callbacks run before it looks at the
 * outcome. The route tests use fake timers because a decision takes 3 seconds, and they register a
 * repository beforehand for the decision to find.
 */
import { resetRegistry } from '@lib/registry';
import { PlatformError } from '@platform/network_state';
import { AccountType } from '@services/interfaces/kivo_service';
import { EnvironmentModel } from '@frame/environment_model';
import { FakeLink, FakeStartRepository, makeState, registerRepository, shellWorld } from './testing/shell_fakes';

// The start route only needs the repository's type as its registration token; the tests register a fake.
jest.mock('@data_source/kivo_repository', () => ({ KIVORepository: class KIVORepository {} }));

// The registry is shared by the whole module, so a repository left in it would answer the next
// test's decision.
afterEach(() => {
  resetRegistry();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // Microtask turns need no timer, so this also works while Jest's fake timers are on. Ten turns
  // bound the length of the promise chain it can wait for; a longer chain needs more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// A restart needs three things together: a network is reported, the flag was false and the app
// started offline. The other rows set up the push service instead. So 'wifi' with connected=false
// gives one restart after an offline start, but one push set-up after an online start. An
// undefined result leaves the flag as it was.
describe('network reports', () => {
  // result, connected before, started offline → connected after, restarts, re-initialises the push service
  test.each([
    ['wifi', false, true, true, true, false],
    ['mobile', false, true, true, true, false],
    ['wifi', false, false, true, false, true],
    ['mobile', true, false, true, false, true],
    ['wifi', true, true, true, false, true],
    ['none', true, false, false, false, true],
    ['none', true, true, false, false, true],
    ['none', false, false, false, false, true],
    [undefined, true, false, true, false, true],
    [undefined, false, true, false, false, true],
  ] as const)(
    '%s with connected=%s, startedOffline=%s',
    async (result, connected, startedOffline, after, restarts, pushInit) => {
      const world = shellWorld();
      const state = makeState(world);
      state.startedOffline = startedOffline;
      // Set before the subscription, so notified counts just what the report causes.
      world.appData.isConnected = connected;
      const restart = jest.spyOn(state.environment, 'restart');
      const notified = jest.fn();
      world.appData.subscribe(notified);
      await state._updateConnectionStatus(result);
      await settle();
      expect(world.appData.isConnected).toBe(after);
      expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
      expect(world.push.inits).toBe(pushInit ? 1 : 0);
      // A report of a network notifies even when the flag was already true.
      const notifies = result === 'wifi' || result === 'mobile' || (result === 'none' && connected) ? 1 : 0;
      // A loss notifies when the flag really falls: 'none' counts 1 with connected=true and 0 with
      // connected=false. An undefined result counts 0.
      expect(notified).toHaveBeenCalledTimes(notifies);
    },
  );

  test('a platform error on the first read is printed; the flag stays and only the push service starts', async () => {
    const world = shellWorld();
    const state = makeState(world);
    jest.spyOn(world.network, 'check').mockRejectedValue(new PlatformError('no netinfo'));
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The failed read ends like the undefined row of the table with connected=true: the flag is
    // kept, nothing restarts and the push service is set up once.
    await state.initConnectivity();
    expect(print).toHaveBeenCalledWith('no netinfo');
    expect(world.appData.isConnected).toBe(true);
    expect(world.push.inits).toBe(1);
  });

  // The tolerance is limited to PlatformError; a TypeError, for example, must reach the caller and
  // not be printed as a network problem.
  test('any other error of the first read propagates', async () => {
    const world = shellWorld();
    const state = makeState(world);
    jest.spyOn(world.network, 'check').mockRejectedValue(new TypeError('broken'));
    await expect(state.initConnectivity()).rejects.toThrow('broken');
  });

  test('after dispose, changes no longer reach the state', async () => {
    const world = shellWorld();
    const state = makeState(world);
    state.initState();
    // Lets the work begun by initState finish first. After dispose, a 'none' that still got
    // through would turn the flag false.
    await settle();
    state.dispose();
    world.network.report('none');
    await settle();
    expect(world.appData.isConnected).toBe(true);
  });
});

describe('start', () => {
  // The limit is exclusive: 599 is still locked to portrait, 600 is free to rotate.
  test.each([
    [390, true],
    [599, true],
    [600, false],
  ])('a shorter side of %d logical pixels: portrait only = %s', async (side, locked) => {
    const world = shellWorld({ shorterSide: side });
    makeState(world).initState();
    await settle();
    expect(world.orientation.portraitLocked).toBe(locked);
  });

  // Nothing is awaited between the call and the expectations, so they fail if the key is set after
  // a first await. KivoApp depends on this, because it keys its tree in the first render.
  test('init sets the restart key before anything is waited for', () => {
    const world = shellWorld();
    const state = makeState(world);
    const before = state.environment.uniqueKey;
    state.initState();
    expect(state.environment.uniqueKey).toBeDefined();
    expect(state.environment.uniqueKey).not.toBe(before);
  });
});

describe('start route', () => {
  // A field left out means the plain case: online, signed in, a family account, unpaired, not
  // onboarded, no link. A string in signIn is a refusal, and an empty link is a link without a
  // category.
  interface Row {
    offline?: boolean;
    signedOut?: 'no flag' | 'flag false' | 'no email' | 'no password';
    signIn?: boolean | string;
    account?: number;
    resident?: boolean;
    facility?: boolean;
    onboarded?: boolean;
    link?: string;
  }

  const STAFF = AccountType.STAFF;

  // The rows also fix the precedence. Offline wins over stored credentials, and a resident link
  // wins over an existing pairing. For a family account a link of another category is passed over,
  // so 'tv' ends at "/onboarding", while a staff account goes to "/pairing/staff" with that same
  // link.
  test.each<[string, string, Row]>([
    ['offline', '/splash', { offline: true }],
    ['no "isLoggedIn"', '/login', { signedOut: 'no flag' }],
    ['"isLoggedIn" false', '/login', { signedOut: 'flag false' }],
    ['no stored e-mail address', '/login', { signedOut: 'no email' }],
    ['no stored password', '/login', { signedOut: 'no password' }],
    ['sign-in refused', '/login', { signIn: 'NotSignedIn' }],
    ['sign-in answers false', '/login', { signIn: false }],
    ['family paired with a resident', '/family', { resident: true }],
    ['family paired with a facility only', '/family', { facility: true }],
    ['family unpaired, onboarded', '/pairing', { onboarded: true }],
    ['family unpaired, not onboarded', '/onboarding', {}],
    ['family with a facility link', '/dynamic/pairing/facility', { link: 'facility' }],
    ['family with a resident link', '/pairing/resident', { link: 'resident', resident: true }],
    ['family with a link of another category', '/onboarding', { link: 'tv' }],
    ['family paired, link without category', '/family', { link: '', resident: true }],
    ['staff', '/staff', { account: STAFF }],
    ['staff with any link', '/pairing/staff', { account: STAFF, link: 'tv' }],
  ])('%s → %s', async (_label, route, row) => {
    jest.useFakeTimers();
    const world = shellWorld();
    const state = makeState(world);
    // Full credentials are stored first and one item is then taken away, so each signed-out row
    // lacks exactly one thing.
    await world.storeCredentials();
    const prefs = await world.platform.preferences.load();
    if (row.signedOut === 'no flag') await prefs.remove('isLoggedIn');
    if (row.signedOut === 'flag false') await prefs.setBool('isLoggedIn', false);
    if (row.signedOut === 'no email') await world.platform.secureStorage.delete('kivo_email');
    if (row.signedOut === 'no password') await world.platform.secureStorage.delete('kivo_pass');
    const repository = new FakeStartRepository();
    repository.signIn = row.signIn ?? true;
    repository.account = row.account ?? AccountType.FAMILY;
    repository.pairedWithResident = row.resident ?? false;
    repository.pairedWithFacility = row.facility ?? false;
    repository.onboarded = row.onboarded ?? false;
    registerRepository(repository);
    if (row.link !== undefined) world.links.link = new FakeLink(row.link === '' ? undefined : row.link);
    if (row.offline) world.appData.setIsConnected(false);
    state.linkService = world.links as never;

    let answer: string | undefined;
    void state.getInitialRoute().then((r) => (answer = r));
    // The wait applies to offline and signed-out starts too, although they have no sign-in to wait
    // for: no answer at 2999 ms, the route at 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(answer).toBe(route);
    expect(state.startedOffline).toBe(row.offline === true);
    // Offline or with a credential missing, no sign-in is attempted. In the other rows, refused
    // ones included, there is exactly one, with the stored values.
    if (row.offline || row.signedOut) expect(repository.signIns).toEqual([]);
    else expect(repository.signIns).toEqual([{ userName: 'ann@example.com', password: 'secret-pass' }]);
    // A routed link marks the family account onboarded; the link itself stays pending.
    if (row.link === 'facility' || row.link === 'resident') expect(repository.onboarded).toBe(true);
    if (row.link !== undefined) expect(await world.links.hasLink()).toBe(true);
  });

  test('offline at launch: "/splash", and the first connection restarts the tree', async () => {
    jest.useFakeTimers();
    const world = shellWorld();
    const state = makeState(world);
    state.initState();
    state.linkService = world.links as never;
    await world.storeCredentials();
    registerRepository(new FakeStartRepository());
    const decision = state.getInitialRoute();
    // The loss is reported after the decision has begun, so "/splash" shows that the connection is
    // read later than at its start.
    world.network.report('none');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(decision).resolves.toBe('/splash');
    // The key, the subscription and the push count are taken after the decision, so the
    // comparisons below measure the reconnection alone.
    const key = EnvironmentModel.instance.uniqueKey;
    const rebuilt = jest.fn();
    EnvironmentModel.instance.subscribe(rebuilt);
    const pushInits = world.push.inits;
    world.network.report('wifi');
    await settle();
    expect(world.appData.isConnected).toBe(true);
    expect(EnvironmentModel.instance.uniqueKey).not.toBe(key);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(world.push.inits).toBe(pushInits);
    // Lost and regained after an online start: nothing restarts.
    state.startedOffline = false;
    // startedOffline is cleared by hand because no tree is mounted here to run a new decision
    // after the restart. With it false, 'mobile' after 'none' leaves the rebuild count at 1.
    world.network.report('none');
    world.network.report('mobile');
    await settle();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
