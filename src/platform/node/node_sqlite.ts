/*
 * Puts better-sqlite3, whose calls are synchronous, behind a promise interface. Because the
 * methods are async, an SQL error arrives as a rejected promise and not as a direct throw.
 * Everything done on an opened database goes through its one connection.
 */
import Database from 'better-sqlite3';

import type { SqlDatabase, Sqlite, SqlValue } from '@platform/sqlite';

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async exec(sql: string) {
    this.db.exec(sql);
  }
  async run(sql: string, params: SqlValue[] = []) {
    const r = this.db.prepare(sql).run(...params);
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async all(sql: string, params: SqlValue[] = []) {
    return this.db.prepare(sql).all(...params) as Record<string, SqlValue>[];
  }
  async getUserVersion() {
    return this.db.pragma('user_version', { simple: true }) as number;
  }
  async setUserVersion(version: number) {
    if (!Number.isInteger(version)) throw new TypeError('user version must be an integer');
    this.db.pragma(`user_version = ${version}`);
  }
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    // IMMEDIATE takes the write lock here and not at the first write, so a busy database shows
    // before any work is done. Transactions do not nest: a second BEGIN on this connection fails.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      // SQLite ends the transaction itself on some errors. A ROLLBACK would then throw and hide
      // the error that matters.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }
  async close() {
    this.db.close();
  }
}

/** SQLite through better-sqlite3, on a real file. */
export class NodeSqlite implements Sqlite {
  async open(path: string): Promise<SqlDatabase> {
    return new NodeSqlDatabase(new Database(path));
  }
}
