export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open database. Every statement takes its values as bound parameters. */
export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Runs the work inside one transaction; the caller makes sure transactions do not overlap. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Sqlite {
  open(path: string): Promise<SqlDatabase>;
}

/** A SQLite whose library is loaded by the first opening; a failed load is tried again by the next one. */
export class LazySqlite implements Sqlite {
  private loading: Promise<Sqlite> | undefined;

  constructor(private readonly load: () => Promise<Sqlite>) {}

  async open(path: string): Promise<SqlDatabase> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = undefined;
      throw e;
    });
    return (await this.loading).open(path);
  }
}
