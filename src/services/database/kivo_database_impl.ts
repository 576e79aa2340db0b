import type { DateTime } from '@data/date_time';
import { Message } from '@data/message';
import { reportDetachedError } from '@lib/detach';
import { platform } from '@platform/current';
import { joinPath } from '@platform/paths';
import type { SqlDatabase, SqlValue } from '@platform/sqlite';
import { DatabaseService, type Reconciled } from '@services/interfaces/database_service';
import {
  COLUMNS,
  CREATE_TABLE,
  dateFromSql,
  dateToSql,
  StoredFamilyMessage,
  StoredFamilyMessagesCompanion,
  TABLE,
  Value,
} from './stored_family_messages';

export const DATABASE_FILE = 'kivodb.sqlite';
export const SCHEMA_VERSION = 2;

// The rows of a write go as one JSON text that SQLite takes apart: on the web each statement is a round trip to
// the SQLite worker, and thousands of bound values cost the page more to hand over than one text does.

// New rows are given their ids by the store, so that the list answered needs no read after the writes.
const INSERT_COLUMNS = COLUMNS.map((c) => c.name);

/** A connection that opens on its first use; uses that come meanwhile wait for the same opening. */
export class LazyDatabase {
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  database(): Promise<SqlDatabase> {
    this.opening ??= this.open().catch((e: unknown) => {
      // A failed opening is tried again by the next operation.
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }
}

export async function openStore(): Promise<SqlDatabase> {
  const directory = await platform().fileSystem.documentsDirectory();
  const db = await platform().sqlite.open(joinPath(directory, DATABASE_FILE));
  try {
    const version = await db.getUserVersion();
    // Each write outside a transaction is a commit of its own, which the browser's file layer makes slow: the
    // new table and its version go in one, and a file already at the version is not written at all.
    if (version === 0) {
      await db.transaction(async () => {
        await db.exec(CREATE_TABLE);
        await db.setUserVersion(SCHEMA_VERSION);
      });
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`${DATABASE_FILE} has schema version ${version}, which cannot be migrated to ${SCHEMA_VERSION}`);
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

function where(conditions: [string, SqlValue][]): { sql: string; params: SqlValue[] } {
  return {
    sql: ` WHERE ${conditions.map(([c]) => `${c} = ?`).join(' AND ')}`,
    params: conditions.map(([, v]) => v),
  };
}

/** The columns of a JSON array's elements, each an array of values in the given order. */
const fromJson = (count: number) =>
  `SELECT ${Array.from({ length: count }, (_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`;

const INSERT_SQL = `INSERT INTO ${TABLE} (${INSERT_COLUMNS.join(', ')}) ${fromJson(INSERT_COLUMNS.length)};`;

/**
 * The site's rows in row order, each with the highest id the table has given, as AUTOINCREMENT counts it (the
 * sequence, or a larger row id). A site without rows still yields one row, whose columns are all null but `top`:
 * one statement instead of two, since on the web each is a round trip to the SQLite worker.
 */
const SITE_AND_TOP_SQL =
  `SELECT ${TABLE}.*, n.top FROM (SELECT max(` +
  `coalesce((SELECT seq FROM sqlite_sequence WHERE name = '${TABLE}'), 0), ` +
  `coalesce((SELECT max(id) FROM ${TABLE}), 0)) AS top) AS n ` +
  `LEFT JOIN ${TABLE} ON ${TABLE}.site_id = ? ORDER BY ${TABLE}.id;`;

const UPDATE_SQL =
  `WITH edit(id, kivo_id, title, body, updated) AS (${fromJson(5)}) ` +
  `UPDATE ${TABLE} SET title = edit.title, body = edit.body, updated = edit.updated FROM edit ` +
  `WHERE ${TABLE}.id = edit.id AND ${TABLE}.kivo_id = edit.kivo_id AND ${TABLE}.site_id = ?;`;

const DELETE_SQL = `DELETE FROM ${TABLE} WHERE site_id = ? AND id IN (SELECT value FROM json_each(?));`;

function toMessage(row: StoredFamilyMessage): Message {
  return new Message({
    id: row.id,
    kivoId: row.kivoId,
    active: row.active,
    read: row.read,
    title: row.title,
    body: row.body,
    created: row.created,
    updated: row.updated,
  });
}

/** The store of the facility's messages on SQLite. Its statements run one at a time in the order they were issued. */
export class KivoDatabaseImpl extends DatabaseService {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: LazyDatabase = KivoDatabaseImpl._openConnection()) {
    super();
  }

  static _openConnection(): LazyDatabase {
    return new LazyDatabase(openStore);
  }

  private serial<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => work(await this.connection.database()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  async open(): Promise<void> {
    await this.connection.database();
  }

  async deleteAllMessages(): Promise<number> {
    return this.serial(async (db) => (await db.run(`DELETE FROM ${TABLE};`)).changes);
  }

  async markAllMessagesAsRead(siteId: number): Promise<void> {
    await this.update(new StoredFamilyMessagesCompanion({ read: Value.of(true) }), [['site_id', siteId]]);
  }

  async markMessageAsRead(id: number): Promise<void> {
    await this.update(new StoredFamilyMessagesCompanion({ read: Value.of(true) }), [['id', id]]);
  }

  async getMessagesForSite(siteId: number): Promise<Message[]> {
    const rows = await this.serial((db) => this.selectSite(db, siteId));
    return rows.map(toMessage);
  }

  async reconcileMessages(siteId: number, messages: Iterable<Message>): Promise<boolean> {
    return (await this.reconcileAndList(siteId, messages)).inserted;
  }

  /**
   * One reconciliation at a time, each inside one transaction, so overlapping refreshes cannot both insert a
   * message, and a failed write leaves the site as it was. Rows are matched within the site only. A message the
   * table would refuse is reported and left out; the others still go in. The site's rows are read once, before
   * the writes: the list answered is worked out from them and from what is written, in row order. New rows get
   * the ids that follow the table's highest, so nothing is read back. It is answered once committed.
   */
  async reconcileAndList(siteId: number, messages: Iterable<Message>): Promise<Reconciled> {
    const server = [...messages];
    return this.serial((db) => db.transaction(() => this.reconcile(db, siteId, server)));
  }

  private async reconcile(db: SqlDatabase, siteId: number, server: Message[]): Promise<Reconciled> {
    const { stored, top } = await this.selectSiteAndTop(db, siteId);
    const known = new Set(stored.filter((r) => r.active).map((r) => r.kivoId));
    const live = new Set(server.filter((m) => m.active === true).map((m) => m.kivoId));

    const inserts: SqlValue[][] = [];
    const added: Message[] = [];
    const newIds = new Set<number | undefined>();
    const edits = new Map<number, Message>();
    for (const m of server) {
      if (m.active !== true) continue;
      if (m.kivoId !== undefined && known.has(m.kivoId)) {
        // The last of several copies in the list wins, as it would when each one is written in turn.
        edits.set(m.kivoId, m);
      } else if (!newIds.has(m.kivoId)) {
        newIds.add(m.kivoId);
        const id = top + inserts.length + 1;
        const values = insertValues(id, m, siteId);
        if (values) {
          inserts.push(values);
          added.push(asStored(id, siteId, m));
        }
      }
    }
    const deactivated = new Set(
      server.filter((m) => m.active !== true && m.kivoId !== undefined && known.has(m.kivoId)).map((m) => m.kivoId),
    );
    const gone = (r: StoredFamilyMessage) => !live.has(r.kivoId) || deactivated.has(r.kivoId);

    const kept: Message[] = [];
    const updates: SqlValue[][] = [];
    for (const row of stored) {
      if (gone(row)) continue;
      const m = edits.get(row.kivoId);
      const values = m && updateValues(m);
      // A row that would come out the same is not written.
      if (!values || (values[0] === row.title && values[1] === row.body && values[2] === dateToSql(row.updated))) {
        kept.push(toMessage(row));
        continue;
      }
      updates.push([row.id, row.kivoId, ...values]);
      kept.push(
        toMessage(
          new StoredFamilyMessage({
            ...row,
            title: values[0] as string,
            body: values[1] as string,
            updated: dateFromSql(values[2] as number),
          }),
        ),
      );
    }

    // The new ids are above every stored one, so row order is the kept rows, then the new ones.
    const list = [...kept, ...added];
    const inserted = await this.insertRows(db, inserts);
    await this.updateRows(db, siteId, updates);
    await this.deleteRows(
      db,
      siteId,
      stored.filter(gone).map((r) => r.id),
    );
    return { inserted: inserted > 0, messages: list };
  }

  /** The site's rows in row order, and the highest id the table has given. */
  private async selectSiteAndTop(
    db: SqlDatabase,
    siteId: number,
  ): Promise<{ stored: StoredFamilyMessage[]; top: number }> {
    const rows = await db.all(SITE_AND_TOP_SQL, [siteId]);
    const stored: StoredFamilyMessage[] = [];
    for (const r of rows) if (r.id !== null) stored.push(StoredFamilyMessage.fromData(r));
    return { stored, top: Number(rows[0].top) };
  }

  /** In row order, which is also the order of a plain scan of the table. */
  private async selectSite(db: SqlDatabase, siteId: number): Promise<StoredFamilyMessage[]> {
    const w = where([['site_id', siteId]]);
    const rows = await db.all(`SELECT * FROM ${TABLE}${w.sql} ORDER BY id;`, w.params);
    return rows.map((r) => StoredFamilyMessage.fromData(r));
  }

  private async update(change: StoredFamilyMessagesCompanion, conditions: [string, SqlValue][]): Promise<number> {
    change.validate(false);
    const set = change.columnMap();
    const w = where(conditions);
    const sql = `UPDATE ${TABLE} SET ${set.map(([c]) => `${c} = ?`).join(', ')}${w.sql};`;
    return this.serial(async (db) => (await db.run(sql, [...set.map(([, v]) => v), ...w.params])).changes);
  }

  /** Answers the number of rows written. */
  private async insertRows(db: SqlDatabase, rows: SqlValue[][]): Promise<number> {
    if (rows.length === 0) return 0;
    return (await db.run(INSERT_SQL, [JSON.stringify(rows)])).changes;
  }

  /** Each row: id, kivo_id, then the new title, body and updated. */
  private async updateRows(db: SqlDatabase, siteId: number, rows: SqlValue[][]): Promise<void> {
    if (rows.length > 0) await db.run(UPDATE_SQL, [JSON.stringify(rows), siteId]);
  }

  private async deleteRows(db: SqlDatabase, siteId: number, ids: number[]): Promise<void> {
    if (ids.length > 0) await db.run(DELETE_SQL, [siteId, JSON.stringify(ids)]);
  }
}

/** A new row as the table will hold it: times to the whole second, unread. */
function asStored(id: number, siteId: number, m: Message): Message {
  return toMessage(
    new StoredFamilyMessage({
      id,
      kivoId: m.kivoId!,
      siteId,
      title: m.title!,
      body: m.body!,
      created: dateFromSql(dateToSql(m.created!)),
      updated: dateFromSql(dateToSql(m.updated!)),
      active: true,
      read: false,
      archived: false,
    }),
  );
}

const sqlDate = (d: DateTime | undefined) => (d === undefined ? undefined : dateToSql(d));
const complete = (values: (SqlValue | undefined)[]): values is SqlValue[] => !values.includes(undefined);

/**
 * The bound values of a new row, in the order of INSERT_COLUMNS; undefined when the table would refuse the row,
 * which then goes to the crash path as a failed write would. Thousands of rows come through here, so the partial
 * row is only built to report a refusal.
 */
function insertValues(id: number, m: Message, siteId: number): SqlValue[] | undefined {
  const values = [id, m.kivoId, siteId, m.title, m.body, sqlDate(m.created), sqlDate(m.updated), 1, 0, 0];
  if (complete(values)) return values;
  accepted(
    StoredFamilyMessagesCompanion.insert({
      kivoId: m.kivoId,
      siteId,
      title: m.title,
      body: m.body,
      created: m.created,
      updated: m.updated,
      active: true,
      read: false,
      archived: false,
    }),
    true,
  );
  return undefined;
}

/** The new title, body and updated of a stored row; undefined (and reported) when the table would refuse them. */
function updateValues(m: Message): SqlValue[] | undefined {
  const values = [m.title, m.body, sqlDate(m.updated)];
  if (complete(values)) return values;
  accepted(
    new StoredFamilyMessagesCompanion({
      title: Value.of(m.title),
      body: Value.of(m.body),
      updated: Value.of(m.updated),
    }),
    false,
  );
  return undefined;
}

function accepted(row: StoredFamilyMessagesCompanion, isInserting: boolean): boolean {
  try {
    row.validate(isInserting);
    return true;
  } catch (e) {
    reportDetachedError(e);
    return false;
  }
}
