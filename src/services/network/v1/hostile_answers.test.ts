/*
 * Runs the API implementation against a local server that stalls, redirects, floods or answers
 * nonsense, and checks that calls fail within a bound and leave the signed-in state alone. A
 * second server plays another origin, whose request log must stay empty. Both servers, the
 * platform and the API object are made anew before each test. Tests usually sign in with good
 * answers, then script the bad one, make the call, and compare the result and the number of
 * requests that arrived.
 */
import { type Reply, type Script, type TestServer, startTestServer } from '@test/http_server';
import { setCrashHandler } from '@lib/detach';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import {
  HttpClient,
  HttpRequest,
  HEAD_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  RedirectRefusedError,
  RequestTimeoutError,
  makeFetchTransport,
} from './http_client';
import { KivoV1Implementation } from './kivo_v1_impl';

// The retry waits are not what these tests look at: they pass at once.
jest.mock('@lib/delay', () => ({ delay: () => Promise.resolve() }));

/** The lowered head limit of these tests: an answer held longer has timed out. */
const HELD_MS = 1000;
/**
 * Sent as headers of the sign-in answer; a later test expects the same access-token on the next
 * request for rooms.
 */
const AUTH = { 'access-token': 'tok-1', client: 'cli-1', expiry: '1', 'token-type': 'Bearer', uid: 'ann@x.org' };
const ACCOUNT = { data: { id: 7, email: 'ann@x.org', first_name: 'Ann', last_name: 'Lee', user_type: 'Family' } };
const PAIRING = { code: 'direct', resident_id: 3, resident_topic: 'res-3', resident_admin_topic: 'adm-3' };
const SITE = {
  id: 11,
  brell_site_id: 101,
  name: 'Oak House',
  firebase_topic: 'site-11',
  feature: { featureVelmora: true },
};

/**
 * Assigned before each test, while the tables below are built when the module loads. Their entries
 * are therefore functions, which read these variables only once a test calls them.
 */
let backend: TestServer;
let elsewhere: TestServer;
let plat: Platform;
let api: KivoV1Implementation;
let crashes: unknown[];
const undo: (() => void)[] = [];

beforeEach(async () => {
  backend = await startTestServer();
  elsewhere = await startTestServer();
  // The other origin would accept a sign-in, so a followed redirect could end in a success and not
  // just in some other error.
  elsewhere.reply('POST', '/v1/auth/sign_in', { headers: AUTH, body: ACCOUNT });
  plat = createNodePlatform();
  setPlatform(plat);
  api = new KivoV1Implementation();
  api.headTimeoutMs = HELD_MS;
  await api.init({ baseUrl: Promise.resolve(backend.url) });
  crashes = [];
  undo.push(setCrashHandler((e) => crashes.push(e)));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no restore function runs again after a
  // later test.
  for (const u of undo.splice(0)) u();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await Promise.all([backend.close(), elsewhere.close()]);
});

/**
 * Scripts good answers for the sign-in, the pairings and the sites, and fails the calling test at
 * once if the login is not a 200.
 */
async function signIn(): Promise<void> {
  backend.reply('POST', '/v1/auth/sign_in', { headers: AUTH, body: ACCOUNT });
  backend.reply('GET', '/v1/stb_kivo/pairings', { body: [PAIRING] });
  backend.reply('GET', '/v1/sites/sites', { body: [SITE] });
  expect((await api.login('ann@x.org', 'secret-pw')).responseCode).toBe(200);
  // Drops the requests of the sign-in itself, so that later counts cover only the call under test;
  // the login row would otherwise see its POST twice.
  backend.requests.length = 0;
}

/** One byte over the cap, made once: building it for each request would be slower than the head limit. */
let hugeBody: Buffer | undefined;
/**
 * The size is 67,108,865 bytes: the transport refuses only what is larger than the cap, so a body
 * of exactly 67,108,864 would pass.
 */
const huge = () => (hugeBody ??= Buffer.alloc(MAX_ANSWER_BYTES + 1, 'x'));

// The last column: whether a read that met the answer is asked for again. A write never is after its answer
// went missing (the server may have done the work); a redirect or an oversized body would come back the same.
const badAnswers: [string, () => Script, { readsTriedAgain: boolean }][] = [
  ['silence', () => 'silent', { readsTriedAgain: true }],
  [
    'a redirect to another origin',
    () => ({ status: 307, headers: { location: `${elsewhere.url}/v1/x` } }),
    { readsTriedAgain: false },
  ],
  [
    'a redirect within the origin',
    () => ({ status: 302, headers: { location: `${backend.url}/v1/x` } }),
    { readsTriedAgain: false },
  ],
  [
    'a huge body with its length',
    () => ({ body: huge(), headers: { 'content-type': 'application/json' } }),
    { readsTriedAgain: false },
  ],
  [
    'a huge body of unknown length',
    () => ({ body: huge(), chunked: true, headers: { 'content-type': 'application/json' } }),
    { readsTriedAgain: false },
  ],
  [
    'malformed JSON',
    () => ({ body: '{"data": [', headers: { 'content-type': 'application/json' } }),
    { readsTriedAgain: false },
  ],
  ['a body without the expected keys or shape', () => ({ body: {} }), { readsTriedAgain: false }],
  [
    'a refusal with an HTML page',
    () => ({ status: 502, body: '<html>bad gateway</html>' }),
    { readsTriedAgain: false },
  ],
];

type Outcome = { code?: number; rejected?: boolean };

/**
 * The retried flag matters for reads only: login has it set, yet its POST is expected once even
 * when the server stays silent.
 */
const operations: [string, string, string, boolean, boolean, () => Promise<unknown>][] = [
  // name, method, path, retried, catches its errors, call
  ['login', 'POST', '/v1/auth/sign_in', true, true, () => api.login('ann@x.org', 'secret-pw')],
  ['_updatePairings', 'GET', '/v1/stb_kivo/pairings', true, true, () => api._updatePairings()],
  ['getRooms', 'GET', '/v1/rooms', true, true, () => api.getRooms()],
  ['getTagsForImage', 'GET', '/v1/tags/search_by_image', true, true, () => api.getTagsForImage(5)],
  ['getAllSites', 'GET', '/v1/sites/list', false, false, () => api.getAllSites()],
  ['getClientName', 'GET', '/v1/clients/search', true, false, () => api.getClientName({ staffId: 7 })],
];

/**
 * Folds the different kinds of result into one shape. A plain string carries no responseCode, so
 * it counts as a success (200), and a raised error becomes rejected.
 */
async function outcome(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    const answer = (await call()) as { responseCode?: number } | string;
    return { code: typeof answer === 'string' ? 200 : answer.responseCode };
  } catch {
    return { rejected: true };
  }
}

// Crosses the 6 operations with the 8 bad answers, which makes 48 tests.
describe.each(operations)('%s under bad answers', (_name, method, path, retried, catches, call) => {
  test.each(badAnswers)('%s: fails, bounded, with nothing sent elsewhere', async (_, script, { readsTriedAgain }) => {
    // The login and pairings rows use paths that signIn itself needs good answers from, so the bad
    // answer is scripted only afterwards.
    await signIn();
    // The keys are copied, because comparing the live map with itself would hide a change.
    const pairingsBefore = [...api.pairings.keys()];
    backend.reply(method, path, script());

    const started = Date.now();
    const result = await outcome(call);

    expect(result).not.toEqual({ code: 200 });
    // Operations that catch their errors answer a failure instead of raising.
    if (catches) expect(result.rejected).toBeUndefined();
    // Three requests need a repeatable answer, a retried operation and a GET together. Silence
    // gives getRooms 3, but login 1 (a POST) and getAllSites 1 (not retried); a redirect gives 1
    // everywhere.
    expect(backend.requestsTo(method, path)).toHaveLength(readsTriedAgain && retried && method === 'GET' ? 3 : 1);
    // Three silent tries at 1,000 ms each take about 3 seconds, as the waits between them are
    // mocked away.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(elsewhere.requests).toEqual([]);
    // A failed refresh must keep the pairings that were loaded before, not empty the map.
    expect([...api.pairings.keys()]).toEqual(pairingsBefore);
    expect(crashes).toEqual([]);
  });
});

/** Answers once the client has given up waiting for the head. */
const held =
  (reply: Reply): Script =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(reply), HELD_MS + 200));

describe('an answer that was only slow', () => {
  // What the server did stays done: a second request would meet a rotated code, a taken address, a photo gone.
  test.each<[string, string, string, () => Promise<{ responseCode: number }>]>([
    ['pairing a set-top box', 'POST', '/v1/stb_kivo/associate_with_resident', () => api.pairWithSTB('K7Q2')],
    ['a sign-up', 'POST', '/v1/auth', () => api.signUp('Ann', 'Lee', 'ann@x.org', 'secret-pw', 3, 'Ann')],
    ['removing a photo', 'DELETE', '/v1/image_contents/5', () => api.deleteImage(5)],
  ])('%s is sent once: the time-out is its answer', async (_name, method, path, call) => {
    await signIn();
    // The first answer comes at 1,200 ms, after the limit of 1,000. The 404 is there for a wrongly
    // repeated request: the result would then be 404 instead of -1.
    backend.reply(method, path, [held({ status: 200, body: {} }), { status: 404 }]);
    expect((await call()).responseCode).toBe(-1);
    // Longer than the held answer takes: a second request would have arrived by now.
    await new Promise((r) => setTimeout(r, HELD_MS + 400));
    expect(backend.requestsTo(method, path)).toHaveLength(1);
    expect(crashes).toEqual([]);
  });

  test('a read is asked for again, and the second answer counts', async () => {
    await signIn();
    // The late answer is an empty list and the second holds room 4, so the ids show which of the
    // two was used.
    backend.reply('GET', '/v1/rooms', [held({ body: [] }), { body: [{ room_id: 4, room_name: 'Garden' }] }]);
    const rooms = await api.getRooms();
    expect(rooms.responseCode).toBe(200);
    expect(rooms.response?.map((r) => r.roomId)).toEqual([4]);
    expect(backend.requestsTo('GET', '/v1/rooms')).toHaveLength(2);
  });
});

describe("the bound on the answer's head", () => {
  test('a silent server fails the request after the bound, not before', async () => {
    // These three stay real because the local server's network traffic needs them to move on while
    // the time-outs stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.reply('GET', '/v1/rooms', 'silent');
    const client = new HttpClient({ baseUrl: backend.url });
    expect(client.headTimeoutMs).toBe(HEAD_TIMEOUT_MS);
    let error: unknown;
    // Storing the error in a catch avoids an unhandled rejection while the clock is advanced, and
    // lets the test await the promise later without a throw.
    const sent = client.send(new HttpRequest({ method: 'GET', baseUrl: backend.url, path: 'v1/rooms' })).catch((e) => {
      error = e;
    });
    // Lets real I/O run until the request has reached the server, giving up after 1,000 turns so
    // that a lost request cannot hang the loop.
    for (let i = 0; i < 1000 && backend.requests.length === 0; i++) await new Promise((r) => setImmediate(r));
    // At 29,999 ms nothing may have failed; the one further millisecond reaches the bound of
    // 30,000.
    await jest.advanceTimersByTimeAsync(HEAD_TIMEOUT_MS - 1);
    expect(error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await sent;
    expect(error).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('credentials stay with the backend', () => {
  test('a redirected sign-in sends neither the password nor the headers to the other origin', async () => {
    await signIn();
    // A 307 keeps the method and the body, so a client that followed it would post the password
    // again to the other origin.
    backend.reply('POST', '/v1/auth/sign_in', {
      status: 307,
      headers: { location: `${elsewhere.url}/v1/auth/sign_in` },
    });
    backend.reply('GET', '/v1/rooms', { status: 308, headers: { location: `${elsewhere.url}/v1/rooms` } });
    expect((await api.login('ann@x.org', 'secret-pw')).responseCode).toBe(-1);
    expect((await api.getRooms()).responseCode).toBe(-1);
    expect(elsewhere.requests).toEqual([]);
    // The backend itself still got the headers of the sign-in.
    expect(backend.requestsTo('GET', '/v1/rooms')[0].headers['access-token']).toBe('tok-1');
  });

  test('a platform that followed a redirect to another origin anyway fails the request, and only once', async () => {
    // Builds a new Response per call, since a body can be read only once. The status is 200, so
    // only the changed url, defined on the instance over the inherited getter, reveals the other
    // origin.
    const followed = () => {
      const answer = new Response('[]', { headers: { 'content-type': 'application/json' } });
      Object.defineProperty(answer, 'url', { value: `${elsewhere.url}/v1/rooms` });
      return answer;
    };
    // Such a platform has sent the credentials on by the time the answer is seen: another try would again.
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => followed());
    const request = { method: 'GET' as const, url: `${backend.url}/v1/rooms`, headers: new Map(), multipart: false };
    await expect(makeFetchTransport()(request, new AbortController().signal)).rejects.toBeInstanceOf(
      RedirectRefusedError,
    );
    // Resets the call count but keeps the mocked fetch, so the single call counted below belongs
    // to getRooms.
    fetched.mockClear();
    expect((await api.getRooms()).responseCode).toBe(-1);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  // 304 lies in the 3xx range but is exempt from the redirect check, so its status and etag come
  // through and getRooms reports 304 instead of -1.
  test('a 304 is an answer like any refusal, not a redirect', async () => {
    backend.reply('GET', '/v1/rooms', { status: 304, headers: { etag: '"r1"' } });
    const request = { method: 'GET' as const, url: `${backend.url}/v1/rooms`, headers: new Map(), multipart: false };
    const answer = await makeFetchTransport()(request, new AbortController().signal);
    expect([answer.status, answer.headers.get('etag')]).toEqual([304, '"r1"']);
    expect((await api.getRooms()).responseCode).toBe(304);
  });
});
