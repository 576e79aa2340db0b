import { LazySqlite, type SqlDatabase, type Sqlite } from '@platform/sqlite';
import { SplitModule } from './split_module';
import { watchNextWorkerStart } from './worker_starts';

/** The library's own bundle; loaded like every split module, so that its first synchronous try stays quiet. */
const expoSqlite = new SplitModule(() => import('@platform/native/native_sqlite'));

const loadExpoSqlite = async (): Promise<Sqlite> => new (await expoSqlite.load()).ExpoSqliteService();

/**
 * expo-sqlite in the browser. Its library, worker and WebAssembly load with the first opening, not with the page.
 * Its file layer pays for every page it writes: pages of 64 KiB (taken by a new file only) made the first store
 * of 10,000 messages commit in 65 ms instead of 490 ms.
 *
 * The library starts one worker and keeps it. If that worker could not start, every opening fails at once with
 * that error instead of waiting for an answer that never comes; a new page starts a new worker.
 */
export class WebSqlite implements Sqlite {
  private readonly library: LazySqlite;
  private workerFailure: Error | undefined;
  private readonly workerFailed: Promise<never>;

  constructor(load: () => Promise<Sqlite> = loadExpoSqlite, scope?: { Worker?: unknown }) {
    let fail!: (error: Error) => void;
    this.workerFailed = new Promise<never>((_, reject) => (fail = reject));
    // Only ever raced against an opening, which reports it.
    this.workerFailed.catch(() => undefined);
    const failed = (error: Error) => {
      this.workerFailure ??= error;
      fail(error);
    };
    this.library = new LazySqlite(async () => {
      const sqlite = await load();
      let watched = false;
      return {
        open: async (path) => {
          if (watched) return sqlite.open(path);
          // The library starts its worker with its first opening, at once: that worker, and no other the page
          // starts, is watched.
          const stop = watchNextWorkerStart(failed, scope);
          try {
            return await sqlite.open(path);
          } finally {
            watched = stop();
          }
        },
      };
    });
  }

  async open(path: string): Promise<SqlDatabase> {
    if (this.workerFailure) throw this.workerFailure;
    const db = await Promise.race([this.library.open(path), this.workerFailed]);
    await Promise.race([db.exec('PRAGMA page_size = 65536'), this.workerFailed]);
    return db;
  }
}
