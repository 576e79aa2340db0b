/*
 * Answers the account requests: signing in, signing up, asking for a password reset, changing a
 * password or name, and reading the name of the paired resident. The first three run without a
 * signed-in user, while the others are handed one and bind their SQL to user.id, so a request
 * cannot pick another account. Sign-up stores confirmed as 0, and sign-in refuses such a row even
 * with the right password, so a new account gets no session until that flag is set. Handlers check
 * their input before they touch the database.
 */
import { burnPasswordCheck, hashPassword, openSession, verifyPassword } from './auth';
import { HttpError, badInput, forbidden, notFound, queryString } from './http';
import { asObject, email, int, password, text } from './input';
import { attempt } from './limits';
import { MAX_VIDEO_SECONDS, accountJson, firstPairing } from './records';
import { openRoute, nowIso, type Route } from './routing';
import { one, run, type ResidentRow, type UserRow } from './store';

/** The account kind code that sign-up sends for a family member. */
const FAMILY_SIGN_UP_TYPE = 3;

/**
 * SQLite reports a broken UNIQUE constraint through this code. The optional chaining lets a thrown
 * null or undefined be tested without raising a second error.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export const accountRoutes: Route[] = [
  openRoute('POST', /^\/v1\/auth\/sign_in$/, async ({ body, state, address: client }) => {
    const input = asObject(await body());
    const address = email(input);
    const secret = text(input, 'password', { max: 1000 });
    // Keyed by the address typed, so unknown accounts are limited just like known ones.
    const guarded = attempt(state.failures, state.limits, 'sign-in', address, client);
    // First look, ahead of the lookup and the password check, so that an attempt over the limit is
    // turned away before that work is spent on it.
    guarded.open();
    const user = one<UserRow>(state.db, 'SELECT * FROM users WHERE email = ?', address);
    // An unknown address still goes through burnPasswordCheck, and the comma expression then
    // yields false. Answering at once instead would show by its speed that no such account exists.
    const valid = user ? await verifyPassword(secret, user.password_hash) : (await burnPasswordCheck(secret), false);
    // Guesses sent in parallel all passed the first look: only those within the limit get their answer.
    guarded.open();
    // An unknown address and a wrong password share one branch and one message, and both are
    // recorded as failures.
    if (!user || !valid) {
      guarded.failed();
      throw new HttpError(401, 'NotSignedIn', 'Invalid login credentials. Please try again.');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account exists and is unconfirmed.
    if (!user.confirmed) {
      throw new HttpError(
        401,
        'NotAllowedUserNotConfirmed',
        `A confirmation email was sent to your account at '${user.email}'. You must follow the instructions in the email before your account can be activated`,
      );
    }
    const headers = openSession(state.db, user, state.now(), state.limits.sessionsPerAccount);
    return { headers, body: { data: accountJson(state.db, user), max_video_length: MAX_VIDEO_SECONDS } };
  }),

  openRoute(
    'POST',
    /^\/v1\/auth$/,
    async ({ body, state }) => {
      const input = asObject(await body());
      const firstName = text(input, 'first_name', { max: 100 }).trim();
      const lastName = text(input, 'last_name', { max: 100 }).trim();
      // Checked but not stored; 201 leaves room for two names of 100 characters and a space
      // between them.
      text(input, 'name', { max: 201 });
      const userType = int(input, 'user_type');
      if (userType !== FAMILY_SIGN_UP_TYPE) throw badInput('Only family accounts can sign up');
      const address = email(input);
      const secret = password(input);
      const hash = await hashPassword(secret);
      const now = nowIso(state);
      let id: number;
      // The address is not looked up first. The constraint decides, so of two sign-ups racing for
      // one address the second gets the 422; other database errors are passed on.
      try {
        id = Number(
          run(
            state.db,
            `INSERT INTO users (email, password_hash, first_name, last_name, user_type, confirmed, site_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'family', 0, NULL, ?, ?)`,
            address,
            hash,
            firstName,
            lastName,
            now,
            now,
          ).lastInsertRowid,
        );
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(422, 'EmailTaken', 'Email has already been taken');
        throw error;
      }
      // No mail goes out from here: the account stays unconfirmed.
      state.log(`devserver: account ${address} created, awaiting confirmation`);
      const user = one<UserRow>(state.db, 'SELECT * FROM users WHERE id = ?', id)!;
      return { body: { status: 'success', data: accountJson(state.db, user) } };
    },
    'errno',
  ),

  openRoute('POST', /^\/v1\/auth\/password$/, ({ url, state }) => {
    // Query values do not pass through email(), so trimming and lower-casing are done here.
    const address = queryString(url, 'email', 254).trim().toLowerCase();
    const user = one<UserRow>(state.db, 'SELECT id FROM users WHERE email = ?', address);
    if (user) state.log(`devserver: password reset requested for ${address} (no e-mail is sent)`);
    // The same answer whether or not the address exists.
    return {
      body: { success: true, message: `If ${address} has an account, reset instructions are on their way.` },
    };
  }),

  {
    method: 'PUT',
    path: /^\/v1\/auth\/password$/,
    errors: 'errno',
    handle: async ({ body, user, state }) => {
      const input = asObject(await body());
      const address = email(input);
      // The address only confirms which account is meant; the update below goes by user.id.
      if (address !== user.email) throw forbidden('The e-mail address is not the signed-in account');
      const secret = password(input);
      const confirmation = text(input, 'password_confirmation', { max: 72 });
      if (confirmation !== secret) throw badInput("Password confirmation doesn't match Password");
      const hash = await hashPassword(secret);
      run(state.db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, nowIso(state), user.id);
      const updated = one<UserRow>(state.db, 'SELECT * FROM users WHERE id = ?', user.id)!;
      return {
        body: { data: accountJson(state.db, updated), message: 'Your password has been successfully updated.' },
      };
    },
  },

  {
    method: 'POST',
    path: /^\/v1\/profiles\/update$/,
    errors: 'errno',
    handle: async ({ body, user, state }) => {
      const input = asObject(await body());
      const firstName = text(input, 'first_name', { max: 100 }).trim();
      const lastName = text(input, 'last_name', { max: 100 }).trim();
      run(
        state.db,
        'UPDATE users SET first_name = ?, last_name = ?, updated_at = ? WHERE id = ?',
        firstName,
        lastName,
        nowIso(state),
        user.id,
      );
      // These are the trimmed values just stored, so the row need not be read back.
      return { body: { first_name: firstName, last_name: lastName } };
    },
  },

  {
    method: 'GET',
    path: /^\/v1\/family\/resident$/,
    errors: 'errno',
    handle: ({ user, state }) => {
      const pairing = firstPairing(state.db, user.id);
      if (!pairing) throw notFound('The account is not paired with a resident');
      // The assertion relies on each pairing pointing at an existing resident.
      const resident = one<ResidentRow>(state.db, 'SELECT * FROM residents WHERE id = ?', pairing.resident_id)!;
      return { body: { first_name: resident.first_name, last_name: resident.last_name } };
    },
  },
];
