/*
 * Puts expo-sqlite behind the app's own database interface. Opening splits a path into directory
 * and file name, and the handle it returns passes SQL to that one connection.
 */
import * as ExpoSqlite from 'expo-sqlite';

import { baseName, dirName } from '@platform/paths';
import type { SqlDatabase, Sqlite, SqlValue } from '@platform/sqlite';

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: ExpoSqlite.SQLiteDatabase) {}

  async exec(sql: string) {
    await this.db.execAsync(sql);
  }
  async run(sql: string, params: SqlValue[] = []) {
    const r = await this.db.runAsync(sql, params);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  async all(sql: string, params: SqlValue[] = []) {
    return (await this.db.getAllAsync(sql, params)) as Record<string, SqlValue>[];
  }
  async getUserVersion() {
    const row = await this.db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  }
  async setUserVersion(version: number) {
    if (!Number.isInteger(version)) throw new TypeError('user version must be an integer');
    await this.db.execAsync(`PRAGMA user_version = ${version}`);
  }
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    let result: T | undefined;
    await this.db.withTransactionAsync(async () => {
      // withTransactionAsync returns no value, so the result leaves through the outer variable. If
      // the work rejects, the transaction rolls back and the return below is not reached.
      result = await work();
    });
    return result as T;
  }
  async close() {
    await this.db.closeAsync();
  }
}

/** expo-sqlite on the device and, as WebAssembly, in the browser. */
export class ExpoSqliteService implements Sqlite {
  async open(path: string): Promise<SqlDatabase> {
    const dir = dirName(path);
    // A directory of "." is passed as undefined, which selects expo-sqlite's default directory.
    const db = await ExpoSqlite.openDatabaseAsync(baseName(path), undefined, dir === '.' ? undefined : dir);
    return new ExpoSqlDatabase(db);
  }
}
