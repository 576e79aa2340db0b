import { LazySqlite, type SqlDatabase, type Sqlite } from '@platform/sqlite';
import { SplitModule } from './split_module';

/** The library's own bundle; loaded like every split module, so that its first synchronous try stays quiet. */
const expoSqlite = new SplitModule(() => import('@platform/native/native_sqlite'));

/**
 * expo-sqlite in the browser. Its library, worker and WebAssembly load with the first opening, not with the page.
 * Its file layer pays for every page it writes: pages of 64 KiB (taken by a new file only) made the first store
 * of 10,000 messages commit in 65 ms instead of 490 ms.
 */
export class WebSqlite implements Sqlite {
  private readonly library = new LazySqlite(async () => new (await expoSqlite.load()).ExpoSqliteService());

  async open(path: string): Promise<SqlDatabase> {
    const db = await this.library.open(path);
    await db.exec('PRAGMA page_size = 65536');
    return db;
  }
}
