/*
 * Runs WebSqlite against a made-up library and worker to check what becomes of a worker's error
 * before and after its first answer. Each test hands the store a loader and a scope object holding
 * the Worker constructor, so the global one is not touched. The library takes its worker from that
 * scope at its first opening, and the start function passed in then makes the worker answer or
 * fail on a short timer. Whether an error event ends up with its default prevented tells whether
 * the store claimed it.
 */
import type { SqlDatabase, Sqlite } from '@platform/sqlite';
import { WebSqlite } from './web_sqlite';

class FakeWorker extends EventTarget {}

/**
 * WebSqlite.open calls nothing but exec on it and returns the same object, so the tests can
 * compare by identity.
 */
const database = { exec: jest.fn(async () => undefined) } as unknown as SqlDatabase;

/**
 * A library that starts its worker with the first opening and keeps it, as expo-sqlite does: `start` decides what
 * the new worker does; an opening answers only once the worker has answered.
 */
function library(scope: { Worker?: unknown }, start: (worker: EventTarget) => void) {
  let answered: Promise<void> | undefined;
  const opens = jest.fn();
  const sqlite: Sqlite = {
    open: async (path) => {
      opens(path);
      if (!answered) {
        // The constructor is looked up in the scope at this moment, not when the library is made,
        // so a Worker put there for the opening is the one used.
        const worker = new (scope.Worker as new () => EventTarget)();
        // Listening begins before start() runs, so no answer is missed. When the worker only
        // fails, this promise stays pending for good, and the opening can end only through the
        // store's race.
        answered = new Promise((resolve) => worker.addEventListener('message', () => resolve()));
        start(worker);
      }
      await answered;
      return database;
    },
  };
  return { load: async () => sqlite, opens };
}

const failToStart = (worker: EventTarget) =>
  setTimeout(() => {
    // Only a cancelable event records preventDefault, and dispatch is synchronous, so the flag
    // read after it is final.
    const event = new Event('error', { cancelable: true });
    worker.dispatchEvent(event);
    prevented.push(event.defaultPrevented);
  }, 5);
const answer = (worker: EventTarget) => setTimeout(() => worker.dispatchEvent(new Event('message')), 5);
let prevented: boolean[] = [];
beforeEach(() => (prevented = []));

describe('the store in the browser', () => {
  test('a worker that cannot start fails the opening at once, and every later one, instead of leaving it waiting', async () => {
    const scope = { Worker: FakeWorker };
    const { load, opens } = library(scope, failToStart);
    const sqlite = new WebSqlite(load, scope);
    await expect(sqlite.open('messages.db')).rejects.toThrow('A worker could not start');
    // The page does not report it as an uncaught error.
    expect(prevented).toEqual([true]);
    // The remembered failure is thrown before the library is reached, which is why the library
    // counts one opening for two calls.
    await expect(sqlite.open('messages.db')).rejects.toThrow('A worker could not start');
    expect(opens).toHaveBeenCalledTimes(1);
  });

  test('a worker that has answered keeps its later errors to itself and the store goes on', async () => {
    const scope = { Worker: FakeWorker };
    const { load } = library(scope, (worker) => {
      answer(worker);
      // The answer comes at 5 ms and this error at 10 ms, so the start has already succeeded when
      // it fires.
      setTimeout(() => {
        const event = new Event('error', { cancelable: true });
        worker.dispatchEvent(event);
        prevented.push(event.defaultPrevented);
      }, 10);
    });
    const sqlite = new WebSqlite(load, scope);
    await expect(sqlite.open('messages.db')).resolves.toBe(database);
    // Waits past the 10 ms error; checked sooner, the list would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(prevented).toEqual([false]);
    await expect(sqlite.open('messages.db')).resolves.toBe(database);
    expect(database.exec).toHaveBeenCalledWith('PRAGMA page_size = 65536');
  });

  test('only the store’s worker is watched: the page’s other workers keep their errors, and the store goes on', async () => {
    const scope = { Worker: FakeWorker };
    const { load } = library(scope, answer);
    const sqlite = new WebSqlite(load, scope);
    const failing = () => {
      // Reads the constructor anew on each call, so the second call uses whatever the opening left
      // in the scope.
      const worker = new (scope.Worker as typeof FakeWorker)();
      const event = new Event('error', { cancelable: true });
      worker.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const before = failing();
    await expect(sqlite.open('messages.db')).resolves.toBe(database);
    expect([before, failing()]).toEqual([false, false]);
    await expect(sqlite.open('messages.db')).resolves.toBe(database);
  });

  test('the workers started are the constructor’s own, and watching is installed once', async () => {
    const scope: { Worker?: unknown } = { Worker: FakeWorker };
    const { load } = library(scope, answer);
    await new WebSqlite(load, scope).open('a.db');
    const watching = scope.Worker;
    // A second store with its own library starts a second worker in the same scope; a watch that
    // wrapped the constructor again would change its identity.
    await new WebSqlite(library(scope, answer).load, scope).open('b.db');
    expect(scope.Worker).toBe(watching);
    expect(new (scope.Worker as typeof FakeWorker)()).toBeInstanceOf(FakeWorker);
  });
});
