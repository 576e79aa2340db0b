/*
 * Starts a real dev server for each test with lowered limits, then drives it over HTTP until it
 * refuses. The tests share the running server, a hand-moved clock and the captured log lines, so
 * they cannot run concurrently within this module. A test calls `start` first, because the demo
 * data and the client helpers read the current server; `afterEach` closes it again. Time passes
 * for the limits only when a test adds to the clock, which lets the tests check a window's end to
 * the millisecond.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Limits } from './limits';
import { startDevServer, type DevServer } from './main';
import { clientOf, type Answer, type Headers } from './test_client';

let server: DevServer | undefined;
/**
 * Not reset between tests: it only moves forward, so a test must rely on differences and not on
 * the date itself.
 */
let clock = Date.parse('2026-05-04T10:00:00Z');
let logged: string[] = [];

/**
 * Clears the log before the server starts, so that lines written during startup, such as the first
 * codes, are kept for this test and none remain from the one before.
 */
async function start(limits: Partial<Limits> = {}, uploadUrlTtlMs?: number): Promise<void> {
  logged = [];
  server = await startDevServer({
    port: 0,
    fresh: true,
    // Passed as a function that reads the variable at each call; passing the value would freeze
    // the server's time at the start.
    now: () => clock,
    log: (line) => logged.push(line),
    limits,
    uploadUrlTtlMs,
  });
}
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const demo = () => server!.demo;
/**
 * The client gets a function and not the server, which is still undefined when this line runs and
 * is replaced for every test.
 */
const { call, signIn } = clientOf(() => server!);
const MINUTE = 60_000;

/** A sign-in from another loopback address; answers the status. */
function signInFrom(localAddress: string, email: string, password: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server!.url}v1/auth/sign_in`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email, password }));
  });
}

/**
 * Besides the status and the error shape, a refusal must tell the client a positive number of
 * seconds to wait.
 */
const expectTooMany = (res: Answer) => {
  expect(res.status).toBe(429);
  expect(res.body).toEqual({
    success: false,
    errors: [expect.any(String)],
    error: { message: expect.any(String), code: 'TooManyRequests' },
  });
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
};

describe('attempt limits', () => {
  // One way of guessing: `right` chooses between the correct answer and a wrong one, so the same
  // test body can exhaust the limit and then prove that the correct answer is refused too.
  type Guess = (headers: Headers, right: boolean) => Promise<Answer>;
  const arthur = () => demo().residents.find((r) => r.name === 'Arthur Penn')!;
  // The code comes as a function because the table below is built while the tests are being
  // collected, before any server or demo data exists. `replace_existing` lets the last, correct
  // attempt succeed even if the account already has a pairing.
  const pair = (path: string, code: () => string, wrong: string): Guess => {
    return (headers, right) =>
      call('POST', `v1/stb_kivo/${path}`, { headers, json: { code: right ? code() : wrong, replace_existing: true } });
  };

  // Each row gives a name, a guess and the status of an ordinary wrong answer: 401 for the
  // sign-in, 404 for the pairing routes.
  test.each<[string, Guess, number]>([
    [
      'sign-in',
      (_headers, right) => {
        const { email, password } = demo().accounts.unpaired;
        return call('POST', 'v1/auth/sign_in', { json: { email, password: right ? password : 'not-the-password' } });
      },
      401,
    ],
    [
      'set-top-box code',
      pair('associate_with_resident', () => demo().setTopBoxCodes.find((s) => s.room === 'Room 102')!.code, 'ZZZZ'),
      404,
    ],
    ['resident code', pair('associate_with_resident_code', () => arthur().code, 'ZZ0000'), 404],
    ['facility code', pair('associate_with_facility', () => demo().site.facilityCode, 'NOPE1234'), 404],
    [
      'personal details',
      (headers, right) =>
        call('POST', 'v1/stb_kivo/associate_with_resident_direct', {
          headers,
          json: {
            facility_name: demo().site.name,
            room_name: arthur().room,
            resident_name: arthur().name,
            dob: right ? arthur().dob : '1941-11-04',
            replace_existing: true,
          },
        }),
      404,
    ],
  ])(
    '%s: after the allowed failures 429, even for the right answer, until the window passes',
    async (_c, guess, status) => {
      // The clock stands still during the guesses, so the window opens at T with the first failure
      // and ends at T + 10 minutes. One millisecond earlier the wait is still 1 ms and the guess
      // gets 429; at exactly the end the window is dropped and the right answer passes. The
      // refusals in between do not move that end.
      await start({ failuresPerAccount: 3, failureWindowMs: 10 * MINUTE });
      const headers = await signIn('unpaired');
      for (let i = 0; i < 3; i++) expect((await guess(headers, false)).status).toBe(status);
      expectTooMany(await guess(headers, true));
      clock += 10 * MINUTE - 1;
      expectTooMany(await guess(headers, false));
      clock += 1;
      expect((await guess(headers, true)).status).toBe(200);
    },
  );

  test('one client address runs out across accounts; other addresses are not held up by it', async () => {
    // The account limit of 100 is out of reach, so the refusal can only come from the address
    // count. Three unknown e-mails give one failure each, 3 in total.
    await start({ failuresPerAccount: 100, failuresPerAddress: 3 });
    const { email, password } = demo().accounts.family;
    for (const who of ['x@velmora.test', 'y@velmora.test', 'z@velmora.test']) {
      const res = await call('POST', 'v1/auth/sign_in', { json: { email: who, password: 'whatever-1' } });
      expect(res.status).toBe(401);
    }
    // Correct credentials of an account without any failure are refused as well, because the
    // address has none left.
    expectTooMany(await call('POST', 'v1/auth/sign_in', { json: { email, password } }));
    expect(await signInFrom('127.0.0.2', email, password)).toBe(200);
  });

  test('the ways of pairing share one count per account', async () => {
    await start({ failuresPerAccount: 3 });
    const headers = await signIn('unpaired');
    const wrong = async (path: string, code: string) =>
      (await call('POST', `v1/stb_kivo/${path}`, { headers, json: { code } })).status;
    // One failure on each of three routes makes 3. Were they counted per route, each would stand
    // at 1 and the fourth call would get through.
    expect(await wrong('associate_with_resident', 'ZZZZ')).toBe(404);
    expect(await wrong('associate_with_resident_code', 'ZZ0000')).toBe(404);
    expect(await wrong('associate_with_facility', 'NOPE1234')).toBe(404);
    expectTooMany(
      await call('POST', 'v1/stb_kivo/associate_with_resident_code', { headers, json: { code: 'AP7315' } }),
    );
  });

  test('guesses sent all at once get no more answers than the limit allows', async () => {
    // Guards against a gap between checking the count and adding to it: if the server waited in
    // between without reserving the attempt, all 12 requests could pass the check before the first
    // failure was counted.
    await start({ failuresPerAccount: 3 });
    const { email } = demo().accounts.family;
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('POST', 'v1/auth/sign_in', { json: { email, password: `guess-${i}` } }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Fewer than three wrong-password answers are accepted too, but everything else must be a 429,
    // so a server error fails the test.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(3);
    expect(statuses.filter((s) => s !== 401).every((s) => s === 429)).toBe(true);
  });
});

describe('set-top-box codes', () => {
  const pairByTv = (headers: Headers, code: string) =>
    call('POST', 'v1/stb_kivo/associate_with_resident', { headers, json: { code, replace_existing: true } });
  // Reads the code from the log, as that is where the tests see what the TV displays. The last
  // matching line wins, because a room logs a line again when its code changes; without a match
  // the answer is undefined. It depends on the exact wording of the log line.
  const shownFor = (room: string) => {
    const line = logged.filter((l) => l.includes(`TV in ${room} now shows`)).pop();
    return /code (\w{4})$/.exec(line ?? '')?.[1];
  };

  test('a code pairs once; the box then shows a new one', async () => {
    await start();
    const code = demo().setTopBoxCodes.find((s) => s.room === 'Room 102')!.code;
    expect((await pairByTv(await signIn('unpaired'), code)).status).toBe(200);
    // A second account tries the used code, so the 404 comes from the code being spent and not
    // from the first account's own pairing.
    const family = await signIn('family');
    expect((await pairByTv(family, code)).status).toBe(404);
    expect((await pairByTv(family, shownFor('Room 102')!)).status).toBe(200);
  });

  test('a code runs out after its lifetime and the box shows a new one', async () => {
    await start({ setTopBoxCodeTtlMs: 5 * MINUTE });
    const code = demo().setTopBoxCodes.find((s) => s.room === 'Room 102')!.code;
    const headers = await signIn('unpaired');
    // Exactly the lifetime, with no extra millisecond: a code is already invalid at the moment it
    // ends. The sign-in happens before the clock moves.
    clock += 5 * MINUTE;
    expect((await pairByTv(headers, code)).status).toBe(404);
    // Read after the refused attempt, by which time the new code must have been logged.
    const renewed = shownFor('Room 102');
    expect(renewed).toMatch(/^\w{4}$/);
    expect(renewed).not.toBe(code);
    expect((await pairByTv(headers, renewed!)).status).toBe(200);
  });

  test('data kept from before codes expired opens, and its codes get a lifetime from the start', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-old-data-'));
    try {
      // Creates a data directory with the current schema and closes it at once, so the file can be
      // edited directly.
      await (await startDevServer({ port: 0, dataDir, log: () => undefined })).close();
      const old = new Database(path.join(dataDir, 'velmora.sqlite'));
      // Takes the database back to the older layout: without the expiry column and with the lower
      // `user_version`, the next start has to upgrade it.
      old.exec('ALTER TABLE rooms DROP COLUMN stb_code_expires');
      old.pragma('user_version = 1');
      old.close();
      // Opened without `fresh`, so the existing rows are kept. This start does not fill `logged`,
      // so `shownFor` would find nothing here.
      server = await startDevServer({ port: 0, dataDir, now: () => clock, log: () => undefined });
      const code = demo().setTopBoxCodes.find((s) => s.room === 'Room 102')!.code;
      // The upgrade must keep the stored code, and the pairing below shows that it is not taken as
      // expired for want of a date.
      expect(code).toBe('M3TZ');
      expect((await pairByTv(await signIn('unpaired'), code)).status).toBe(200);
    } finally {
      // Closed here and not left to `afterEach`, which runs only after the directory has been
      // removed. Clearing the variable keeps it from being closed twice.
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('upload URLs', () => {
  // Gives back the whole answer so a test can examine a refusal; `putUrl` is for the cases where
  // the URL must be granted.
  const presign = async (headers: Headers, kind: 'image' | 'video' = 'image') => {
    const res = await call('GET', `v1/${kind}_contents/presigned?filename=a.${kind === 'image' ? 'png' : 'mp4'}`, {
      headers,
    });
    return res;
  };
  const putUrl = async (headers: Headers, kind: 'image' | 'video' = 'image') => {
    const res = await presign(headers, kind);
    expect(res.status).toBe(200);
    return res.body.put_url as string;
  };
  const put = (url: string, bytes: BodyInit) => fetch(url, { method: 'PUT', body: bytes });
  const record = (headers: Headers, url: string) =>
    call('POST', 'v1/image_contents', {
      headers,
      json: { image_content: { url, is_community: 0 }, video_content: null },
    });
  const served = async (url: string) => {
    // The last path segment is the media key; taking the pathname leaves out the query of the
    // upload URL.
    const key = new URL(url).pathname.split('/').pop();
    return Buffer.from(await (await fetch(`${server!.url}media/${key}`)).arrayBuffer()).toString();
  };

  test('a URL stores one file: a second PUT is refused and the posted file stays', async () => {
    await start();
    const headers = await signIn('family');
    const url = await putUrl(headers);
    // The record is posted before any bytes arrive, so the refused second PUT is tested against a
    // file that a post already refers to.
    expect((await record(headers, url)).status).toBe(200);
    expect((await put(url, 'first')).status).toBe(200);
    const again = await put(url, 'second');
    expect(again.status).toBe(403);
    expect(await again.json()).toMatchObject({ success: false, error: { code: 'UploadAlreadyUsed' } });
    expect(await served(url)).toBe('first');
  });

  /** A PUT over a raw socket whose body comes in two parts, a while apart; the answer is read at the end. */
  async function slowPut(url: URL, parts: [Buffer, Buffer]): Promise<string> {
    const socket = net.connect(Number(url.port), url.hostname);
    await once(socket, 'connect');
    // Paused before the 'data' listener is added, since adding one would otherwise start the flow.
    // The answer thus stays unread until both parts are written.
    socket.pause();
    let received = '';
    let failure = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? 'error'));
    // Announces both parts together, so the server knows that more body is coming when it handles
    // the first.
    const length = parts[0].length + parts[1].length;
    socket.write(`PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Length: ${length}\r\n\r\n`);
    socket.write(parts[0]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.write(parts[1]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.resume();
    // A server that keeps the connection alive would never close it; after 2 seconds the socket is
    // destroyed so that the wait below ends.
    const timer = setTimeout(() => socket.destroy(), 2000);
    await once(socket, 'close');
    clearTimeout(timer);
    return failure ? `failed: ${failure}` : received;
  }

  test('a second PUT while the first is still arriving gets the 403 answer, not a reset; the first completes', async () => {
    await start();
    const url = new URL(await putUrl(await signIn('family')));
    let finish: (status: number) => void = () => undefined;
    // With `expect: 100-continue` the headers go out before any body, and the 'continue' event
    // then shows that the server holds this request.
    const first = http.request(url, { method: 'PUT', headers: { 'content-length': '10', expect: '100-continue' } });
    // The executor runs at once, so `finish` is the real resolver before the listeners below can
    // call it.
    const firstStatus = new Promise<number>((resolve) => (finish = resolve));
    first.on('response', (res) => {
      res.resume();
      finish(res.statusCode ?? 0);
    });
    // Status 0 lets a broken connection fail the assertion instead of leaving the test waiting.
    first.on('error', () => finish(0));
    // The server has taken the request once it says to continue.
    await new Promise<void>((resolve) => first.once('continue', resolve));
    // Five of the ten announced bytes: the first upload stays open while the second one runs.
    first.write('12345');
    // The loser's body still arrives after the refusal is decided: it gets the answer, not a reset connection.
    const loser = await slowPut(url, [Buffer.alloc(64 * 1024, 1), Buffer.alloc(1024 * 1024, 2)]);
    expect(loser).toMatch(/^HTTP\/1.1 403 [\s\S]*"code":"UploadAlreadyUsed"/);
    first.end('67890');
    expect(await firstStatus).toBe(200);
    // Exactly the two halves of the first request, so nothing of the refused body reached the
    // stored file.
    expect(await served(url.href)).toBe('1234567890');
  });

  test('no media record on an expired URL', async () => {
    await start({}, 10 * MINUTE);
    const headers = await signIn('family');
    const feed = async () =>
      (await call('GET', 'v1/media_contents/search?query=margaret.hale&include_family=true', { headers })).body.content;
    // The feed is compared before and after, as a 403 alone would not show that no record was left
    // behind.
    const before = await feed();
    const url = await putUrl(headers);
    clock += 10 * MINUTE + 1;
    const res = await record(headers, url);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, error: { code: 'RequestExpired' } });
    expect(await feed()).toEqual(before);
  });

  test('URLs per minute: the next one is refused until the minute has passed', async () => {
    // The in-flight quota is set far above three, so only the per-minute quota can refuse.
    await start({ uploadUrlsPerMinute: 3, uploadsInFlight: 100 });
    const headers = await signIn('family');
    // Asks for image, video, image: both kinds draw on the same count. The staff account below has
    // its own.
    for (let i = 0; i < 3; i++) await putUrl(headers, i % 2 ? 'video' : 'image');
    expectTooMany(await presign(headers));
    expect((await presign(await signIn('staff'))).status).toBe(200);
    clock += MINUTE;
    expect((await presign(headers)).status).toBe(200);
  });

  test('URLs in flight: refused while that many are unused and unexpired', async () => {
    await start({ uploadUrlsPerMinute: 100, uploadsInFlight: 2 }, 10 * MINUTE);
    const headers = await signIn('family');
    // Both URLs are fetched one after the other, but only the first is named; the second stays
    // unused and keeps its place.
    const [first] = [await putUrl(headers), await putUrl(headers)];
    expectTooMany(await presign(headers));
    // Using the first URL frees one of the 2 places, the next URL fills it, and the one after is
    // refused. Ten minutes later both open URLs have expired, so a new one is granted.
    expect((await put(first, 'bytes')).status).toBe(200);
    await putUrl(headers);
    expectTooMany(await presign(headers));
    clock += 10 * MINUTE;
    expect((await presign(headers)).status).toBe(200);
  });

  test.each<['image' | 'video', number]>([
    ['image', 16],
    ['video', 32],
  ])('a %s larger than its maximum is refused with 413', async (kind, max) => {
    await start({ maxImageBytes: 16, maxVideoBytes: 32 });
    const headers = await signIn('family');
    // Each PUT takes a fresh URL, as a URL stores one file. For images 17 bytes fail and 16 pass;
    // the video limit of 32 shows that each kind has its own maximum.
    expect((await put(await putUrl(headers, kind), Buffer.alloc(max + 1))).status).toBe(413);
    expect((await put(await putUrl(headers, kind), Buffer.alloc(max))).status).toBe(200);
  });
});

test('beyond the sessions per account a sign-in ends the oldest session', async () => {
  await start({ sessionsPerAccount: 3 });
  const sessions = [];
  // The clock does not move between the four sign-ins, so "oldest" rests on their order and not on
  // different times. With 3 sessions allowed, the fourth sign-in succeeds and ends the first.
  for (let i = 0; i < 4; i++) sessions.push(await signIn('family'));
  const statuses = [];
  for (const headers of sessions) statuses.push((await call('GET', 'v1/sites/sites', { headers })).status);
  expect(statuses).toEqual([401, 200, 200, 200]);
});
