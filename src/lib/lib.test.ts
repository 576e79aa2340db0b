/*
 * Checks the registry, notifier, broadcast, detach, logger, print and delay helpers through their
 * exported functions. Much of what they work on is module-wide: the registrations, the crash
 * handler, the root logger's level and handlers, and the printer. Tests that replace a handler or
 * printer therefore keep the returned function and call it before they finish, so later tests
 * start from the earlier state. The asynchronous cases depend on exact microtask order, so an
 * added or removed await can change what they prove.
 */
import { Broadcast } from './broadcast';
import { delay } from './delay';
import { detach, setCrashHandler } from './detach';
import { Level, Logger, formatLogLine, formatLogTime, installRootLogging, print, setPrinter } from './logger';
import { Notifier, StateRunner } from './notifier';
import { RegistrationScope, isRegistered, lookup, resetRegistry, token, tryLookup } from './registry';

// Some tests leave a scope open, as the one on names does, so its registrations would otherwise
// still be there for the next test.
afterEach(() => resetRegistry());

describe('registration scopes', () => {
  class Service {
    static made = 0;
    constructor(readonly label: string) {
      Service.made++;
    }
  }

  test('lookup answers the most recent live registration and creates it once, on first lookup', () => {
    // The counter is static and other tests construct Service too, so it starts from zero here
    // whatever the order of the tests.
    Service.made = 0;
    const outer = new RegistrationScope().register(Service, () => new Service('outer'));
    const inner = new RegistrationScope().register(Service, () => new Service('inner'));
    expect(Service.made).toBe(0);
    const a = lookup(Service);
    expect(a.label).toBe('inner');
    expect(lookup(Service)).toBe(a);
    expect(Service.made).toBe(1);
    inner.end();
    expect(lookup(Service).label).toBe('outer');
    outer.end();
    expect(tryLookup(Service)).toBeUndefined();
    expect(() => lookup(Service)).toThrow('Nothing registered for Service');
  });

  test('names and explicit tokens keep registrations apart', () => {
    const Url = token<string>('Url');
    new RegistrationScope().register(Url, () => 'plain').register(Url, () => 'named', { name: 'x' });
    expect(lookup(Url)).toBe('plain');
    expect(lookup(Url, 'x')).toBe('named');
    expect(isRegistered(Url, 'y')).toBe(false);
  });

  test('ending a scope runs its end hooks and does not dispose instances', () => {
    const disposed = jest.fn();
    const hook = jest.fn();
    const scope = new RegistrationScope().register(Service, () =>
      Object.assign(new Service('s'), { dispose: disposed }),
    );
    scope.onEnd(hook);
    const made = lookup(Service);
    expect(scope.createdInstances()).toEqual([made]);
    // Ending twice has to be harmless: the hook count below stays at 1.
    scope.end();
    scope.end();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
    expect(() => scope.register(Service, () => new Service('late'))).toThrow();
  });
});

describe('notifier', () => {
  test('untagged notify reaches everyone, tagged only its tag, and versions move on each notify', () => {
    const n = new Notifier();
    const all = jest.fn();
    const tagged = jest.fn();
    n.subscribe(all);
    const off = n.subscribe(tagged, 'progress');
    n.notify('progress');
    expect(all).not.toHaveBeenCalled();
    expect(tagged).toHaveBeenCalledTimes(1);
    n.notify();
    expect(all).toHaveBeenCalledTimes(1);
    expect(tagged).toHaveBeenCalledTimes(2);
    // Both earlier notifies moved this counter, the untagged one too because the tag has a
    // listener, so v is 2 here and 3 after the next notify.
    const v = n.version('progress');
    n.notify('progress');
    expect(n.version('progress')).toBe(v + 1);
    off();
    n.notify('progress');
    expect(tagged).toHaveBeenCalledTimes(3);
    expect(n.hasListeners).toBe(true);
  });

  test('state runner notifies around the operation and keeps its error', async () => {
    const n = new Notifier();
    const runner = new StateRunner(n);
    const seen: boolean[] = [];
    // Reads busy at the moment of each notify. The runner changes the flag before it notifies,
    // which gives true at the start and false at the end.
    n.subscribe(() => seen.push(runner.busy));
    await expect(runner.run(async () => 7)).resolves.toBe(7);
    expect(seen).toEqual([true, false]);
    // Without rethrow the run resolves to undefined, so this await does not throw and the failure
    // is found only in error.
    await runner.run(async () => {
      throw new Error('Delete Failed');
    });
    expect((runner.error as Error).message).toBe('Delete Failed');
    expect(runner.busy).toBe(false);
    await expect(runner.run(() => Promise.reject(new Error('x')), { rethrow: true })).rejects.toThrow('x');
  });
});

describe('broadcast', () => {
  test('delivers asynchronously to the listeners present at emit time, without replay', async () => {
    const b = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    const off = b.listen((e) => early.push(e));
    b.emit(1);
    expect(early).toEqual([]);
    b.listen((e) => late.push(e));
    // One microtask turn is enough, because emit queued its delivery before this await queued the
    // continuation.
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
    off();
    b.emit(2);
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([2]);
  });
});

describe('detach', () => {
  test('sends a rejection or a synchronous throw to the crash path', async () => {
    const seen: unknown[] = [];
    const restore = setCrashHandler((e) => seen.push(e));
    // Started first but reported last: a rejection reaches its catch in a microtask, while the
    // synchronous throw below is reported inside detach itself.
    detach(Promise.reject(new Error('late')));
    detach(() => {
      throw new Error('sync');
    });
    detach(Promise.resolve(1));
    // setImmediate fires after the pending microtasks, so the rejection is reported while the
    // test's handler is still set.
    await new Promise((r) => setImmediate(r));
    restore();
    expect(seen.map((e) => (e as Error).message)).toEqual(['sync', 'late']);
  });
});

describe('logger', () => {
  test('time format: local fields, three fraction digits or six with microseconds', () => {
    // Months count from zero, so 0 is January. Building from local fields and printing local
    // fields gives the same text in every time zone.
    const t = new Date(2026, 0, 5, 7, 8, 9, 42);
    expect(formatLogTime(t)).toBe('2026-01-05 07:08:09.042');
    expect(formatLogTime(t, 7)).toBe('2026-01-05 07:08:09.042007');
  });

  test('records reach the root handler as "LEVEL: logger: time: message"; release builds pass warnings only', () => {
    const lines: string[] = [];
    const off = installRootLogging({ release: false, print: (l) => lines.push(l) });
    const log = Logger.named('_KivoAppState');
    log.info('initState');
    expect(lines[0]).toMatch(/^INFO: _KivoAppState: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: initState$/);
    // If this handler stayed on the root, the severe record below would be printed twice and lines
    // would hold three entries.
    off();
    const offRelease = installRootLogging({ release: true, print: (l) => lines.push(l) });
    log.info('hidden');
    log.severe('login: ', new Error('boom'));
    offRelease();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('SEVERE: _KivoAppState: ');
    expect(
      formatLogLine({ level: Level.WARNING, loggerName: 'x', message: 'm', time: new Date(2026, 1, 1), micros: 0 }),
    ).toBe('WARNING: x: 2026-02-01 00:00:00.000: m');
  });
});

describe('print', () => {
  // The space after the address ends the URL match, so only the part from the question mark is cut
  // and " done" survives.
  const signed = 'https://bucket.s3/x.jpg?X-Amz-Signature=abc&X-Amz-Credential=k';

  test.each([
    [
      'a development build prints, without a signed query',
      true,
      false,
      Level.INFO,
      ['GET https://bucket.s3/x.jpg done'],
    ],
    ['a release build prints nothing', false, false, Level.INFO, []],
    ['a root set to release levels prints nothing', true, true, Level.INFO, []],
    ['a crash dump passes a release build', false, true, Level.SEVERE, ['GET https://bucket.s3/x.jpg done']],
  ])('%s', (_, dev, releaseRoot, level, expected) => {
    const lines: string[] = [];
    const restore = setPrinter((l) => lines.push(l));
    const global = globalThis as { __DEV__?: boolean };
    const wasDev = global.__DEV__;
    global.__DEV__ = dev;
    // Opens the level filter before a row may raise it to WARNING. The second row is then stopped
    // by the build flag alone and the third by the root level alone.
    Logger.root.level = Level.ALL;
    const off = releaseRoot ? installRootLogging({ release: true, print: () => undefined }) : undefined;
    try {
      print(`GET ${signed} done`, level);
    } finally {
      off?.();
      // Removing the handler does not bring the level back, so it is set to the root's initial
      // value by hand.
      Logger.root.level = Level.INFO;
      global.__DEV__ = wasDev;
      restore();
    }
    expect(lines).toEqual(expected);
  });
});

describe('delay', () => {
  test('waits on the clock, so fake timers drive it', async () => {
    // Must come before delay is called, so that its timer is created on the fake clock.
    jest.useFakeTimers();
    let done = false;
    const p = delay(3000).then(() => (done = true));
    jest.advanceTimersByTime(2999);
    // Lets a then callback run if the promise had already resolved at 2999 ms; without this turn,
    // done would be false either way.
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await p;
    expect(done).toBe(true);
    jest.useRealTimers();
  });
});
