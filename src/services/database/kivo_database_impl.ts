import type { DateTime } from '../../data/date_time';
import { Message } from '../../data/message';
import { reportDetachedError } from '../../lib/detach';
import { platform } from '../../platform/current';
import { joinPath } from '../../platform/paths';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite';
import { DatabaseService } from '../interfaces/database_service';
import {
  COLUMNS,
  CREATE_TABLE,
  dateToSql,
  StoredFamilyMessage,
  StoredFamilyMessagesCompanion,
  TABLE,
  Value,
} from './stored_family_messages';

export const DATABASE_FILE = 'kivodb.sqlite';
export const SCHEMA_VERSION = 2;

// Rows per batched statement: well below SQLite's oldest limit of 999 bound values.
const INSERT_BATCH = 100;
const UPDATE_BATCH = 180;
const DELETE_BATCH = 900;

const INSERT_COLUMNS = COLUMNS.filter((c) => c.field !== 'id').map((c) => c.name);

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
    if (version === 0) {
      await db.exec(CREATE_TABLE);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`${DATABASE_FILE} has schema version ${version}, which cannot be migrated to ${SCHEMA_VERSION}`);
    }
    await db.setUserVersion(SCHEMA_VERSION);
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

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function flat(rows: SqlValue[][], ...after: SqlValue[]): SqlValue[] {
  const out: SqlValue[] = [];
  for (const row of rows) for (const v of row) out.push(v);
  for (const v of after) out.push(v);
  return out;
}

/** A batched statement's text depends only on its row count, and most batches are full. */
function memo(make: (rows: number) => string): (rows: number) => string {
  const made = new Map<number, string>();
  return (rows) => {
    let sql = made.get(rows);
    if (sql === undefined) made.set(rows, (sql = make(rows)));
    return sql;
  };
}

const repeat = (text: string, times: number) => Array.from({ length: times }, () => text).join(', ');

const insertSql = memo(
  (rows) =>
    `INSERT INTO ${TABLE} (${INSERT_COLUMNS.join(', ')}) VALUES ${repeat(`(${repeat('?', INSERT_COLUMNS.length)})`, rows)}`,
);

const updateSql = memo(
  (rows) =>
    `WITH edit(id, kivo_id, title, body, updated) AS (VALUES ${repeat('(?, ?, ?, ?, ?)', rows)}) ` +
    `UPDATE ${TABLE} SET title = edit.title, body = edit.body, updated = edit.updated FROM edit ` +
    `WHERE ${TABLE}.id = edit.id AND ${TABLE}.kivo_id = edit.kivo_id AND ${TABLE}.site_id = ? ` +
    // A row that would come out the same is not written.
    `AND (${TABLE}.title IS NOT edit.title OR ${TABLE}.body IS NOT edit.body OR ${TABLE}.updated IS NOT edit.updated)`,
);

const deleteSql = memo((rows) => `DELETE FROM ${TABLE} WHERE site_id = ? AND id IN (${repeat('?', rows)})`);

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

interface StoredKey {
  readonly id: number;
  readonly kivoId: number;
  readonly active: boolean;
}

/** The message store on SQLite. Its statements run one at a time in the order they were issued. */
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

  /**
   * One reconciliation at a time, each inside one transaction, so overlapping refreshes cannot both insert a
   * message. Rows are matched within the site only. A message the table would refuse is reported and left out;
   * the others still go in.
   */
  async reconcileMessages(siteId: number, messages: Iterable<Message>): Promise<boolean> {
    const server = [...messages];
    return this.serial((db) => db.transaction(() => this.reconcile(db, siteId, server)));
  }

  private async reconcile(db: SqlDatabase, siteId: number, server: Message[]): Promise<boolean> {
    const stored = await this.selectKeys(db, siteId);
    const known = new Set(stored.filter((r) => r.active).map((r) => r.kivoId));
    const live = new Set(server.filter((m) => m.active === true).map((m) => m.kivoId));

    const inserts: SqlValue[][] = [];
    const newIds = new Set<number | undefined>();
    const edits = new Map<number, Message>();
    for (const m of server) {
      if (m.active !== true) continue;
      if (m.kivoId !== undefined && known.has(m.kivoId)) {
        // The last of several copies in the list wins, as it would when each one is written in turn.
        edits.set(m.kivoId, m);
      } else if (!newIds.has(m.kivoId)) {
        newIds.add(m.kivoId);
        const values = insertValues(m, siteId);
        if (values) inserts.push(values);
      }
    }
    const deactivated = new Set(
      server.filter((m) => m.active !== true && m.kivoId !== undefined && known.has(m.kivoId)).map((m) => m.kivoId),
    );
    const gone = (r: StoredKey) => !live.has(r.kivoId) || deactivated.has(r.kivoId);

    const updates: SqlValue[][] = [];
    for (const row of stored) {
      const m = edits.get(row.kivoId);
      if (!m || gone(row)) continue;
      const values = updateValues(m);
      if (values) updates.push([row.id, row.kivoId, ...values]);
    }

    const inserted = await this.insertRows(db, inserts);
    await this.updateRows(db, siteId, updates);
    await this.deleteRows(
      db,
      siteId,
      stored.filter(gone).map((r) => r.id),
    );
    return inserted > 0;
  }

  /** What a reconciliation needs of the stored rows: reading the texts too would cost more than the writes. */
  private async selectKeys(db: SqlDatabase, siteId: number): Promise<StoredKey[]> {
    const w = where([['site_id', siteId]]);
    const rows = await db.all(`SELECT id, kivo_id, active FROM ${TABLE}${w.sql};`, w.params);
    return rows.map((r) => ({ id: Number(r.id), kivoId: Number(r.kivo_id), active: r.active !== 0 }));
  }

  private async selectSite(db: SqlDatabase, siteId: number): Promise<StoredFamilyMessage[]> {
    const w = where([['site_id', siteId]]);
    const rows = await db.all(`SELECT * FROM ${TABLE}${w.sql};`, w.params);
    return rows.map((r) => StoredFamilyMessage.fromData(r));
  }

  private async update(change: StoredFamilyMessagesCompanion, conditions: [string, SqlValue][]): Promise<number> {
    change.validate(false);
    const set = change.columnMap();
    const w = where(conditions);
    const sql = `UPDATE ${TABLE} SET ${set.map(([c]) => `${c} = ?`).join(', ')}${w.sql};`;
    return this.serial(async (db) => (await db.run(sql, [...set.map(([, v]) => v), ...w.params])).changes);
  }

  private async insertRows(db: SqlDatabase, rows: SqlValue[][]): Promise<number> {
    let inserted = 0;
    for (const batch of chunks(rows, INSERT_BATCH))
      inserted += (await db.run(insertSql(batch.length), flat(batch))).changes;
    return inserted;
  }

  /** Each row: id, kivo_id, then the new title, body and updated. */
  private async updateRows(db: SqlDatabase, siteId: number, rows: SqlValue[][]): Promise<void> {
    for (const batch of chunks(rows, UPDATE_BATCH)) await db.run(updateSql(batch.length), flat(batch, siteId));
  }

  private async deleteRows(db: SqlDatabase, siteId: number, ids: number[]): Promise<void> {
    for (const batch of chunks(ids, DELETE_BATCH)) await db.run(deleteSql(batch.length), [siteId, ...batch]);
  }
}

const sqlDate = (d: DateTime | undefined) => (d === undefined ? undefined : dateToSql(d));
const complete = (values: (SqlValue | undefined)[]): values is SqlValue[] => !values.includes(undefined);

/**
 * The bound values of a new row, in the order of INSERT_COLUMNS; undefined when the table would refuse the row,
 * which then goes to the crash path as a failed write would. Thousands of rows come through here, so the partial
 * row is only built to report a refusal.
 */
function insertValues(m: Message, siteId: number): SqlValue[] | undefined {
  const values = [m.kivoId, siteId, m.title, m.body, sqlDate(m.created), sqlDate(m.updated), 1, 0, 0];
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
