/*
 * Checks the message store against real SQLite files, from opening and versioning to reconciling a
 * site's rows with the server's list, reading and marking. A test gets its own temporary root, and
 * the platform is pointed there before a store opens its file. Most tests fill a site with one
 * reconciliation, apply a second and compare the rows read back. Where the number or order of
 * statements matters, a recording connection sits between the store and SQLite; where the file
 * itself matters, a second connection reads it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DateTime } from '@data/date_time';
import { Message } from '@data/message';
import { setCrashHandler } from '@lib/detach';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { SqlValue } from '@platform/sqlite';
import { KivoDatabaseImpl, LazyDatabase, openStore } from './kivo_database_impl';
import { CREATE_TABLE } from './stored_family_messages';

const SITE = 7;
const OTHER_SITE = 8;
/**
 * Both times are whole seconds, 500 seconds apart, because the table drops fractions: a time with
 * milliseconds would not come back equal.
 */
const T0 = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);
const T1 = DateTime.fromMillisecondsSinceEpoch(1_700_000_500_000);

let root: string;
let file: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  file = path.join(root, 'documents', 'kivodb.sqlite');
  // openStore asks the current platform for its documents directory when it first opens, so this
  // has to be set before a store is used. The path in `file` must match where that platform puts
  // the database.
  setPlatform(createNodePlatform({ root }));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A message as the server would list it. Its id of -1 plays no part, as reconciliation matches by
 * kivoId and gives new rows ids of its own. A null title stands for a missing one, which the table
 * refuses, while leaving the title out gives the default.
 */
function server(kivoId: number, options: { active?: boolean; title?: string | null; updated?: DateTime } = {}) {
  return new Message({
    id: -1,
    kivoId,
    active: options.active ?? true,
    read: false,
    archived: false,
    title: options.title === null ? undefined : (options.title ?? `title ${kivoId}`),
    body: `body ${kivoId}`,
    created: T0,
    updated: options.updated ?? T0,
  });
}

/** kivoId, title and read flag of each stored row of the site, by server id. */
async function stored(db: KivoDatabaseImpl, site = SITE) {
  const rows = await db.getMessagesForSite(site);
  return rows.map((m) => [m.kivoId, m.title, m.read]).sort((a, b) => Number(a[0]) - Number(b[0]));
}

/**
 * A store whose statements are recorded (and may be made to fail). The opening's own statements are left out;
 * a transaction counts as its BEGIN and COMMIT.
 */
function counted(fail?: (sql: string) => void) {
  const calls: { sql: string; changes: number }[] = [];
  const db = new KivoDatabaseImpl(
    new LazyDatabase(async () => {
      const inner = await openStore();
      // The failure hook runs first, so a statement made to fail is neither recorded nor passed on
      // to SQLite.
      const record = (sql: string, changes = 0) => {
        fail?.(sql);
        calls.push({ sql, changes });
      };
      // Methods not replaced here are reached through the prototype. The store is handed this
      // wrapper, so statements issued inside a transaction's work are recorded too, although the
      // transaction itself runs on the inner connection.
      return Object.assign(Object.create(inner), {
        run: async (sql: string, params?: SqlValue[]) => {
          record(sql);
          const result = await inner.run(sql, params);
          // The last entry is still this statement's own, because the store waits for one
          // statement before it issues the next.
          calls[calls.length - 1].changes = result.changes;
          return result;
        },
        all: async (sql: string, params?: SqlValue[]) => {
          record(sql);
          const rows = await inner.all(sql, params);
          if (!sql.startsWith('SELECT')) calls[calls.length - 1].changes = rows.length;
          return rows;
        },
        transaction: async <T>(work: () => Promise<T>) => {
          record('BEGIN');
          const result = await inner.transaction(work);
          // Reached after the inner transaction has succeeded; one that is rolled back leaves a
          // BEGIN without a COMMIT.
          record('COMMIT');
          return result;
        },
      });
    }),
  );
  return { db, calls };
}

/**
 * Reads the file over a separate read-only connection, so it sees what was committed and not what
 * the store believes. The file must exist already, as a read-only connection does not create it.
 */
function raw(sql: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe('opening the store', () => {
  test('a new file gets the one table and version 2; opening it again keeps what it holds', async () => {
    const first = new KivoDatabaseImpl();
    await first.open();
    expect(raw('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await first.getMessagesForSite(SITE)).toEqual([]);
    // The text is pinned because openStore runs it for files at version 0 alone: a changed column
    // would not reach files already at version 2.
    expect(CREATE_TABLE).toBe(
      'CREATE TABLE IF NOT EXISTS stored_family_messages (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'kivo_id INTEGER NOT NULL, site_id INTEGER NOT NULL, title VARCHAR NOT NULL, body VARCHAR NOT NULL, ' +
        'created INTEGER NOT NULL, updated INTEGER NOT NULL, active INTEGER NOT NULL CHECK (active in (0, 1)), ' +
        'read INTEGER NOT NULL CHECK (read in (0, 1)), archived INTEGER NOT NULL CHECK (archived in (0, 1)));',
    );
    await first.reconcileMessages(SITE, [server(1)]);
    expect(raw('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The filter leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT
    // brings with it.
    expect(raw("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")).toEqual([
      { name: 'stored_family_messages' },
    ]);

    const again = new KivoDatabaseImpl();
    expect(await stored(again)).toEqual([[1, 'title 1', false]]);
  });

  test('a file of another version fails every operation and keeps its version', async () => {
    // No store has opened yet, so the documents directory has to be made by hand.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const made = new Database(file);
    made.pragma('user_version = 3');
    made.close();

    const db = new KivoDatabaseImpl();
    await expect(db.open()).rejects.toThrow('schema version 3');
    // LazyDatabase forgets a failed opening, so this call opens the file again and fails on the
    // version itself. The failure does not block the queue for the operation after it either.
    await expect(db.getMessagesForSite(SITE)).rejects.toThrow('schema version 3');
    await expect(db.reconcileMessages(SITE, [server(1)])).rejects.toThrow('schema version 3');
    expect(raw('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });
});

describe('reconciliation', () => {
  type Row = [number, string, boolean];
  // The columns are the case's name, the rows stored before, the server's list, the answer and the
  // rows afterwards. The answer tells whether a new row went in, not whether anything changed: an
  // edit or a removal alone gives false.
  test.each<[string, Message[], Message[], boolean, Row[]]>([
    ['an empty server list empties the site', [server(1), server(2)], [], false, []],
    [
      'an inactive message that is not stored changes nothing',
      [server(1)],
      [server(1), server(2, { active: false })],
      false,
      [[1, 'title 1', false]],
    ],
    [
      'a stored message now inactive goes',
      [server(1), server(2)],
      [server(1), server(2, { active: false })],
      false,
      [[1, 'title 1', false]],
    ],
    [
      'a stored message missing from the list goes',
      [server(1), server(2)],
      [server(2)],
      false,
      [[2, 'title 2', false]],
    ],
    [
      'a new active message comes in unread',
      [server(1)],
      [server(1), server(3)],
      true,
      [
        [1, 'title 1', false],
        [3, 'title 3', false],
      ],
    ],
    ['an edit takes the new title', [server(1)], [server(1, { title: 'new' })], false, [[1, 'new', false]]],
    [
      'quotes, a backslash, a line break and an emoji go in as they are',
      [server(1)],
      [server(1, { title: 'say "hi" \\ 👋\nbye' }), server(2, { title: '[1, "x"]' })],
      true,
      [
        [1, 'say "hi" \\ 👋\nbye', false],
        [2, '[1, "x"]', false],
      ],
    ],
    [
      'a message listed twice is stored once',
      [],
      [server(4), server(4, { title: 'again' })],
      true,
      [[4, 'title 4', false]],
    ],
    [
      'new, edited and gone together',
      [server(1), server(2)],
      [server(2, { title: 'edited' }), server(5), server(1, { active: false })],
      true,
      [
        [2, 'edited', false],
        [5, 'title 5', false],
      ],
    ],
  ])('%s', async (_, before, list, result, after) => {
    const db = new KivoDatabaseImpl();
    await db.reconcileMessages(SITE, before);
    expect(await db.reconcileMessages(SITE, list)).toBe(result);
    expect(await stored(db)).toEqual(after);
  });

  test.each([
    ['the same list again writes nothing', [server(1), server(2), server(3)], 0],
    ['one edit among unchanged messages writes that row only', [server(1), server(2, { title: 'new' }), server(3)], 1],
    ['a newer updated time alone is written', [server(1), server(2), server(3, { updated: T1 })], 1],
  ])('%s', async (_, list, written) => {
    const { db, calls } = counted();
    await db.reconcileMessages(SITE, [server(1), server(2), server(3)]);
    // Drops the statements of the first filling. The array is emptied in place because the
    // recorder keeps pushing to this same one.
    calls.length = 0;
    await db.reconcileMessages(SITE, list);
    expect(calls.reduce((n, c) => n + c.changes, 0)).toBe(written);
  });

  test('thousands of messages take one statement per kind of write, and the list answered is what the store then reads', async () => {
    const many = (from: number, count: number, title?: string) =>
      Array.from({ length: count }, (_, i) => server(from + i, { title: title && `${title} ${from + i}` }));
    const { db, calls } = counted();
    // At ten columns a row this is 80,000 values, which insertRows sends as a single JSON text.
    const first = await db.reconcileAndList(SITE, many(1, 8000));
    expect(first.inserted).toBe(true);
    // One read, then one insert for all rows, well past SQLite's 32,766 bound values.
    expect(calls.map((c) => c.sql.split(' ')[0])).toEqual(['BEGIN', 'SELECT', 'INSERT', 'COMMIT']);
    expect(first.messages).toEqual(await db.getMessagesForSite(SITE));

    // This is message 2, which the next list no longer has. Its read flag must go with its row, so
    // no message may be read afterwards.
    await db.markMessageAsRead(first.messages[1].id!);
    calls.length = 0;
    // The first 100 go, the next 100 are edited, 50 are new.
    const next = await db.reconcileAndList(SITE, [...many(101, 100, 'edited'), ...many(201, 7800), ...many(9001, 50)]);
    // WITH is the update, whose statement opens with the edited rows as a table. The 7,800
    // unchanged rows appear in no write.
    expect(calls.map((c) => c.sql.split(' ')[0])).toEqual(['BEGIN', 'SELECT', 'INSERT', 'WITH', 'DELETE', 'COMMIT']);
    expect(next.inserted).toBe(true);
    expect(next.messages).toEqual(await db.getMessagesForSite(SITE));
    // 100 edited, 7,800 unchanged and 50 new.
    expect(next.messages).toHaveLength(7950);
    expect(next.messages[0]).toMatchObject({ kivoId: 101, title: 'edited 101' });
    expect(next.messages.filter((m) => m.read)).toEqual([]);
    // The new ids lie above the stored ones, so the new messages end the list in row order.
    expect(next.messages.at(-1)).toMatchObject({ kivoId: 9050, read: false });
  });

  test('new rows get the ids that follow the highest the table gave, and the list answered has them', async () => {
    const db = new KivoDatabaseImpl();
    await db.reconcileMessages(OTHER_SITE, [server(1), server(2)]);
    await db.reconcileMessages(SITE, [server(3)]);
    // Emptied: AUTOINCREMENT gives no id twice, and the next ones follow another site's rows too.
    await db.reconcileMessages(SITE, []);
    // The highest id left in the table is 2, but the sequence remembers 3. The top is therefore 3,
    // and the new rows get 3 + 0 + 1 = 4 and 3 + 1 + 1 = 5.
    const result = await db.reconcileAndList(SITE, [server(4), server(5)]);
    expect(result.messages.map((m) => m.id)).toEqual([4, 5]);
    expect(result.messages).toEqual(await db.getMessagesForSite(SITE));
  });

  test('a failing write rolls the whole reconciliation back', async () => {
    // The delete is the last of the three writes, so by the time it fails the insert of message 3
    // and the edit of message 2 have already run and must be undone.
    const { db } = counted((sql) => {
      if (sql.startsWith('DELETE')) throw new Error('disk I/O error');
    });
    // Nothing goes from an empty site, so no DELETE is issued and this filling succeeds.
    await db.reconcileMessages(SITE, [server(1), server(2)]);
    await expect(db.reconcileAndList(SITE, [server(2, { title: 'edited' }), server(3)])).rejects.toThrow(
      'disk I/O error',
    );
    expect(await stored(db)).toEqual([
      [1, 'title 1', false],
      [2, 'title 2', false],
    ]);
    // The ids handed out were not taken.
    expect((await db.reconcileAndList(SITE, [server(1), server(2), server(3)])).messages.map((m) => m.id)).toEqual([
      1, 2, 3,
    ]);
  });

  test('a read message that the server edits stays read, keeps its created time and loses the fraction of a second', async () => {
    const db = new KivoDatabaseImpl();
    const created = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true });
    await db.reconcileMessages(SITE, [new Message({ ...server(1), created })]);
    const [first] = await db.getMessagesForSite(SITE);
    expect(first.created?.equals(T0)).toBe(true);
    expect(first.created?.isUtc).toBe(false);

    await db.markMessageAsRead(first.id!);
    // With 999 milliseconds added, rounding to the nearest second would give one second more than
    // T1; the expected T1 shows that the fraction is cut off.
    const edited = DateTime.fromMillisecondsSinceEpoch(T1.millisecondsSinceEpoch + 999);
    expect(await db.reconcileMessages(SITE, [server(1, { title: 'edited', updated: edited })])).toBe(false);
    const [after] = await db.getMessagesForSite(SITE);
    // The row keeps its id and read flag because an edit writes title, body and updated alone.
    // toMessage passes no archived flag on, hence the undefined.
    expect([after.id, after.title, after.read, after.archived]).toEqual([first.id, 'edited', true, undefined]);
    expect(after.created?.equals(T0)).toBe(true);
    expect(after.updated?.equals(T1)).toBe(true);
  });

  test('two overlapping reconciliations store each message once', async () => {
    const db = new KivoDatabaseImpl();
    const list = [server(1), server(2)];
    // Both are issued before either has run. The store queues them, so the second reads the rows
    // the first committed and finds nothing new.
    const results = await Promise.all([db.reconcileMessages(SITE, list), db.reconcileMessages(SITE, list)]);
    expect(results).toEqual([true, false]);
    expect(await stored(db)).toEqual([
      [1, 'title 1', false],
      [2, 'title 2', false],
    ]);
  });

  test('two sites with the same server id stay apart', async () => {
    const db = new KivoDatabaseImpl();
    await db.reconcileMessages(SITE, [server(5)]);
    await db.reconcileMessages(OTHER_SITE, [server(5)]);
    // Sets the other site's row apart by its flag as well as its title, so a write that crossed
    // over from this site would show in the checks below.
    await db.markAllMessagesAsRead(OTHER_SITE);

    await db.reconcileMessages(SITE, [server(5, { title: 'edited here' })]);
    expect(await stored(db, OTHER_SITE)).toEqual([[5, 'title 5', true]]);
    await db.reconcileMessages(SITE, [server(5, { active: false })]);
    // The site has no rows by now. The query still answers one row holding the highest id, so an
    // empty site needs no case of its own.
    await db.reconcileMessages(SITE, []);
    expect(await stored(db, SITE)).toEqual([]);
    expect(await stored(db, OTHER_SITE)).toEqual([[5, 'title 5', true]]);
  });

  test('a message the table refuses is reported and the others still go in', async () => {
    const reported: unknown[] = [];
    const restore = setCrashHandler((e) => reported.push(e));
    try {
      const db = new KivoDatabaseImpl();
      // The refused message takes no id: message 2 still gets 0 + 0 + 1 = 1. The answer is true
      // because one row did go in.
      expect(await db.reconcileMessages(SITE, [server(1, { title: null }), server(2)])).toBe(true);
      expect(await stored(db)).toEqual([[2, 'title 2', false]]);
      expect(reported).toHaveLength(1);
      const text = (reported[0] as Error).message;
      // The id is absent although the store had picked one, since the partial row built for the
      // report is not given it.
      expect(text).toMatch(
        /^Sorry, StoredFamilyMessagesCompanion\(id: Value\.absent\(\), kivoId: Value\(1\), siteId: Value\(7\), title: Value\(null\), /,
      );
      expect(text).toMatch(
        / cannot be used for that because: \n• title: This column is not nullable and doesn't have a default value\. Null fields thus can't be inserted\.\n$/,
      );
    } finally {
      // Runs even when an expectation fails, so that the collecting handler does not outlast this
      // test.
      restore();
    }
  });
});

describe('reading and marking', () => {
  test('marks by row and by site; unknown ids and empty sites change nothing; deleting empties every site', async () => {
    const db = new KivoDatabaseImpl();
    await db.reconcileMessages(SITE, [server(1), server(2)]);
    await db.reconcileMessages(OTHER_SITE, [server(3)]);
    // Marking goes by the row's own id, not the server's, so the row is looked up first.
    const [one] = (await db.getMessagesForSite(SITE)).filter((m) => m.kivoId === 1);
    await db.markMessageAsRead(one.id!);
    await db.markMessageAsRead(999);
    await db.markAllMessagesAsRead(123);
    expect(await stored(db)).toEqual([
      [1, 'title 1', true],
      [2, 'title 2', false],
    ]);
    await db.markAllMessagesAsRead(OTHER_SITE);
    expect(await stored(db, OTHER_SITE)).toEqual([[3, 'title 3', true]]);

    // Two rows of one site and one of the other: the delete has no site condition.
    expect(await db.deleteAllMessages()).toBe(3);
    expect(await db.getMessagesForSite(SITE)).toEqual([]);
    expect(await db.getMessagesForSite(OTHER_SITE)).toEqual([]);
  });
});
