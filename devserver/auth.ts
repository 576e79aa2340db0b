import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { scryptOffThread } from './hashing';
import { AUTH_HEADERS, HttpError } from './http';
import { one, run, type Db, type UserRow } from './store';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
const SESSION_SECONDS = 14 * 24 * 60 * 60;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p } = SCRYPT;
  const key = await scryptOffThread(password, salt, SCRYPT);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyOnce(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptOffThread(password, salt, { N, r, p, keyLength: expected.length });
  return timingSafeEqual(key, expected);
}

// Checks under way, by a keyed digest of hash and password, so that no password is kept as such.
const checksKey = randomBytes(32);
const checksUnderWay = new Map<string, Promise<boolean>>();

/** Checks of the same password against the same hash at the same time share one hash: a burst costs one. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const id = createHmac('sha256', checksKey).update(stored).update('\0').update(password).digest('base64');
  let check = checksUnderWay.get(id);
  if (!check) {
    check = verifyOnce(password, stored).finally(() => checksUnderWay.delete(id));
    checksUnderWay.set(id, check);
  }
  return check;
}

// Unknown accounts still pay for one hash, so the answer time does not tell which addresses exist.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

const sha256 = (value: string) => createHash('sha256').update(value).digest();

/**
 * Opens a session and answers the five sign-in headers; beyond `maxSessions` live ones the oldest end. Only the
 * token's hash is kept.
 */
export function openSession(db: Db, user: UserRow, nowMs: number, maxSessions: number): Record<string, string> {
  const accessToken = randomBytes(32).toString('base64url');
  const client = randomBytes(16).toString('base64url');
  const expiry = Math.floor(nowMs / 1000) + SESSION_SECONDS;
  run(
    db,
    'INSERT INTO sessions (client, user_id, token_hash, expiry) VALUES (?, ?, ?, ?)',
    client,
    user.id,
    sha256(accessToken).toString('hex'),
    expiry,
  );
  run(db, 'DELETE FROM sessions WHERE user_id = ? AND expiry <= ?', user.id, Math.floor(nowMs / 1000));
  // Rows get rising rowids, so the highest are the newest.
  run(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    user.id,
    user.id,
    Math.max(1, maxSessions),
  );
  return {
    'access-token': accessToken,
    client,
    expiry: String(expiry),
    'token-type': 'Bearer',
    uid: user.email,
  };
}

const notSignedIn = () => new HttpError(401, 'NotSignedIn', 'You need to sign in or sign up before continuing.');

/** The account behind a request's sign-in headers; every one of the five must match. */
export function authenticate(db: Db, headers: IncomingHttpHeaders, nowMs: number): UserRow {
  const values: Record<string, string> = {};
  for (const name of AUTH_HEADERS) {
    const value = headers[name];
    if (typeof value !== 'string' || value === '') throw notSignedIn();
    values[name] = value;
  }
  if (values['token-type'] !== 'Bearer') throw notSignedIn();
  const session = one<{ user_id: number; token_hash: string; expiry: number }>(
    db,
    'SELECT user_id, token_hash, expiry FROM sessions WHERE client = ?',
    values.client,
  );
  if (!session) throw notSignedIn();
  const presented = sha256(values['access-token']);
  const stored = Buffer.from(session.token_hash, 'hex');
  if (!timingSafeEqual(presented, stored)) throw notSignedIn();
  if (values.expiry !== String(session.expiry) || session.expiry <= Math.floor(nowMs / 1000)) throw notSignedIn();
  const user = one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', session.user_id);
  if (!user || user.email !== values.uid) throw notSignedIn();
  return user;
}
