/*
 * Runs KivoV1Implementation against a local HTTP server, so the checks cover the requests as sent
 * as well as the results, caches, stores and logs that follow. The tests share the harness `kivo`:
 * a test scripts replies by method and path, makes its call, then compares the answer with the
 * recorded requests. A later script for the same route replaces the earlier one, and a list of
 * replies is used up one request at a time. Many checks index the recorded requests from 0, so
 * they count on starting with an empty record. Tests of retry waits fake the timers and step the
 * clock by hand, while `until` and `settle` let the real sockets work.
 */
import { type Reply, startTestServer } from '@test/http_server';
import { setCrashHandler } from '@lib/detach';
import { Level } from '@lib/logger';
import { KivoV1Implementation } from './kivo_v1_impl';
import { kivoOnTestServer } from './testing/kivo_on_test_server';

/**
 * The five headers a sign-in answer hands out and later requests must send back. The keys are
 * lower case because `authHeadersOf` looks them up by exact name in the received headers.
 */
const AUTH = {
  'access-token': 'tok-1',
  client: 'cli-1',
  expiry: '1700000000',
  'token-type': 'Bearer',
  uid: 'ann@x.org',
};
/**
 * The account sits under `data` with the video limit beside it, so both levels of the answer have
 * to be read. The user type 'Family' comes out as accountType 0 in the sign-in test.
 */
const ACCOUNT = {
  data: { id: 7, email: 'ann@x.org', first_name: 'Ann', last_name: 'Lee', user_type: 'Family', resident_id: 3 },
  max_video_length: 60,
};
/**
 * A well-formed pairing; `more` is spread last, so it overrides single fields. The default code is
 * not 'direct', so a plain `pairing()` does not make the user a family admin.
 */
const pairing = (more: object = {}) => ({
  code: 'ABC',
  resident_id: 3,
  resident_name: 'Rita',
  resident_username: 'rita3',
  resident_topic: 'res-3',
  resident_admin_topic: 'adm-3',
  ...more,
});
/** A pairing element as a broken backend may send it: every key there, every value null. */
const nullPairing = Object.fromEntries(Object.keys(pairing()).map((k) => [k, null]));
/**
 * A well-formed site. Overrides replace whole top-level fields, so a given `feature` takes the
 * place of the default object and is not merged with it. The cache is keyed by `id` (11), not by
 * `brell_site_id` (101).
 */
const site = (more: object = {}) => ({
  id: 11,
  brell_site_id: 101,
  name: 'Oak House',
  firebase_topic: 'site-11',
  feature: { id: 1, featureVelmora: true },
  ...more,
});

/** A site element as a broken backend may send it: every value null, the feature flags' too. */
const nullSite = {
  ...Object.fromEntries(Object.keys(site()).map((k) => [k, null])),
  feature: { id: null, featureVelmora: null },
};

const kivo = kivoOnTestServer();

/**
 * Scripts the three requests of a full sign-in. Pairings and sites are scripted even where the
 * sign-in itself is refused: a follow-up request that should not happen would then be answered
 * normally and show in the request count.
 */
function scriptSignIn(
  reply: Reply = { headers: AUTH, body: ACCOUNT },
  pairings: unknown[] = [pairing()],
  sites = [site()],
) {
  kivo.server.reply('POST', '/v1/auth/sign_in', reply);
  kivo.server.reply('GET', '/v1/stb_kivo/pairings', { body: pairings });
  kivo.server.reply('GET', '/v1/sites/sites', { body: sites });
}

/**
 * Picks the five authentication headers out of a request. A header that was not sent appears as
 * undefined, so the result can be compared whole, without the other headers getting in the way.
 */
const authHeadersOf = (r: { headers: Record<string, unknown> }) =>
  Object.fromEntries(Object.keys(AUTH).map((k) => [k, r.headers[k]]));

/**
 * One pass of the event loop, in which pending socket events can be handled. It needs the real
 * `setImmediate`, which is why the tests with fake timers list it under `doNotFake`.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** Lets real I/O run while jest's fake timers hold every wait. */
async function until(condition: () => boolean): Promise<void> {
  // The limit counts loop turns and not time, because the clock may be faked and standing still. A
  // condition that is not met ends in an error here instead of hanging the test.
  for (let i = 0; i < 20000 && !condition(); i++) await turn();
  if (!condition()) throw new Error('condition not reached');
}

/** Gives a request that should not start time to reach the server anyway. */
async function settle(): Promise<void> {
  // The absence of a request cannot be awaited, so this lets a fixed number of turns pass. It must
  // come before a check that the request count has not grown.
  for (let i = 0; i < 200; i++) await turn();
}

describe('sign-in', () => {
  // Both statuses are reported to the caller as 200: the response code is the client's own verdict
  // and not a copy of the HTTP status.
  test.each([200, 201])(
    'answered %i: 200 with the account, stores, headers armed, pairings then sites',
    async (status) => {
      scriptSignIn({ status, headers: AUTH, body: ACCOUNT });
      const result = await kivo.api.login('ann@x.org', 'pw 1');
      expect(result.responseCode).toBe(200);
      expect(result.message).toBe('');
      expect(String(result.response)).toBe(
        'AuthResponse{firstName: Ann, lastName: Lee, email: ann@x.org, id: 7, accountType: 0, residentID: 3}',
      );
      // Checked apart because the text form of the response compared above does not show the video
      // limit.
      expect(result.response?.maxVideoLength).toBe(60);
      expect(kivo.plat.preferences.getBool('isLoggedIn')).toBe(true);
      expect(await kivo.plat.secureStorage.read('kivo_email')).toBe('ann@x.org');
      expect(await kivo.plat.secureStorage.read('kivo_pass')).toBe('pw 1');
      expect(kivo.server.requests.map((r) => r.path)).toEqual([
        '/v1/auth/sign_in',
        '/v1/stb_kivo/pairings',
        '/v1/sites/sites',
      ]);
      expect(kivo.server.requests[0].json()).toEqual({ email: 'ann@x.org', password: 'pw 1' });
      // The sign-in request goes out bare, since the headers are first learned from its answer.
      expect(authHeadersOf(kivo.server.requests[0])).toEqual({
        'access-token': undefined,
        client: undefined,
        expiry: undefined,
        'token-type': undefined,
        uid: undefined,
      });
      // The pairings request is made inside `login` and already carries the headers, so they must
      // be set before the refresh starts. Setting them after it would send this request
      // unauthenticated.
      expect(authHeadersOf(kivo.server.requests[1])).toEqual(AUTH);
      expect(kivo.api.isPairedWithResident()).toBe(true);
      expect(kivo.api.isPairedWithFacility()).toBe(true);

      kivo.server.reply('GET', '/v1/family/resident', { body: { first_name: 'Rita', last_name: 'Ro' } });
      await kivo.api.residentInfo();
      // Index 3 is the fourth request: sign-in, pairings and sites came before it. It shows that
      // the headers outlast the sign-in call.
      expect(authHeadersOf(kivo.server.requests[3])).toEqual(AUTH);
    },
  );

  test('an answer without one of the headers sends the others only', async () => {
    // Takes `uid` out and keeps the other four headers, so the answer is short of exactly one.
    const { uid: _uid, ...partial } = AUTH;
    scriptSignIn({ headers: partial, body: ACCOUNT });
    await kivo.api.login('ann@x.org', 'pw');
    const sent = kivo.server.requests[1].headers;
    expect(sent['access-token']).toBe('tok-1');
    expect(sent.uid).toBeUndefined();
  });

  // An error body that is a JSON object keeps its HTTP status, and its message is 'NotSignedIn'
  // unless the code is 'NotAllowedUserNotConfirmed'. A body that cannot be read, or an accepted
  // answer without an account, gives -1 with an empty message. For example, 401 with code 'Locked'
  // gives 401 and 'NotSignedIn', while 502 with an HTML page gives -1.
  test.each<[string, Reply, number, string]>([
    [
      'unconfirmed account',
      { status: 401, body: { error: { code: 'NotAllowedUserNotConfirmed' } } },
      401,
      'NotAllowedUserNotConfirmed',
    ],
    [
      'another code',
      { status: 401, body: { success: false, error: { code: 'Locked', message: 'm' } } },
      401,
      'NotSignedIn',
    ],
    ['no error object', { status: 401, body: { success: false, errors: ['Invalid login'] } }, 401, 'NotSignedIn'],
    ['an empty object', { status: 401, body: {} }, 401, 'NotSignedIn'],
    ['status 500 comes back at once', { status: 500, body: {} }, 500, 'NotSignedIn'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, -1, ''],
    ['an empty error body', { status: 401 }, -1, ''],
    ['an accepted answer without an account', { headers: AUTH, body: { max_video_length: 5 } }, -1, ''],
    ['an accepted answer that is not JSON', { headers: AUTH, body: 'ok' }, -1, ''],
  ])('%s', async (_name, reply, code, message) => {
    scriptSignIn(reply);
    const result = await kivo.api.login('ann@x.org', 'pw');
    expect([result.responseCode, result.message, result.response]).toEqual([code, message, undefined]);
    // A single request shows two things: an answered error is not retried as a dropped connection
    // is, and a failed sign-in does not go on to the pairings.
    expect(kivo.server.requests).toHaveLength(1);
    // A refusal that could be read is an ordinary result and leaves no severe record; the -1 cases
    // do.
    expect(kivo.severe()).toEqual(code === -1 ? ['login: '] : []);
    expect(kivo.plat.preferences.getBool('isLoggedIn')).toBeUndefined();
    expect(await kivo.plat.secureStorage.read('kivo_pass')).toBeUndefined();
    // This also holds for the accepted answers without a usable account, although those did carry
    // the headers: they must not be armed before the body has been read.
    expect(kivo.api.headersInterceptor.headers.size).toBe(0);
  });

  // The first sign-in request succeeds in these rows and a refresh after it fails, which fails the
  // sign-in as a whole. Two severe records are expected, the refresh's own first and then that of
  // `login`. The last column is the number of sites requests: 0 when the pairings failed, 1 when
  // the sites did.
  test.each([
    ['pairings refused', { status: 500, body: 'down' }, { body: [site()] }, ['_updatePairings: ', 'login: '], 0],
    ['pairings unreadable', { body: { not: 'a list' } }, { body: [site()] }, ['_updatePairings: ', 'login: '], 0],
    [
      'pairings are all unusable',
      { body: [nullPairing, nullPairing] },
      { body: [site()] },
      ['_updatePairings: ', 'login: '],
      0,
    ],
    ['sites refused', { body: [pairing()] }, { status: 500, body: 'down' }, ['_updateSites: ', 'login: '], 1],
    ['sites are all unusable', { body: [pairing()] }, { body: [nullSite, nullSite] }, ['_updateSites: ', 'login: '], 1],
  ])('a sign-in whose %s fails as a dropped connection does', async (_, pairings, sites, records, siteCalls) => {
    // Scripts a good sign-in first; the two lines below then replace the pairings and sites
    // replies with those of the row.
    scriptSignIn();
    kivo.server.reply('GET', '/v1/stb_kivo/pairings', pairings as Reply);
    kivo.server.reply('GET', '/v1/sites/sites', sites as Reply);
    const result = await kivo.api.login('ann@x.org', 'pw');
    expect(result.responseCode).toBe(-1);
    expect(kivo.severe()).toEqual(records);
    // A failed pairings answer does not go on to the sites.
    expect(kivo.server.requestsTo('GET', '/v1/sites/sites')).toHaveLength(siteCalls);
  });

  test('three raised attempts, 1, 2 and 3 seconds apart, answer -1 after 6 seconds; nothing is stored', async () => {
    // Fakes the timers behind the retry waits but leaves the functions that the sockets and `turn`
    // depend on. With `setImmediate` faked too, `until` would not get past its first turn.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    kivo.server.reply('POST', '/v1/auth/sign_in', 'throw');
    let result: Awaited<ReturnType<KivoV1Implementation['login']>> | undefined;
    // Not awaited, because the call cannot finish until the loop below moves the clock; awaiting
    // it here would block the test.
    void kivo.api.login('ann@x.org', 'pw').then((r) => (result = r));
    // The number of failed attempts so far, and the wait in milliseconds that follows. The third
    // failure is also followed by its wait, so the answer comes after 1000 + 2000 + 3000 = 6000
    // ms.
    for (const [attempt, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 3000],
    ]) {
      // The printed line marks the attempt as failed. Moving the clock before that would spend the
      // time while no wait is running.
      await until(() => kivo.prints.length === attempt);
      expect(kivo.server.requests).toHaveLength(attempt);
      // Stops one millisecond short to pin the exact length. After the second failure, for
      // instance, 1999 ms must bring no third request, and the last millisecond further down
      // releases it.
      await jest.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(kivo.server.requests).toHaveLength(attempt);
      // In the third round this proves that the final wait runs in full before the caller gets -1.
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
    }
    await until(() => result !== undefined);
    expect(result?.responseCode).toBe(-1);
    expect(kivo.prints).toEqual(Array(3).fill('Call Failed trying again '));
    expect(kivo.server.requests).toHaveLength(3);
    expect(kivo.severe()).toEqual(['login: ']);
    // The record of a failed sign-in carries a stack trace, unlike that of a failed site refresh,
    // which is checked further down to have none.
    expect(kivo.logs.find((r) => r.level === Level.SEVERE)?.stackTrace).toBeTruthy();
    expect(kivo.plat.preferences.getBool('isLoggedIn')).toBeUndefined();
  });
});

describe('client frame', () => {
  test('an attempt before init completes fails; the retry after init succeeds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A separate instance, since the one in the harness is already initialised and could not show
    // a call made too early.
    const fresh = new KivoV1Implementation();
    kivo.server.reply('GET', '/v1/family/resident', { body: { first_name: 'Rita', last_name: 'Ro' } });
    let code: number | undefined;
    void fresh.residentInfo().then((r) => (code = r.responseCode));
    // The first attempt has to fail before `init` runs. Otherwise it might find a client ready,
    // and the test would pass without a retry.
    await until(() => kivo.prints.includes('Call Failed trying again '));
    await fresh.init({ baseUrl: Promise.resolve(kivo.server.url) });
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => code !== undefined);
    expect(code).toBe(200);
  });

  // The columns are the name, the first reply, the action that ends the session or client, and the
  // logged error. 'throw' drops the connection, so the action falls into the wait before the
  // retry; 'silent' leaves the request open, so the action meets it still in flight.
  test.each([
    // The first attempt raises (a dropped connection) before the sign-out, or is ended by its client's end.
    [
      'a sign-out',
      'throw',
      (): void => kivo.api.forgetSession(),
      'Error: withRetry: answered after a sign-out; dropped',
    ],
    [
      "its client's end",
      'silent',
      (): void => void kivo.api.init({ baseUrl: Promise.resolve(kivo.server.url) }),
      'HttpClientDisposedError: The HTTP client has been disposed',
    ],
  ] as const)('a request whose attempt failed is not tried again after %s', async (_name, first, end, error) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scriptSignIn();
    await kivo.api.login('ann@x.org', 'pw');
    // Empties the server's own array in place, so the counts below start with `residentInfo` and
    // leave out the requests of the sign-in.
    kivo.server.requests.length = 0;
    // The second reply would succeed, so a wrong retry would show as code 200 and two requests
    // instead of -1 and one.
    kivo.server.reply('GET', '/v1/family/resident', [first, { body: { first_name: 'Rita', last_name: 'Ro' } }]);
    let code: number | undefined;
    void kivo.api.residentInfo().then((r) => (code = r.responseCode));
    await until(() => kivo.server.requests.length === 1);
    if (first === 'throw') await until(() => kivo.prints.includes('Call Failed trying again '));
    end();
    // Covers all the waits of a full retry series, 1 + 2 + 3 seconds, so a retry that was merely
    // delayed would be seen as well.
    await jest.advanceTimersByTimeAsync(6000);
    await until(() => code !== undefined);
    expect([code, kivo.server.requests.length]).toEqual([-1, 1]);
    expect(kivo.logs.filter((r) => r.level === Level.SEVERE).map((r) => String(r.error))).toEqual([error]);
  });

  test('a second init builds a new client on the new URL, keeps headers and caches, and ends the old one', async () => {
    scriptSignIn();
    await kivo.api.login('ann@x.org', 'pw');
    // Kept before the second `init`, which puts a new client in its place; afterwards the old one
    // could not be reached through `kivo.api`.
    const old = kivo.api.client;
    const other = await startTestServer();
    try {
      // The URL ends in a slash on purpose. It is stored as given, yet the path checked below must
      // not start with a double slash.
      await kivo.api.init({ baseUrl: Promise.resolve(`${other.url}/`) });
      expect(old?.isDisposed).toBe(true);
      expect(kivo.api.baseUrl).toBe(`${other.url}/`);
      expect(kivo.logs.map((r) => r.message)).toContain(`init: KIVO baseUrl: ${other.url}/`);
      other.reply('POST', '/v1/stb_kivo/associate_with_resident', { body: {} });
      expect((await kivo.api.pairWithSTB('x')).responseCode).toBe(200);
      expect(other.requests.map((r) => r.path)).toEqual(['/v1/stb_kivo/associate_with_resident']);
      // The headers came from the first server's sign-in, so their arrival at the second shows
      // that they belong to the session and not to the client that was replaced.
      expect(authHeadersOf(other.requests[0])).toEqual(AUTH);
      expect(kivo.api.isPairedWithResident()).toBe(true);
    } finally {
      await other.close();
    }
  });

  test('forgetSession drops the headers and both caches', async () => {
    scriptSignIn();
    await kivo.api.login('ann@x.org', 'pw');
    kivo.api.forgetSession();
    expect(kivo.api.isPairedWithResident()).toBe(false);
    expect(kivo.api.isPairedWithFacility()).toBe(false);
    expect(await kivo.api.getNotificationTokens()).toEqual([]);
    // -1 stands for no current site. An emptied site list, by contrast, keeps the last id, so
    // forgetting the session must reset the id as well as the cache.
    expect(await kivo.api.getCurrentSiteId()).toBe(-1);
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_resident', { body: {} });
    await kivo.api.pairWithSTB('x');
    // The number of earlier requests does not matter here, so the last one is taken; it is the
    // pairing just sent.
    expect(authHeadersOf(kivo.server.requests[kivo.server.requests.length - 1])).toEqual({
      'access-token': undefined,
      client: undefined,
      expiry: undefined,
      'token-type': undefined,
      uid: undefined,
    });
  });
});

describe('account operations', () => {
  type Op = 'signUp' | 'updatePassword' | 'updateUser' | 'residentInfo';
  // Method, path and call for each operation. The call is wrapped in a function so that the
  // request starts after the test has scripted its reply.
  const calls: Record<
    Op,
    [string, string, () => Promise<{ responseCode: number; message?: string; response?: unknown }>]
  > = {
    signUp: ['POST', '/v1/auth', () => kivo.api.signUp('Ann', 'Lee', 'ann@x.org', 'pw', 3, 'Ann Lee')],
    updatePassword: ['PUT', '/v1/auth/password', () => kivo.api.updatePassword('ann@x.org', 'new', 'new')],
    updateUser: ['POST', '/v1/profiles/update', () => kivo.api.updateUser('Ann', 'Lee')],
    residentInfo: ['GET', '/v1/family/resident', () => kivo.api.residentInfo()],
  };

  // The printed lines are compared exactly: `signUp` prints one space before "successful", the
  // next two operations print two, and `updatePassword` prints nothing. The `signUp` body is not
  // JSON, which shows that an accepted sign-up does not depend on its body.
  test.each<[Op, Reply, string, string[]]>([
    [
      'signUp',
      { status: 201, body: 'ignored' },
      'CreateAccountResponse{message: Success}',
      ['Raw Response is successful'],
    ],
    [
      'updatePassword',
      { body: { data: { id: 7, email: 'ann@x.org' }, message: 'ok' } },
      'UpdatedPasswordResponse{account: Account{id: 7, email: ann@x.org, provider: null, username: null, uid: null, name: null, eulaId: null, firstName: null, lastName: null, company: null, rating: null, status: null, userType: null, numberOfRatings: null, deviceToken: null, deviceType: null, uuidIphone: null, privacyId: null, roomId: null, deceased: null, residentId: null, stb: null, restCode: null}, message: ok}',
      [],
    ],
    [
      'updateUser',
      { body: { first_name: 'Anna', last_name: 'L' } },
      'UpdateUserResponse{firstName: Anna, lastName: L}',
      ['Raw Response is  successful'],
    ],
    [
      'residentInfo',
      { body: { first_name: 'Rita', last_name: 'Ro' } },
      'ResidentDetailResponse{firstName: Rita, lastName: Ro}',
      ['Raw Response is  successful'],
    ],
  ])('%s accepted', async (op, reply, payload, printed) => {
    const [method, path, call] = calls[op];
    kivo.server.reply(method, path, reply);
    const result = await call();
    expect([result.responseCode, result.message, String(result.response)]).toEqual([200, '', payload]);
    expect(kivo.prints).toEqual(printed);
  });

  test('signUp sends its record with the user type', async () => {
    kivo.server.reply('POST', '/v1/auth', { body: {} });
    await calls.signUp[2]();
    // Compared as text and not as parsed JSON, so the order of the keys and the user type being a
    // number are checked too.
    expect(kivo.server.requests[0].bodyText).toBe(
      '{"first_name":"Ann","last_name":"Lee","name":"Ann Lee","user_type":3,"email":"ann@x.org","password":"pw"}',
    );
  });

  // The code in the body wins over the HTTP status: 422 with `error_no` 4 is answered as 4. The
  // backend's message reaches the caller from `signUp` alone; `updatePassword` just prints it, and
  // the other two leave it out.
  test.each<[Op, number, string | undefined, string[]]>([
    ['signUp', 4, 'Email has already been taken', ['Raw Response is not successful']],
    ['updatePassword', 4, '', ['error Code is 4', 'error message is Email has already been taken']],
    ['updateUser', 4, '', ['Raw Response is not successful']],
    ['residentInfo', 4, '', ['Raw Response is not successful']],
  ])('%s refused answers "error_no"', async (op, code, message, printed) => {
    const [method, path, call] = calls[op];
    kivo.server.reply(method, path, { status: 422, body: { error_no: 4, message: 'Email has already been taken' } });
    const result = await call();
    expect([result.responseCode, result.message, result.response]).toEqual([code, message, undefined]);
    expect(kivo.prints).toEqual(printed);
  });

  // A missing `error_no` falls back to the HTTP status, here 422. One that is present but not a
  // whole number, such as '4' or 1.5, makes the answer malformed and gives -1, as do a body that
  // is not JSON and a list.
  test.each<[Op, Reply, number]>([
    ['signUp', { status: 422, body: { message: 'x' } }, 422],
    ['signUp', { status: 422, body: { error_no: '4' } }, -1],
    ['updateUser', { status: 400, body: '<html>' }, -1],
    ['residentInfo', { status: 404, body: [1] }, -1],
    ['updatePassword', { status: 422, body: { error_no: 1.5 } }, -1],
  ])('%s refused with an unexpected body %j', async (op, reply, code) => {
    const [method, path, call] = calls[op];
    kivo.server.reply(method, path, reply);
    expect((await call()).responseCode).toBe(code);
    // The log text of `updatePassword` ends in two spaces where the others have one, and the
    // comparison is exact.
    const name = op === 'updatePassword' ? 'updatePassword:  ' : `${op}: `;
    expect(kivo.severe()).toEqual(code === -1 ? [name] : []);
  });

  test('requestPasswordReset answers 200 at once, whatever becomes of its request', async () => {
    const crashes: unknown[] = [];
    // Catches errors from work that nobody awaits. The previous handler has to be put back in
    // `finally`, or a failing check would leave this one in place for later tests.
    const restore = setCrashHandler((e) => crashes.push(e));
    try {
      kivo.server.reply('POST', '/v1/auth/password', [{ status: 404 }, 'throw']);
      for (let i = 1; i <= 2; i++) {
        const result = await kivo.api.requestPasswordReset({ emailAddress: 'a+b@x.org' });
        expect([result.responseCode, result.message]).toEqual([200, '']);
        // The call answers before its request is done, so the test waits for the request to
        // arrive. Without this the second round could start before the first reply was taken from
        // the list.
        await until(() => kivo.server.requests.length === i);
      }
      // The plus sign must be encoded: left as it is, a server would commonly read it as a space
      // and look up another address.
      expect(kivo.server.requests[0].rawQuery).toBe('email=a%2Bb%40x.org');
      // A dropped connection, or a client not yet started, is logged and never reaches the crash path.
      await until(() => kivo.logs.some((r) => r.message === 'requestPasswordReset: ' && r.error !== undefined));
      const early = await new KivoV1Implementation().requestPasswordReset({ emailAddress: 'a' });
      expect(early.responseCode).toBe(200);
      await settle();
      // Two warnings for three calls: one for the dropped connection and one for the instance
      // without a client. The 404 answer leaves none.
      expect(kivo.logs.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
        'requestPasswordReset: ',
        'requestPasswordReset: ',
      ]);
      expect(crashes).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('sites and pairings', () => {
  // Runs the refreshes directly, without a sign-in, pairings first. It returns the result of the
  // last refresh it ran, so a caller that passes `sites` does not see how the pairings went.
  const refresh = async (pairings: unknown, sites?: unknown) => {
    kivo.server.reply('GET', '/v1/stb_kivo/pairings', { body: pairings });
    const p = await kivo.api._updatePairings();
    if (sites === undefined) return p;
    kivo.server.reply('GET', '/v1/sites/sites', { body: sites });
    return kivo.api._updateSites();
  };
  // A Map lists its keys in order of insertion, so this shows the order of the pairings as well as
  // which are cached.
  const cachedResidents = () => [...kivo.api.pairings.keys()];

  // The columns are the lists to refresh with in turn, the code of the last refresh, the cached
  // resident ids and the current id. A malformed first element leaves cache and current id alone,
  // while a later unreadable one ends the filling but keeps what came before: ids 3, 'x', 6 leave
  // [3]. With codes A for 3, then 5, then B for 3, the keys stay [3, 5] and resident 3 ends up
  // with code B.
  test.each<[string, unknown[][], number, (number | undefined)[], number | undefined]>([
    ['two pairings: both cached, the first is current', [[pairing(), pairing({ resident_id: 5 })]], 200, [3, 5], 3],
    [
      'a first pairing without resident id is malformed: the cache stays as it was',
      [[pairing()], [pairing({ resident_id: null }), pairing({ resident_id: 5 })]],
      -1,
      [3],
      3,
    ],
    ['pairings with every field null are malformed', [[nullPairing]], -1, [], -1],
    ['an empty list empties the cache and keeps the current id', [[pairing()], []], 200, [], 3],
    [
      'a repeated key keeps its place and takes the later value',
      [[pairing({ code: 'A' }), pairing({ resident_id: 5 }), pairing({ code: 'B' })]],
      200,
      [3, 5],
      3,
    ],
    [
      'an unreadable element stops the filling',
      [[pairing(), pairing({ resident_id: 'x' }), pairing({ resident_id: 6 })]],
      -1,
      [3],
      3,
    ],
  ])('%s', async (_name, lists, code, keys, current) => {
    let result;
    for (const list of lists) result = await refresh(list);
    expect(result?.responseCode).toBe(code);
    expect(cachedResidents()).toEqual(keys);
    expect(kivo.api.currentResidentId).toBe(current);
    expect(kivo.api.isPairedWithResident()).toBe(keys.length > 0);
    // After an empty list the current id still names resident 3, but the details are looked up in
    // the cache and so come back undefined.
    expect(kivo.api.getResidentPairingDetails()?.residentId).toBe(keys.length > 0 ? current : undefined);
    // Picks out the row with the repeated key, the one where three elements leave two cached
    // residents.
    if (keys.length === 2 && lists[0].length === 3) expect(kivo.api.pairings.get(3)?.pairingCode).toBe('B');
  });

  test('sites: two in order with the first current; an empty list keeps the id', async () => {
    await refresh([], [site(), site({ id: 12, name: 'Elm' })]);
    expect([...kivo.api.sites.keys()]).toEqual([11, 12]);
    expect(await kivo.api.getCurrentSiteId()).toBe(11);
    expect(await kivo.api.getSiteName()).toBe('Oak House');
    await refresh([], []);
    expect(kivo.api.isPairedWithFacility()).toBe(false);
    // The id outlives the cache entry it points to. `getSiteName` needs the entry itself and
    // therefore rejects, while the feature check below simply answers false.
    expect(await kivo.api.getCurrentSiteId()).toBe(11);
    await expect(kivo.api.getSiteName()).rejects.toThrow('No site selected');
    expect(kivo.api.isVelmoraEnabled()).toBe(false);
  });

  test('a first site that names no site is malformed: the cache and the current site stay as they were', async () => {
    await refresh([], [site()]);
    // The second site is well formed, which shows that a bad first element is not skipped in
    // favour of the next one.
    const result = await refresh([], [nullSite, site({ id: 12 })]);
    expect(result.responseCode).toBe(-1);
    expect([[...kivo.api.sites.keys()], await kivo.api.getCurrentSiteId()]).toEqual([[11], 11]);
  });

  test('a site without its feature flags is not cached, nor any after it', async () => {
    // Site 11 is cached, site 12 fails on its missing flags, and site 13 is not reached although
    // it is well formed.
    const result = await refresh([], [site(), site({ id: 12, feature: null }), site({ id: 13 })]);
    expect(result.responseCode).toBe(-1);
    expect([...kivo.api.sites.keys()]).toEqual([11]);
  });

  // With an error object the HTTP status and code are passed on, and a warning is logged. A JSON
  // body without one is logged as a warning and then fails as -1 with a severe record. A body that
  // is not JSON leaves the severe record alone.
  test.each<[string, Reply, number, string | undefined, string[], string[]]>([
    [
      'with an error object',
      { status: 403, body: { success: false, error: { code: 'NotSignedIn', message: 'no' } } },
      403,
      'NotSignedIn',
      ['_updateSites: ApiErrorResponse{success: false, errors: null, error: ApiError{message: no, code: NotSignedIn}}'],
      [],
    ],
    [
      'without an error object',
      { status: 403, body: { errors: ['x'] } },
      -1,
      '',
      ['_updateSites: ApiErrorResponse{success: null, errors: [x], error: null}'],
      ['_updateSites: '],
    ],
    ['not JSON', { status: 500, body: 'down' }, -1, '', [], ['_updateSites: ']],
  ])('a refused site refresh %s', async (_name, reply, code, message, warnings, severes) => {
    // Fills the cache first, so that the last check can show a refused refresh leaves the known
    // sites in place.
    await refresh([], [site()]);
    kivo.server.reply('GET', '/v1/sites/sites', reply);
    const result = await kivo.api._updateSites();
    expect([result.responseCode, result.message]).toEqual([code, message]);
    expect(kivo.logs.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual(warnings);
    expect(kivo.severe()).toEqual(severes);
    // The refresh logs the error alone, without its stack trace.
    for (const r of kivo.logs.filter((l) => l.level === Level.SEVERE)) expect(r.stackTrace).toBeUndefined();
    expect([...kivo.api.sites.keys()]).toEqual([11]);
  });

  // The order is the resident's topic, the admin topic, then the site's topic. The admin topic
  // needs the code to be exactly 'direct', in lower case. It also depends on the resident's topic:
  // when that is null both are left out, though the user still counts as a family admin.
  test.each<[string, object[], object[], string[], boolean]>([
    ['a direct pairing and a site', [pairing({ code: 'direct' })], [site()], ['res-3', 'adm-3', 'site-11'], true],
    ['a pairing by code', [pairing()], [site()], ['res-3', 'site-11'], false],
    ['no pairing', [], [site()], ['site-11'], false],
    ['neither site nor pairing', [], [], [], false],
    [
      'a direct pairing without update topic',
      [pairing({ code: 'direct', resident_topic: null })],
      [site()],
      ['site-11'],
      true,
    ],
    ['"DIRECT" is not direct', [pairing({ code: 'DIRECT' })], [], ['res-3'], false],
  ])('topics: %s', async (_name, pairings, sites, topics, admin) => {
    await refresh(pairings, sites);
    expect(await kivo.api.getNotificationTokens()).toEqual(topics);
    expect(kivo.api.isFamilyAdmin()).toBe(admin);
  });

  test('the family feature follows the current site', async () => {
    expect(kivo.api.isVelmoraEnabled()).toBe(false);
    // The first site is current and has the flag off; the second has it on and must not count.
    await refresh([], [site({ feature: { id: 1, featureVelmora: false } }), site({ id: 12 })]);
    expect(kivo.api.isVelmoraEnabled()).toBe(false);
    // Site 11 is gone from the list, so the current site moves on to 12, whose default flag is
    // true.
    await refresh([], [site({ id: 12 })]);
    expect(kivo.api.isVelmoraEnabled()).toBe(true);
  });
});

describe('pairing operations', () => {
  const RESIDENT = { code: 'AB12', resident_id: 3, room_id: 4, site_id: 1, expired: false };

  test('associateWithFacility: upper-cased code, pairings refreshed (not sites), record answered', async () => {
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_facility', {
      body: { code: 'FAC1', site_id: 1, family_id: 2 },
    });
    kivo.server.reply('GET', '/v1/stb_kivo/pairings', { body: [pairing()] });
    // Typed in lower case on purpose; the request checked below must carry 'FAC1'.
    const result = await kivo.api.associateWithFacility('fac1');
    expect(result.responseCode).toBe(200);
    expect(result.response?.siteId).toBe(1);
    expect(kivo.server.requests[0].json()).toEqual({ code: 'FAC1', replace_existing: true });
    expect(kivo.server.requests.map((r) => r.path)).toEqual([
      '/v1/stb_kivo/associate_with_facility',
      '/v1/stb_kivo/pairings',
    ]);
    expect(kivo.api.isPairedWithResident()).toBe(true);
  });

  // An error object supplies the message. A JSON body without one keeps the status and leaves the
  // message undefined, while a body that is not JSON gives -1, an empty message and a severe
  // record.
  test.each<[Reply, number, string | undefined]>([
    [{ status: 422, body: { error: { code: 'InvalidCode' } } }, 422, 'InvalidCode'],
    [{ status: 422, body: { success: false } }, 422, undefined],
    [{ status: 422, body: 'Invalid' }, -1, ''],
  ])('associateWithFacility refused %j', async (reply, code, message) => {
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_facility', reply);
    const result = await kivo.api.associateWithFacility('x');
    expect([result.responseCode, result.message]).toEqual([code, message]);
    expect(kivo.severe()).toEqual(code === -1 ? ['associateWithFacility: '] : []);
  });

  test('associateWithResidentByCode: upper-cased, refreshes pairings; a refusal answers the raw body', async () => {
    // Used in turn by the three calls below. The refusal's JSON is handed on as unparsed text, so
    // the caller has to interpret it, and a refusal without a body gives an empty message.
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_resident_code', [
      { body: RESIDENT },
      { status: 409, body: '{"error":"AlreadyPairedToResident"}' },
      { status: 409 },
    ]);
    kivo.server.reply('GET', '/v1/stb_kivo/pairings', { body: [pairing()] });
    const ok = await kivo.api.associateWithResidentByCode('ab12');
    expect([ok.responseCode, ok.response?.residentId]).toEqual([200, 3]);
    expect(kivo.server.requests[0].json()).toEqual({ code: 'AB12', replace_existing: true });
    expect(kivo.api.isPairedWithResident()).toBe(true);
    const refused = await kivo.api.associateWithResidentByCode('ab12');
    expect([refused.responseCode, refused.message]).toEqual([409, '{"error":"AlreadyPairedToResident"}']);
    expect((await kivo.api.associateWithResidentByCode('ab12')).message).toBe('');
  });

  describe('a pairing write whose connection ends without an answer', () => {
    const writes = {
      'set-top box': ['/v1/stb_kivo/associate_with_resident', () => kivo.api.pairWithSTB('ab12')],
      'resident code': ['/v1/stb_kivo/associate_with_resident_code', () => kivo.api.associateWithResidentByCode('x')],
      'resident details': [
        '/v1/stb_kivo/associate_with_resident_direct',
        () => kivo.api.associateWithResidentDirect('Oak', 'Rita', '4', new Date(1931, 1, 3)),
      ],
    } as const;
    /**
     * The server pairs (when `pairs`), then ends the connection; a retry hears the code refused. The pairings
     * are the one of before, and the new one once paired.
     */
    function script(write: keyof typeof writes, pairs: boolean) {
      let paired = false;
      // A function, so the list is built when the request arrives and reflects whether the server
      // has paired by then.
      kivo.server.reply('GET', '/v1/stb_kivo/pairings', () => ({
        body: paired ? [pairing(), pairing({ resident_id: 5 })] : [pairing()],
      }));
      kivo.server.reply('POST', writes[write][0], [
        () => {
          // The state changes before the connection is dropped: the server has done the work, but
          // the client cannot know it.
          paired = pairs;
          return 'throw';
        },
        { status: 404, body: {} },
      ]);
    }
    const paths = () => kivo.server.requests.map((r) => `${r.method} ${r.path}`);

    beforeEach(async () => {
      kivo.server.reply('GET', '/v1/stb_kivo/pairings', { body: [pairing()] });
      // Makes resident 3 known beforehand. Resident 5 appearing in the next read is then what
      // tells a completed pairing from one that never took place.
      await kivo.api._updatePairings();
      kivo.server.requests.length = 0;
    });

    // The set-top box call is sent twice: the retry hears 404, and the pairings read afterwards
    // decides between success and that refusal. The other two are sent once, so without a new
    // pairing there is no answer to report and the call rejects. The last column counts the POST
    // requests.
    test.each([
      ['set-top box', true, 200, 2],
      ['set-top box', false, 404, 2],
      ['resident code', true, 200, 1],
      ['resident code', false, 'fails', 1],
      ['resident details', true, 200, 1],
      ['resident details', false, 'fails', 1],
    ] as const)(
      '%s, the server having paired: %p, answers %p once the pairings are read',
      async (write, pairs, outcome, sent) => {
        script(write, pairs);
        const call = writes[write][1]();
        if (outcome === 'fails') await expect(call).rejects.toThrow();
        else expect((await call).responseCode).toBe(outcome);
        // Pins the order too: the pairings are read once, after the last POST, since an earlier
        // read could miss the new pairing.
        expect(paths()).toEqual([...Array(sent).fill(`POST ${writes[write][0]}`), 'GET /v1/stb_kivo/pairings']);
        expect([...kivo.api.pairings.keys()]).toEqual(pairs ? [3, 5] : [3]);
      },
    );

    // The 404 answers the first attempt, so no earlier one can have paired unnoticed and the
    // refusal stands without a look at the pairings.
    test('a refusal with no attempt lost is not read again', async () => {
      kivo.server.reply('POST', writes['set-top box'][0], { status: 404, body: {} });
      expect((await kivo.api.pairWithSTB('ab12')).responseCode).toBe(404);
      expect(paths()).toEqual(['POST /v1/stb_kivo/associate_with_resident']);
    });
  });

  test('associateWithResidentDirect lets an answer it cannot read fail its future', async () => {
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_resident_direct', { body: 'not json' });
    await expect(kivo.api.associateWithResidentDirect('Oak', 'Rita', '4', new Date(1931, 1, 3))).rejects.toThrow();
    // An answer did arrive, even if unreadable, so there is neither a retry nor a read of the
    // pairings as there is after a lost connection.
    expect(kivo.server.requests).toHaveLength(1);
  });

  test('associateWithResidentDirect: the record with the date of birth, no refresh', async () => {
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_resident_direct', [
      { body: RESIDENT },
      { status: 404, body: 'Sorry' },
    ]);
    const ok = await kivo.api.associateWithResidentDirect(
      'Oak House',
      'Rita Ro',
      'Room 4',
      new Date(1931, 1, 3, 23, 30),
    );
    expect(ok.responseCode).toBe(200);
    expect(ok.response?.code).toBe('AB12');
    expect(kivo.server.requests[0].bodyText).toBe(
      '{"facility_name":"Oak House","room_name":"Room 4","resident_name":"Rita Ro","dob":"1931-02-03","replace_existing":true}',
    );
    const refused = await kivo.api.associateWithResidentDirect('Oak House', 'Rita Ro', 'Room 4', new Date(1931, 1, 3));
    expect([refused.responseCode, refused.message]).toEqual([404, 'Sorry']);
    // Unlike the pairing by code, an answered direct pairing does not refresh the cache; a caller
    // that needs the new pairing has to see to that.
    expect(kivo.server.requests.map((r) => r.path)).not.toContain('/v1/stb_kivo/pairings');
  });

  // Any accepted status is answered as 200, and the body is not parsed. On a refusal the status is
  // kept, but the error code 'Expired' does not reach the caller and the message stays empty.
  test.each<[Reply, number, string | undefined]>([
    [{ status: 201, body: 'not read' }, 200, 'UpdatedCodeResponse{message: Success}'],
    [{ status: 422, body: { error: { code: 'Expired' } } }, 422, undefined],
  ])('pairWithSTB sends the code as typed: %j', async (reply, code, payload) => {
    kivo.server.reply('POST', '/v1/stb_kivo/associate_with_resident', reply);
    const result = await kivo.api.pairWithSTB('ab 12');
    expect([result.responseCode, result.message]).toEqual([code, '']);
    expect(result.response?.toString()).toBe(payload);
    // The space and the lower case survive, whereas the facility and resident codes are
    // upper-cased before sending.
    expect(kivo.server.requests.map((r) => r.json())).toEqual([{ code: 'ab 12', replace_existing: true }]);
  });

  test('getAllSites: facilities in the server order; a refusal answers its status', async () => {
    kivo.server.reply('GET', '/v1/sites/list', [
      { body: [{ site: 'Oak', client: 'Care Co' }, { site: 'Elm' }] },
      { status: 401, body: {} },
    ]);
    const ok = await kivo.api.getAllSites();
    // Compared in text form, so the labels must match what the class prints, letter for letter. A
    // facility without a client is kept, with null as its provider.
    expect(ok.response?.map(String).join(', ')).toBe(
      'CareFacility{facilityName: Oak, facilityPorvider: Care Co}, CareFacility{facilityName: Elm, facilityPorvider: null}',
    );
    expect((await kivo.api.getAllSites()).responseCode).toBe(401);
  });

  test('getClientName answers the name; a refusal fails the future', async () => {
    // The refusal carries a name as well, so the rejection below shows that the status decides and
    // not the presence of a name.
    kivo.server.reply('GET', '/v1/clients/search', [
      { body: { name: 'Care Co' } },
      { status: 404, body: { name: 'x' } },
    ]);
    expect(await kivo.api.getClientName({ staffId: 9 })).toBe('Care Co');
    expect(kivo.server.requests[0].rawQuery).toBe('staff_id=9');
    await expect(kivo.api.getClientName({ staffId: 9 })).rejects.toThrow();
  });
});
