/*
 * Exercises the navigation service against an in-memory stack, together with the expansion of a
 * start route into a stack and the reporting of screen views. A service call changes the fake
 * stack, the stack reports its routes to the key synchronously, and the key settles the promises
 * of openers whose routes have left. Stack contents can therefore be checked right after a call,
 * while results need an await. The screen view tests hook the observer into the same report.
 */
import { initialRouteStack } from '@app/initial_route_stack';
import {
  NavigationService,
  type NavigatorKey,
  type NavigatorPort,
  type RouteParams,
  type StackRoute,
} from './navigation_service';
import { ScreenViewObserver } from '@app/screen_view_observer';

const TABLE = new Set([
  '/splash',
  '/login',
  '/family',
  '/family/settings',
  '/pairing',
  '/pairing/resident',
  '/pairing/staff',
  '/dynamic/pairing/facility',
  '/staff',
]);

/** A stack that reports each change to its key, as the main app's navigator does. */
class FakeStack implements NavigatorPort {
  stack: StackRoute[] = [];
  private n = 0;
  constructor(
    private readonly key: NavigatorKey,
    initial: string[],
  ) {
    this.stack = initial.map((name) => this.route(name, {}));
    // Registering here is what lets the service act: until the key has a port, its calls fail.
    key.port = this;
    this.changed();
  }
  private route(name: string, params: RouteParams): StackRoute {
    // The counter keeps keys distinct when a name opens twice: an initial '/family' gets
    // '/family-1', a '/family/settings' pushed next gets '/family/settings-2'.
    return { key: `${name}-${++this.n}`, name, params };
  }
  private changed() {
    this.key.routesChanged(this.stack);
  }
  routes() {
    return [...this.stack];
  }
  hasRoute(name: string) {
    return TABLE.has(name);
  }
  push(name: string, params: RouteParams) {
    this.stack = [...this.stack, this.route(name, params)];
    this.changed();
  }
  replace(name: string, params: RouteParams) {
    this.stack = [...this.stack.slice(0, -1), this.route(name, params)];
    this.changed();
  }
  reset(routes: { name: string; params: RouteParams }[]) {
    this.stack = routes.map((r) => this.route(r.name, r.params));
    this.changed();
  }
  pop(count: number) {
    this.stack = this.stack.slice(0, this.stack.length - count);
    this.changed();
  }
  /** The system back action: closes the top page without a result. */
  back() {
    this.pop(1);
  }
  names() {
    return this.stack.map((r) => r.name);
  }
}

function setup(initial = ['/family']) {
  const service = new NavigationService();
  const stack = new FakeStack(service.createKey(), initial);
  return { service, stack };
}

describe('navigation service', () => {
  test('navigateTo answers the result the screen closes with, undefined on back, and passes the argument', async () => {
    const { service, stack } = setup();
    const argument = { id: 7 };
    // Left unawaited: the promise settles only when the screen closes, so awaiting it here would
    // hang. The push itself has already happened when the call returns.
    const withResult = service.navigateTo<boolean>('/family/settings', { arguments: argument });
    expect(stack.stack[1].params?.arguments).toBe(argument);
    service.pop(true);
    await expect(withResult).resolves.toBe(true);
    const onBack = service.navigateTo('/family/settings');
    // Bypasses service.pop, so no result was set and the opener gets undefined.
    stack.back();
    await expect(onBack).resolves.toBeUndefined();
    expect(stack.names()).toEqual(['/family']);
  });

  test('a screen below keeps waiting while others open and close above it', async () => {
    const { service, stack } = setup();
    let outer: unknown = 'pending';
    void service.navigateTo('/family/settings').then((r) => (outer = r));
    const inner = service.navigateTo('/pairing');
    // Only '/pairing' leaves; the report still carries the result id of '/family/settings', so its
    // opener stays pending.
    service.pop('inner');
    await expect(inner).resolves.toBe('inner');
    expect(outer).toBe('pending');
    service.pop('outer');
    // Lets the queued promise callbacks run, including the one that assigns outer.
    await new Promise((r) => setImmediate(r));
    expect(outer).toBe('outer');
    expect(stack.names()).toEqual(['/family']);
  });

  test('replacing the top route or the whole stack ends the waits of the routes that left', async () => {
    const { service, stack } = setup();
    const replaced = service.navigateTo('/family/settings');
    // The result id of '/family/settings' is missing from the report after the replacement, which
    // ends its wait without a result.
    const replacement = service.pushReplacementNamed('/login');
    await expect(replaced).resolves.toBeUndefined();
    expect(stack.names()).toEqual(['/family', '/login']);
    void service.replaceStack('/staff');
    await expect(replacement).resolves.toBeUndefined();
    expect(stack.names()).toEqual(['/staff']);
  });

  test('popping down to a route by name, or to the first route; the first route always stays', () => {
    const { service, stack } = setup(['/login']);
    for (const r of ['/family', '/family/settings', '/pairing', '/pairing/resident']) void service.navigateTo(r);
    // The search runs from the top: of five routes '/pairing' at index 3 matches first, so 5 - 1 -
    // 3 = 1 page is popped, although '/family' and '/login' are listed too.
    service.popUntilRoute(['/family', '/login', '/pairing']);
    expect(stack.names()).toEqual(['/login', '/family', '/family/settings', '/pairing']);
    // No match leaves the target at index 0, so 4 - 1 - 0 = 3 pages go.
    service.popUntilRoute(['/staff']);
    expect(stack.names()).toEqual(['/login']);
    void service.navigateTo('/family');
    service.popUntilInitialRoute();
    // With one route left this returns before touching the stack.
    service.pop('ignored');
    expect(stack.names()).toEqual(['/login']);
    expect(service.canPop()).toBe(false);
  });

  test('without a navigator, or for a name the table lacks, nothing opens and the call fails', async () => {
    const service = new NavigationService();
    await expect(service.navigateTo('/family')).rejects.toThrow('No navigator holds the navigator key');
    // Throws directly, unlike navigateTo, whose async function turns the same error into a
    // rejection.
    expect(() => service.popUntilInitialRoute()).toThrow();
    const stack = new FakeStack(service.createKey(), ['/family']);
    // The name is checked before a result is registered or anything is pushed.
    await expect(service.navigateTo('/nowhere')).rejects.toThrow('/nowhere');
    expect(stack.names()).toEqual(['/family']);
    // A new main app makes a new key: the service then drives the new navigator only.
    const newer = new FakeStack(service.createKey(), ['/login']);
    void service.navigateTo('/family');
    expect(newer.names()).toEqual(['/login', '/family']);
    expect(stack.names()).toEqual(['/family']);
  });
});

describe('initial routes', () => {
  // The expected stack puts the parent path beneath the route where TABLE has it: '/pairing' under
  // '/pairing/staff', but nothing under '/dynamic/pairing/facility'.
  test.each([
    ['/pairing/resident', ['/pairing', '/pairing/resident']],
    ['/pairing/staff', ['/pairing', '/pairing/staff']],
    ['/dynamic/pairing/facility', ['/dynamic/pairing/facility']],
    ['/family/settings', ['/family', '/family/settings']],
    ['/splash', ['/splash']],
    ['/login', ['/login']],
  ])('%s opens as %p', (route, stack) => {
    expect(initialRouteStack(route, (n) => TABLE.has(n))).toEqual(stack);
  });
});

describe('screen views', () => {
  function observed(initial: string[]) {
    const reported: string[] = [];
    const service = new NavigationService();
    const key = service.createKey();
    const observer = new ScreenViewObserver((name) => reported.push(name));
    const stack = new FakeStack(key, initial);
    // Bound because the method reads the key's own pending map; without this call in the wrapper
    // below, openers would never get their results.
    const realChanged = key.routesChanged.bind(key);
    key.routesChanged = (routes) => {
      realChanged(routes);
      observer.routesChanged(routes);
    };
    // The stack made its first report before the hook was in place, so the initial routes are
    // handed over here.
    observer.routesChanged(stack.routes());
    return { reported, service, stack };
  }

  test('opening reports the page, closing reports the page below, replacing reports the new page', () => {
    const { reported, service, stack } = observed(['/pairing', '/pairing/resident']);
    stack.back();
    void service.navigateTo('/family');
    void service.navigateTo('/family/settings');
    service.pop();
    void service.pushReplacementNamed('/staff');
    void service.replaceStack('/login');
    expect(reported).toEqual([
      '/pairing',
      '/pairing/resident',
      '/pairing',
      '/family',
      '/family/settings',
      '/family',
      '/staff',
      '/login',
    ]);
  });

  test('closing several pages at once reports each page beneath, from the top down', () => {
    const { reported, service } = observed(['/login', '/family', '/family/settings', '/pairing']);
    reported.length = 0;
    service.popUntilInitialRoute();
    // A single pop of three pages: '/pairing', which was on top, is not reported again, only the
    // pages beneath it.
    expect(reported).toEqual(['/family/settings', '/family', '/login']);
  });

  test('a change that leaves the top page in place reports nothing', () => {
    const reported: string[] = [];
    const observer = new ScreenViewObserver((n) => reported.push(n));
    const routes = [{ key: 'a', name: '/family' }];
    observer.routesChanged(routes);
    // The same key with other params still counts as the same page.
    observer.routesChanged([{ key: 'a', name: '/family', params: { arguments: 1 } }]);
    expect(reported).toEqual(['/family']);
  });
});
