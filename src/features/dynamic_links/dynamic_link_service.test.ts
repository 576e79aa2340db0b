/*
 * Exercises the parsing of invitation links and what the service does with a link: hold it, route
 * it, report it or drop it. A world wires the service to a fake link source, an in-memory
 * navigator stack, a repository stub and recording analytics, then runs init to its end. Tests
 * open a link and compare the resulting route names, analytics events, log lines and held link.
 * Time is faked throughout, because both the start-up delay and the gap between two links are
 * checked to the millisecond.
 */
import { FakeIncomingLinks } from '@test/fake_incoming_links';
import { NavigationService, type NavigatorPort, type RouteParams } from '@frame/navigation_service';
import { KIVORepository } from '@data_source/kivo_repository';
import { Logger } from '@lib/logger';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { RecordingAnalytics } from '@platform/analytics';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { AccountType } from '@services/interfaces/kivo_service';
import { DynamicLink } from './dynamic_link';
import { DynamicLinkService } from './dynamic_link_service';

/** A navigator stack of route names, with the argument each route was opened with. */
class Stack implements NavigatorPort {
  /**
   * Bottom of the stack first; the last entry is the screen on top.
   */
  entries: { name: string; arg?: unknown }[];
  constructor(names: string[]) {
    this.entries = names.map((name) => ({ name }));
  }
  routes() {
    // Keys are positions, so an entry keeps its key only while nothing below it is removed.
    return this.entries.map((e, i) => ({ key: `${i}`, name: e.name }));
  }
  /**
   * Every name counts as known, so the tests can use route names without declaring them.
   */
  hasRoute() {
    return true;
  }
  push(name: string, params: RouteParams) {
    this.entries.push({ name, arg: params.arguments });
  }
  replace(name: string, params: RouteParams) {
    this.entries[this.entries.length - 1] = { name, arg: params.arguments };
  }
  reset(routes: { name: string; params: RouteParams }[]) {
    this.entries = routes.map((r) => ({ name: r.name, arg: r.params.arguments }));
  }
  pop(count: number) {
    // Cuts from the top: a pop of 2 on three entries is splice(1, 2) and leaves the first.
    this.entries.splice(this.entries.length - count, count);
  }
  get names() {
    return this.entries.map((e) => e.name);
  }
}

interface World {
  service: DynamicLinkService;
  links: FakeIncomingLinks;
  stack: Stack;
  analytics: RecordingAnalytics;
  logs: string[];
}

/**
 * Set by world() and called after each test; undefined until the first world is built, hence the
 * optional call.
 */
let stopLog: (() => void) | undefined;

/**
 * Builds a started service. The platform, navigation and repository are in place before init runs,
 * and the defaults are a signed-in user without an account type on a stack holding only /family.
 */
async function world(
  options: { initial?: string; signedIn?: boolean; accountType?: number; stack?: string[] } = {},
): Promise<World> {
  const links = new FakeIncomingLinks(options.initial);
  setPlatform({ ...createNodePlatform(), incomingLinks: links });
  const navigation = new NavigationService();
  const stack = new Stack(options.stack ?? ['/family']);
  navigation.createKey().port = stack;
  // Just the two members these tests rely on, which is why it is cast when registered. isLoggedIn
  // is a getter that yields a promise, not a method.
  const repository = {
    accountType: options.accountType,
    get isLoggedIn() {
      return Promise.resolve(options.signedIn ?? true);
    },
  };
  new RegistrationScope()
    .register(NavigationService, () => navigation)
    .register(KIVORepository, () => repository as unknown as KIVORepository);
  const logs: string[] = [];
  stopLog = Logger.root.onRecord((r) => {
    // Keeps only the service's own records, so exact log comparisons are not upset by other
    // loggers.
    if (r.loggerName === 'DynamicLinkService') logs.push(r.message);
  });
  const analytics = new RecordingAnalytics();
  const service = new DynamicLinkService(analytics);
  // Not awaited yet: init waits on the faked clock, which moves only when the next line advances
  // it, so awaiting here would hang.
  const started = service.init();
  await jest.advanceTimersByTimeAsync(1000);
  await started;
  return { service, links, stack, analytics, logs };
}

/** Opens a link and lets its routing finish. */
async function open(w: World, url: string) {
  w.links.open(url);
  // Advancing by 0 lets pending promise work finish without moving the clock, so the gaps between
  // links stay exact.
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
});

afterEach(() => {
  stopLog?.();
  // Clears the registrations so that the next world starts with its own navigation and repository.
  resetRegistry();
  jest.useRealTimers();
});

describe('DynamicLink', () => {
  // The first row drops query and fragment. In the second, %20 decodes to a space, giving "R 77",
  // and the fourth segment is ignored. Missing segments come out as undefined.
  test.each([
    ['https://velmora.example/link/facility/AB12?utm=x#top', 'link', 'facility', 'AB12'],
    ['https://velmora.example/signup/resident/R%2077/extra', 'signup', 'resident', 'R 77'],
    ['https://velmora.example/link/resident', 'link', 'resident', undefined],
    ['https://velmora.example', undefined, undefined, undefined],
  ])('%s', (uri, action, category, code) => {
    const link = DynamicLink.fromUri(uri);
    expect([link.action, link.category, link.code]).toEqual([action, category, code]);
  });

  test('text form', () => {
    expect(String(DynamicLink.fromUri('https://h/link/facility/AB12'))).toBe(
      'DynamicLink{_action: link, _category: facility, _code: AB12 isPairing: true, isFacility: true, isResident: false}',
    );
    // Matching is case-sensitive, so "Link" is no pairing action; absent parts print as null.
    expect(String(DynamicLink.fromUri('https://h/Link'))).toBe(
      'DynamicLink{_action: Link, _category: null, _code: null isPairing: false, isFacility: false, isResident: false}',
    );
  });
});

describe('the link that opened the app', () => {
  test('is read after 1 second and only held: no route, no event', async () => {
    const links = new FakeIncomingLinks('https://h/link/resident/R1');
    setPlatform({ ...createNodePlatform(), incomingLinks: links });
    const analytics = new RecordingAnalytics();
    const service = new DynamicLinkService(analytics);
    // Left running on purpose, so that the state at 999 ms can be seen before init completes.
    void service.init();
    await jest.advanceTimersByTimeAsync(999);
    expect(await service.hasLink()).toBe(false);
    // Listening for further links also starts only once the delay is over.
    expect(links.listening).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await service.hasLink()).toBe(true);
    expect((await service.mostRecentLink())?.code).toBe('R1');
    expect(links.listening).toBe(true);
    // Nothing is registered for navigation or repository in this test, so holding the first link
    // must work without them.
    expect(analytics.events).toEqual([]);
  });

  test('none: nothing is held and the log says null', async () => {
    const w = await world();
    expect(await w.service.hasLink()).toBe(false);
    expect(w.logs).toEqual(['init: initialLink = null']);
  });
});

describe('links that arrive while the app runs', () => {
  const FAMILY = AccountType.FAMILY;
  const STAFF = AccountType.STAFF;
  // Columns: case name, link, world options, expected stack, expected analytics methods. Family
  // links drop the screens above /family or /pairing and push the pairing screen; a signed-out
  // user ends on /login alone; staff get /pairing/staff, unreported. Another action or category
  // leaves the stack untouched, whoever is signed in.
  test.each<[string, string, { signedIn?: boolean; accountType?: number; stack?: string[] }, string[], string[]]>([
    [
      'facility, family',
      'https://h/link/facility/F1',
      { accountType: FAMILY, stack: ['/family', '/family/settings'] },
      ['/family', '/dynamic/pairing/facility'],
      ['facility'],
    ],
    [
      'resident, family, above /family',
      'https://h/signup/resident/R1',
      { accountType: FAMILY, stack: ['/family', '/family/settings', '/family/settings/member'] },
      ['/family', '/pairing/resident'],
      ['resident'],
    ],
    [
      'resident, from above /pairing',
      'https://h/link/resident/R1',
      { accountType: FAMILY, stack: ['/onboarding', '/pairing', '/pairing/facility'] },
      ['/onboarding', '/pairing', '/pairing/resident'],
      ['resident'],
    ],
    [
      'facility, signed in but no account yet',
      'https://h/link/facility/F1',
      { stack: ['/splash'] },
      ['/splash', '/dynamic/pairing/facility'],
      ['facility'],
    ],
    [
      'signed out',
      'https://h/link/facility/F1',
      { signedIn: false, stack: ['/pairing', '/pairing/facility'] },
      ['/login'],
      [],
    ],
    [
      'staff, any pairing category',
      'https://h/link/resident/R1',
      { accountType: STAFF, stack: ['/staff', '/staff/settings'] },
      ['/staff', '/pairing/staff'],
      [],
    ],
    [
      'not a pairing link',
      'https://h/share/facility/F1',
      { accountType: FAMILY, stack: ['/family', '/x'] },
      ['/family', '/x'],
      [],
    ],
    [
      'pairing link of another category, family',
      'https://h/link/club/C1',
      { accountType: FAMILY, stack: ['/family', '/x'] },
      ['/family', '/x'],
      [],
    ],
    [
      'pairing link of another category, signed out',
      'https://h/link/club/C1',
      { signedIn: false, stack: ['/login', '/x'] },
      ['/login', '/x'],
      [],
    ],
    [
      'pairing link of another category, staff',
      'https://h/link',
      { accountType: STAFF, stack: ['/staff', '/x'] },
      ['/staff', '/x'],
      [],
    ],
  ])('%s', async (_, url, options, routes, reported) => {
    const w = await world(options);
    await open(w, url);
    expect(w.stack.names).toEqual(routes);
    // An empty list of methods means that no event at all may be recorded.
    expect(w.analytics.events).toEqual(reported.map((method) => ({ name: 'dynamic_link', parameters: { method } })));
    // Whatever happened to it, the link is held for the screens.
    expect(await w.service.hasLink()).toBe(true);
    // Compared as text because the link parsed here is a different object from the one held.
    expect(String(await w.service.mostRecentLink())).toBe(String(DynamicLink.fromUri(url)));
  });

  test('the routed link is the argument of the screen it opens', async () => {
    const w = await world({ accountType: AccountType.FAMILY });
    await open(w, 'https://h/link/facility/F1');
    const arg = w.stack.entries.at(-1)?.arg;
    expect(arg).toBeInstanceOf(DynamicLink);
    // Identity, not equality: the screen receives the very object the service holds.
    expect(arg).toBe(await w.service.mostRecentLink());
    // The first record is the one init writes about the initial link, so it is skipped.
    expect(w.logs.slice(1)).toEqual([
      'onSuccess: https://h/link/facility/F1',
      `_handleLink: dynamicLink: ${arg}`,
      '_handleLink: Facility',
    ]);
  });

  // The boundary is exclusive: a link exactly 500 ms after the first is still dropped, one at 501
  // ms is routed.
  test.each([
    [400, 1],
    [500, 1],
    [501, 2],
  ])('a second link %d ms after the first: %d routed in all', async (gap, events) => {
    const w = await world({ accountType: AccountType.FAMILY });
    await open(w, 'https://h/link/facility/F1');
    await jest.advanceTimersByTimeAsync(gap);
    await open(w, 'https://h/link/facility/F2');
    expect(w.analytics.events.map((e) => e.parameters?.method)).toEqual(Array(events).fill('facility'));
    // A dropped link is not held either, so F1 stays the most recent one.
    expect((await w.service.mostRecentLink())?.code).toBe(events === 2 ? 'F2' : 'F1');
  });

  test('an invalidated link is gone until the next accepted link', async () => {
    const w = await world({ initial: 'https://h/link/resident/R1', accountType: AccountType.FAMILY });
    w.service.invalidateInitialLink();
    expect(await w.service.hasLink()).toBe(false);
    expect(await w.service.mostRecentLink()).toBeUndefined();
    // Invalidating with nothing held is allowed and is logged again.
    w.service.invalidateInitialLink();
    expect(w.logs.filter((l) => l.startsWith('invalidate'))).toEqual([
      'invalidateInitialLink: Invalidating Initial Link',
      'invalidateInitialLink: Invalidating Initial Link',
    ]);

    // The same address as the invalidated link is accepted, and at once: the initial link, read at
    // this same clock time, does not hold it back.
    await open(w, 'https://h/link/resident/R1');
    expect(await w.service.hasLink()).toBe(true);
    expect((await w.service.mostRecentLink())?.code).toBe('R1');
  });
});
