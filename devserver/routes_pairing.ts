/*
 * Links family accounts to a resident or a site by one of four proofs: a site's code, a resident's
 * code, personal details, or the code on a room's TV. Each POST handler refuses staff, reads its
 * input, opens an attempt through guess, and then looks for a match; a miss is recorded with
 * failed() before the error is thrown. The three resident routes end in pairWith, while the site
 * route writes to family_sites. TV codes are kept in rooms and replaced both when they expire and
 * after a successful pairing.
 */
import { randomInt } from 'node:crypto';

import { HttpError, badInput, forbidden, notFound } from './http';
import { asObject, optBool, text, type Json } from './input';
import { attempt, type Attempt } from './limits';
import { associateFacilityJson, associateResidentJson, fullName, pairingJson } from './records';
import { nowIso, type Request, type Route, type ServerState } from './routing';
import {
  all,
  one,
  run,
  type Db,
  type FamilySiteRow,
  type PairingRow,
  type ResidentRow,
  type RoomRow,
  type SiteRow,
  type UserRow,
} from './store';

/**
 * I, O, 0 and 1 are left out because they are easily confused when read off a screen. That leaves
 * 24 letters and 8 digits, 32 characters, all in upper case, which is why lookups upper-case what
 * was typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * randomInt draws from the cryptographic generator and excludes its upper bound, so the index runs
 * from 0 to 31. A length of 4 gives 32^4 = 1048576 possible codes.
 */
export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function requireFamily(user: UserRow): void {
  if (user.user_type !== 'family') throw forbidden('Staff accounts cannot pair', 'NotAllowedForStaff');
}

/**
 * One error for all code routes, so a wrong code and the TV code of a room without a resident look
 * the same to the caller.
 */
const invalidCode = () => new HttpError(404, 'InvalidCode', 'No match for this code');

/** Every way of pairing shares one count of wrong guesses, so that trying each in turn gains nothing. */
function guess({ user, address, state }: Request<true>): Attempt {
  // Counted per account, not per code tried. Callers get an attempt that is already open and must
  // call failed() on a miss, or the guess goes unrecorded.
  const guarded = attempt(state.failures, state.limits, 'code', String(user.id), address);
  guarded.open();
  return guarded;
}

interface CodeInput {
  code: string;
  replaceExisting: boolean;
}

/**
 * Without replace_existing the answer is false, so other pairings are dropped only on express
 * request.
 */
function codeInput(input: Json): CodeInput {
  return {
    code: text(input, 'code', { max: 64 }).trim(),
    replaceExisting: optBool(input, 'replace_existing') ?? false,
  };
}

/**
 * Pairs the account with one resident. Replacing drops the account's other pairings; a direct pairing (by personal
 * details) makes the account the family's administrator and is never downgraded by a later pairing by code.
 */
function pairWith(db: Db, user: UserRow, resident: ResidentRow, code: string, replace: boolean, now: string) {
  // Runs as one transaction: if the insert or update fails, the deleted pairings come back and the
  // account is not left without any.
  return db.transaction((): PairingRow => {
    const others = all<PairingRow>(
      db,
      'SELECT * FROM pairings WHERE user_id = ? AND resident_id != ?',
      user.id,
      resident.id,
    );
    // Only a pairing with a different resident is a conflict. Pairing again with the same one
    // passes and refreshes its row.
    if (others.length > 0 && !replace) {
      throw new HttpError(409, 'AlreadyPairedToResident', 'The account is already paired with a resident');
    }
    run(db, 'DELETE FROM pairings WHERE user_id = ? AND resident_id != ?', user.id, resident.id);
    const existing = one<PairingRow>(
      db,
      'SELECT * FROM pairings WHERE user_id = ? AND resident_id = ?',
      user.id,
      resident.id,
    );
    if (existing) {
      // A 'direct' row stays so when a code is entered later, while a row made by code becomes
      // 'direct' once the personal details are given.
      const kept = existing.code === 'direct' ? 'direct' : code;
      run(db, 'UPDATE pairings SET code = ?, updated_at = ? WHERE id = ?', kept, now, existing.id);
      return one<PairingRow>(db, 'SELECT * FROM pairings WHERE id = ?', existing.id)!;
    }
    const id = run(
      db,
      'INSERT INTO pairings (user_id, resident_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      user.id,
      resident.id,
      code,
      now,
      now,
    ).lastInsertRowid;
    return one<PairingRow>(db, 'SELECT * FROM pairings WHERE id = ?', id)!;
  })();
}

/**
 * Makes typed names comparable: '  Rose   Villa ' becomes 'rose villa'.
 */
const normalise = (value: string) => value.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Draws until no room holds the code, which matters because pairing finds the room by code alone.
 * The room's current code is still in the table and counts as taken, so the new one differs from
 * it. The expiry is stored in milliseconds, not as an ISO string.
 */
function rotateStbCode(state: ServerState, room: Pick<RoomRow, 'id' | 'name'>): void {
  for (;;) {
    const code = randomCode(4);
    if (one(state.db, 'SELECT id FROM rooms WHERE stb_code = ?', code)) continue;
    run(
      state.db,
      'UPDATE rooms SET stb_code = ?, stb_code_expires = ? WHERE id = ?',
      code,
      state.now() + state.limits.setTopBoxCodeTtlMs,
      room.id,
    );
    state.log(`devserver: the TV in ${room.name} now shows the one-time code ${code}`);
    return;
  }
}

/** Boxes show a new code when theirs runs out; a code without an expiry yet gets a full lifetime from now. */
export function renewSetTopBoxCodes(state: ServerState): void {
  const now = state.now();
  run(
    state.db,
    'UPDATE rooms SET stb_code_expires = ? WHERE stb_code IS NOT NULL AND stb_code_expires IS NULL',
    now + state.limits.setTopBoxCodeTtlMs,
  );
  // A code whose expiry equals now has run out already. Rooms without a code are skipped and do
  // not get one here.
  const expired = all<RoomRow>(
    state.db,
    'SELECT * FROM rooms WHERE stb_code IS NOT NULL AND stb_code_expires <= ?',
    now,
  );
  for (const room of expired) rotateStbCode(state, room);
}

export const pairingRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/stb_kivo\/pairings$/,
    handle: ({ user, state }) => ({
      body: all<PairingRow>(state.db, 'SELECT * FROM pairings WHERE user_id = ? ORDER BY id', user.id).map((row) =>
        pairingJson(state.db, row),
      ),
    }),
  },

  {
    method: 'POST',
    path: /^\/v1\/stb_kivo\/associate_with_facility$/,
    handle: async (request) => {
      const { body, user, state } = request;
      requireFamily(user);
      const { code } = codeInput(asObject(await body()));
      const guarded = guess(request);
      const site = one<SiteRow>(state.db, 'SELECT * FROM sites WHERE pair_code = ?', code.toUpperCase());
      if (!site) {
        guarded.failed();
        throw invalidCode();
      }
      // The resident supplies the site of a pairing. A pairing at another site does not stand in
      // the way.
      const pairedHere = one(
        state.db,
        'SELECT p.id FROM pairings p JOIN residents r ON r.id = p.resident_id WHERE p.user_id = ? AND r.site_id = ?',
        user.id,
        site.id,
      );
      if (pairedHere) {
        throw new HttpError(409, 'AlreadyPairedToResident', 'The account is already paired with a resident here');
      }
      const now = nowIso(state);
      // Entering the same site's code again keeps the single row with its created_at and moves
      // only updated_at.
      run(
        state.db,
        `INSERT INTO family_sites (user_id, site_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, site_id) DO UPDATE SET updated_at = excluded.updated_at`,
        user.id,
        site.id,
        site.pair_code,
        now,
        now,
      );
      const row = one<FamilySiteRow>(
        state.db,
        'SELECT * FROM family_sites WHERE user_id = ? AND site_id = ?',
        user.id,
        site.id,
      )!;
      return { body: associateFacilityJson(row) };
    },
  },

  {
    method: 'POST',
    path: /^\/v1\/stb_kivo\/associate_with_resident_code$/,
    handle: async (request) => {
      const { body, user, state } = request;
      requireFamily(user);
      const { code, replaceExisting } = codeInput(asObject(await body()));
      const guarded = guess(request);
      const resident = one<ResidentRow>(state.db, 'SELECT * FROM residents WHERE pair_code = ?', code.toUpperCase());
      if (!resident) {
        guarded.failed();
        throw invalidCode();
      }
      const pairing = pairWith(state.db, user, resident, resident.pair_code, replaceExisting, nowIso(state));
      return { body: associateResidentJson(state.db, pairing) };
    },
  },

  {
    method: 'POST',
    path: /^\/v1\/stb_kivo\/associate_with_resident_direct$/,
    handle: async (request) => {
      const { body, user, state } = request;
      requireFamily(user);
      const input = asObject(await body());
      const facilityName = text(input, 'facility_name', { max: 200 });
      const roomName = text(input, 'room_name', { max: 100 });
      const residentName = text(input, 'resident_name', { max: 200 });
      const dob = text(input, 'dob', { max: 10 });
      // The pattern fixes the shape, which Date.parse alone would not, and parsing rejects a month
      // such as 2024-13-01.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(dob) || Number.isNaN(Date.parse(`${dob}T00:00:00Z`))) {
        throw badInput('dob must be a date as yyyy-MM-dd');
      }
      const replaceExisting = optBool(input, 'replace_existing') ?? false;
      // Malformed input has thrown by now, so it does not use up a guess.
      const guarded = guess(request);
      // SQL narrows by birth date only. The names are compared in code, because normalise evens
      // out case and spacing that an SQL equality would treat as different. All three must match,
      // and the error does not say which one failed.
      const candidates = all<ResidentRow & { room_name: string; site_name: string }>(
        state.db,
        `SELECT r.*, m.name AS room_name, s.name AS site_name FROM residents r
         JOIN rooms m ON m.id = r.room_id JOIN sites s ON s.id = r.site_id WHERE r.dob = ?`,
        dob,
      );
      const resident = candidates.find(
        (row) =>
          normalise(row.site_name) === normalise(facilityName) &&
          normalise(row.room_name) === normalise(roomName) &&
          normalise(fullName(row)) === normalise(residentName),
      );
      if (!resident) {
        guarded.failed();
        throw notFound('No resident matches these details');
      }
      const pairing = pairWith(state.db, user, resident, 'direct', replaceExisting, nowIso(state));
      return { body: associateResidentJson(state.db, pairing) };
    },
  },

  {
    method: 'POST',
    path: /^\/v1\/stb_kivo\/associate_with_resident$/,
    handle: async (request) => {
      const { body, user, state } = request;
      requireFamily(user);
      const { code, replaceExisting } = codeInput(asObject(await body()));
      const guarded = guess(request);
      // Must come before the lookup: expired codes are overwritten here, so they can no longer
      // match, and the query needs no expiry condition.
      renewSetTopBoxCodes(state);
      const room = one<RoomRow>(state.db, 'SELECT * FROM rooms WHERE stb_code = ?', code.toUpperCase());
      const resident = room && one<ResidentRow>(state.db, 'SELECT * FROM residents WHERE room_id = ?', room.id);
      if (!room || !resident) {
        guarded.failed();
        throw invalidCode();
      }
      const pairing = pairWith(state.db, user, resident, resident.pair_code, replaceExisting, nowIso(state));
      // Makes the code one-time. It runs only after pairWith succeeds, so when that throws a
      // conflict the same code still works for a retry with replace_existing, as long as it has
      // not expired.
      rotateStbCode(state, room);
      return { body: { success: true, message: 'Success', pairing: associateResidentJson(state.db, pairing) } };
    },
  },
];
