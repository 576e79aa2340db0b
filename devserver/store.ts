import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

export type Db = Database.Database;

/**
 * Kept in the file as SQLite's user_version. Raising it needs a MIGRATIONS entry for the version
 * before, and the same change in SCHEMA, since a new database is built from SCHEMA alone and runs
 * no migration. The stb_code_expires column is in both for that reason.
 */
const SCHEMA_VERSION = 2;

/** Steps from each older schema version to the next. */
const MIGRATIONS: Record<number, string> = {
  1: 'ALTER TABLE rooms ADD COLUMN stb_code_expires INTEGER;',
};

/**
 * Flags are INTEGER columns because SQLite has no boolean type and better-sqlite3 refuses to bind
 * true or false. A UNIQUE column that may be null takes many nulls, so many rooms can lack an
 * stb_code and many residents a room, while two residents can't share one. Deleting a user takes
 * their sessions, family_sites and pairings along, but fails while uploads, media, tags or
 * taggings still refer to that user.
 */
const SCHEMA = `
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  brell_client_id INTEGER NOT NULL
);
CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  brell_site_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  pair_code TEXT NOT NULL UNIQUE,
  pair_link TEXT NOT NULL,
  topic TEXT NOT NULL,
  feature_id INTEGER NOT NULL,
  feature_velmora INTEGER NOT NULL
);
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL,
  brell_location_id INTEGER NOT NULL UNIQUE,
  stb_code TEXT UNIQUE,
  stb_code_expires INTEGER
);
CREATE TABLE residents (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  room_id INTEGER UNIQUE REFERENCES rooms(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  dob TEXT NOT NULL,
  pair_code TEXT NOT NULL UNIQUE,
  pair_link TEXT NOT NULL,
  topic TEXT NOT NULL,
  admin_topic TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  user_type TEXT NOT NULL CHECK (user_type IN ('family', 'staff')),
  confirmed INTEGER NOT NULL,
  site_id INTEGER REFERENCES sites(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE sessions (
  client TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  expiry INTEGER NOT NULL
);
CREATE TABLE family_sites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, site_id)
);
CREATE TABLE pairings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resident_id INTEGER NOT NULL REFERENCES residents(id),
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, resident_id)
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  active INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE uploads (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  stored INTEGER NOT NULL DEFAULT 0,
  content_type TEXT,
  size INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  resident_id INTEGER REFERENCES residents(id),
  room_id INTEGER REFERENCES rooms(id),
  uploaded_by INTEGER NOT NULL REFERENCES users(id),
  upload_key TEXT NOT NULL UNIQUE REFERENCES uploads(key),
  caption TEXT,
  is_community INTEGER NOT NULL,
  status INTEGER NOT NULL,
  average_color TEXT,
  width INTEGER,
  height INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_resident INTEGER NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE taggings (
  id INTEGER PRIMARY KEY,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (tag_id, media_id)
);
`;

export interface ClientRow {
  id: number;
  name: string;
  brell_client_id: number;
}
export interface SiteRow {
  id: number;
  client_id: number;
  brell_site_id: number;
  name: string;
  pair_code: string;
  pair_link: string;
  topic: string;
  feature_id: number;
  feature_velmora: number;
}
export interface RoomRow {
  id: number;
  site_id: number;
  name: string;
  brell_location_id: number;
  stb_code: string | null;
  /** Epoch milliseconds; null until the server first starts with the code. */
  stb_code_expires: number | null;
}
export interface ResidentRow {
  id: number;
  site_id: number;
  room_id: number | null;
  first_name: string;
  last_name: string;
  username: string;
  dob: string;
  pair_code: string;
  pair_link: string;
  topic: string;
  admin_topic: string;
}
/**
 * The user_type union repeats the CHECK in SCHEMA, so a new type has to be added in both. A null
 * site_id is allowed for either type.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  user_type: 'family' | 'staff';
  confirmed: number;
  site_id: number | null;
  created_at: string;
  updated_at: string;
}
export interface PairingRow {
  id: number;
  user_id: number;
  resident_id: number;
  code: string;
  created_at: string;
  updated_at: string;
}
export interface FamilySiteRow {
  id: number;
  user_id: number;
  site_id: number;
  code: string;
  created_at: string;
  updated_at: string;
}
export interface NotificationRow {
  id: number;
  site_id: number;
  title: string;
  message: string;
  active: number;
  created_at: string;
  updated_at: string;
}
/**
 * A row can be inserted with key, kind, user_id and created_at alone: stored then defaults to 0,
 * and content_type and size stay null.
 */
export interface UploadRow {
  key: string;
  kind: 'image' | 'video';
  user_id: number;
  stored: number;
  content_type: string | null;
  size: number | null;
  created_at: string;
}
/**
 * One upload backs one media row at most, as upload_key is unique. The schema lets resident_id and
 * room_id both be null, or both be set.
 */
export interface MediaRow {
  id: number;
  kind: 'image' | 'video';
  site_id: number;
  resident_id: number | null;
  room_id: number | null;
  uploaded_by: number;
  upload_key: string;
  caption: string | null;
  is_community: number;
  status: number;
  average_color: string | null;
  width: number | null;
  height: number | null;
  created_at: string;
  updated_at: string;
}
export interface TagRow {
  id: number;
  name: string;
  is_resident: number;
  created_by: number;
  created_at: string;
}

/**
 * Opens the database, the owner's alone: SQLite makes its -wal and -shm files with the database file's mode, and
 * files kept from an earlier run are set so again.
 */
export function openStore(file: string): Db {
  // Append mode creates a missing file without emptying an existing one. The mode counts only on
  // creation, which is why the loop below sets it again. Both steps come before SQLite opens the
  // file, so its side files take the narrowed mode.
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change inside a
  // transaction. Without it the REFERENCES and ON DELETE CASCADE clauses would have no effect.
  db.pragma('foreign_keys = ON');
  // An empty or newly made file reads as 0, which selects the full schema below.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    // Tables and version number commit together. If a statement fails, both roll back and the file
    // still reads 0, so the next start builds it again from nothing.
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION && MIGRATIONS[version]) {
    db.transaction(() => {
      // From version 1 the loop runs step 1 and stops at 2. The condition above tests only the
      // first step, so the entries up to SCHEMA_VERSION must have no gap.
      for (let step = version; step < SCHEMA_VERSION; step++) db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // Reached by a version newer than this code, such as 3, or an older one without a migration.
    // The connection is closed first, since the caller gets no Db to close.
    db.close();
    throw new Error(
      `Database ${file} has schema version ${version}, expected ${SCHEMA_VERSION}; remove it to start over`,
    );
  }
  return db;
}

/**
 * Typed single-row and list queries over bound parameters. Statements are prepared once per database and SQL text:
 * preparing is most of the cost of a small query, and a long feed runs the same few many times.
 */
const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The exact SQL text is the cache key and entries are not evicted. Values therefore belong in the
 * parameters: text built with values in it would add a statement for each new value. The weak map
 * lets a database's statements go once the Db itself is unreachable.
 */
function statement(db: Db, sql: string): Database.Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    // Invalid SQL throws here, before anything is cached.
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

/**
 * Gives undefined when no row matches, and the first row when several do. The cast to T is
 * unchecked, so the selected columns must fit the type.
 */
export function one<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  return statement(db, sql).get(...params) as T | undefined;
}

/**
 * Loads the whole result into memory; no match gives an empty array.
 */
export function all<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return statement(db, sql).all(...params) as T[];
}

/**
 * For statements that return no rows; better-sqlite3 throws if a SELECT is run this way. The
 * result carries the number of changed rows and the last inserted row id.
 */
export function run(db: Db, sql: string, ...params: unknown[]): Database.RunResult {
  return statement(db, sql).run(...params);
}
