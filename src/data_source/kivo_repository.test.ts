/*
 * Runs `KIVORepository` against a local HTTP server that plays scripted replies, with a real
 * message store, preferences kept in memory and a fake push service. Before each test the server,
 * platform, store, notification service, API client and repository are built anew, in an order
 * where the later ones can use the earlier. A test scripts its replies, calls the repository, and
 * then checks the requests recorded by the server together with streams, stored values, analytics,
 * logs or prints. Work that the repository starts without awaiting it is given time through
 * `until` and `settle`, so most checks on side effects come after one of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { FakePushMessaging } from '@test/fake_push_messaging';
import { type Reply, type TestServer, startTestServer } from '@test/http_server';
import type { GalleryAsset } from '@data/gallery_asset';
import { MediaItem, MediaType } from '@data/media';
import type { Message } from '@data/message';
import { PostMediaItem } from '@data/post_media_item';
import { ImagePost } from '@data/posts';
import { Tag } from '@data/tag';
import { detach, setCrashHandler } from '@lib/detach';
import { Level, type LogRecord, Logger } from '@lib/logger';
import { RegistrationScope, lookup } from '@lib/registry';
import type { RecordingAnalytics } from '@platform/analytics';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { MemoryPreferenceBackend, PreferenceStore, type PreferenceValue } from '@platform/preferences';
import type { SqlValue } from '@platform/sqlite';
import { KivoDatabaseImpl, LazyDatabase, openStore } from '@services/database/kivo_database_impl';
import { DatabaseService } from '@services/interfaces/database_service';
import { AccountType } from '@services/interfaces/kivo_service';
import { NotificationService } from '@services/interfaces/notification_service';
import { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';
import { FirebaseNotificationService } from '@services/notifications/firebase_notification_service';
import { ResidentFamilyContentModel } from '@features/staff/model/resident_family_content_model';
import { KIVORepository, SignInFailure } from './kivo_repository';

/** Keeps the order of removals; a write lands a turn later, as on a device, and can be refused. */
class RecordingBackend extends MemoryPreferenceBackend {
  readonly removed: string[] = [];
  failWrites = false;
  async write(key: string, value: PreferenceValue) {
    // The wait makes a premature emission visible: code that published a value before its write
    // had finished would be seen while `stored` still holds the old one. The tests that pair each
    // flag with `backend.stored` depend on it.
    await new Promise((r) => setImmediate(r));
    // Thrown before the value reaches the map, so a refused write leaves what was stored before.
    if (this.failWrites) throw new Error('disk full');
    await super.write(key, value);
  }
  async remove(key: string) {
    // The key is noted whether or not it was stored. The sign-out test empties the list first, so
    // that it holds that sign-out's removals only.
    this.removed.push(key);
    await super.remove(key);
  }
}

const AUTH = { 'access-token': 'tok-1', client: 'cli-1', expiry: '1700000000', 'token-type': 'Bearer', uid: 'a@x.org' };
/**
 * `more` is spread last and inside `data`, so it can replace any account field. `max_video_length`
 * stands beside `data`, which is why the case without it is built from `account().data` alone.
 */
const account = (more: object = {}) => ({
  data: {
    id: 7,
    email: 'ann@x.org',
    first_name: 'Ann',
    last_name: 'Lee',
    user_type: 'Family',
    resident_id: 3,
    ...more,
  },
  max_video_length: 60,
});
/**
 * With the code `ABC` a sign-in subscribes to `res-3` and not to `adm-3`; the test that replaces
 * the code with `direct` expects both topics.
 */
const pairing = (more: object = {}) => ({
  code: 'ABC',
  resident_id: 3,
  resident_username: 'rita3',
  resident_topic: 'res-3',
  resident_admin_topic: 'adm-3',
  ...more,
});
/**
 * The two ids are used in different places: messages are stored under `id` (11), while the request
 * for them carries `brell_site_id` (101). Mixing them up shows in the message tests.
 */
const SITE = {
  id: 11,
  brell_site_id: 101,
  name: 'Oak House',
  firebase_topic: 'site-11',
  feature: { featureVelmora: true },
};
const media = (id: number) => ({ id, caption: `c${id}`, created_at: '2026-01-01', image: `https://x/${id}.jpg` });
/**
 * This id is read back as the message's `kivoId`; marking as read takes the message's own `id`
 * instead. Sending the same id with another `title` plays an edit made on the server.
 */
const notice = (id: number, more: object = {}) => ({
  id,
  active: true,
  title: `t${id}`,
  message: `m${id}`,
  created_at: '2026-01-01T10:00:00Z',
  updated_at: '2026-01-01T10:00:00Z',
  ...more,
});

let root: string;
let server: TestServer;
let backend: RecordingBackend;
let plat: Platform;
let push: FakePushMessaging;
let analytics: RecordingAnalytics;
let db: KivoDatabaseImpl;
/** Makes every insert of the store fail inside its transaction, as a full disk would. */
let refuseInserts: boolean;
let notifications: FirebaseNotificationService;
let rootScope: RegistrationScope;
let api: KivoV1Implementation;
let repo: KIVORepository;
let prints: string[];
let logs: LogRecord[];
let crashes: unknown[];
/**
 * What each test has to take back: stream listeners, the log listener and the crash handler.
 * `afterEach` runs and empties it.
 */
const undo: (() => void)[] = [];

/**
 * `setImmediate` lets the event loop go round, so socket and file work can advance. Awaiting a
 * resolved promise would only run other promise callbacks, and the server would never get to
 * answer.
 */
const turn = () => new Promise((r) => setImmediate(r));
/**
 * Bounded by a count of turns, not by time. The condition is tested before the first turn, so one
 * that already holds costs nothing.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !condition(); i++) await turn();
  // The loop ends both when the condition holds and when the turns run out; this tells the two
  // apart and fails the test with a clear message instead of letting it go on.
  if (!condition()) throw new Error('condition not reached');
}
/**
 * For checks that something did not happen, where there is no condition to wait for. It is also
 * the way to let detached work finish before its results are compared.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await turn();
}

async function newApi(): Promise<KivoV1Implementation> {
  const client = new KivoV1Implementation();
  await client.init({ baseUrl: Promise.resolve(server.url) });
  return client;
}

/** Scope 2 as the app shell builds it: a new client and repository, disposed when the scope ends. */
async function scope2(): Promise<{ scope: RegistrationScope; repository: KIVORepository }> {
  const client = await newApi();
  const scope = new RegistrationScope('scope 2').register(KIVORepository, () => {
    const r = new KIVORepository(client, analytics, db, notifications);
    // The factory has to return the instance synchronously, so `init` is left running and the
    // repository is handed out before it has finished.
    detach(r.init());
    return r;
  });
  // The notification service outlives the scope. A repository left undisposed would go on reacting
  // to its pushes, which the restart test would see as additional refreshes.
  scope.onEnd(() => scope.createdInstances().forEach((i) => i instanceof KIVORepository && i.dispose()));
  // `lookup` is given no scope, so it can find this repository only after the registration above.
  return { scope, repository: lookup(KIVORepository) };
}

/**
 * Only scripts the three answers that a sign-in needs and sends nothing. The replies stay in
 * place, so a test can sign in again or replace one of them, such as the pairings, before the next
 * attempt.
 */
function scriptSignIn(options: { body?: object; pairings?: unknown[]; sites?: unknown[] } = {}) {
  server.reply('POST', '/v1/auth/sign_in', { headers: AUTH, body: options.body ?? account() });
  server.reply('GET', '/v1/stb_kivo/pairings', { body: options.pairings ?? [pairing()] });
  server.reply('GET', '/v1/sites/sites', { body: options.sites ?? [SITE] });
}

async function signIn(options: Parameters<typeof scriptSignIn>[0] = {}) {
  scriptSignIn(options);
  await repo.authenticate({ userName: 'ann@x.org', password: 'pw' });
  // Empties the array in place, so that a test's request counts and indexes start after the
  // sign-in. Topic subscriptions may still be under way here; tests that look at `push.calls`
  // settle first.
  server.requests.length = 0;
}

/** The store's next reconciliation writes, then waits for the answered release before it answers. */
function holdFirstStoreWrite(): () => void {
  // The promise's executor runs synchronously, so `release` is assigned before the function
  // returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real method is taken before the spy replaces it, since the mock would otherwise call
  // itself; `bind` keeps its `this`. As the mock serves one call only, a second run goes straight
  // to the real store.
  const reconcile = db.reconcileAndList.bind(db);
  jest
    .spyOn(db, 'reconcileAndList')
    .mockImplementationOnce((...args) => reconcile(...args).then(async (r) => (await held, r)));
  return release;
}

/**
 * The returned array goes on filling as events arrive, and it holds only what is emitted from now
 * on. A test has to listen before the action it wants to observe.
 */
function listen<T>(stream: { listen(l: (e: T) => void): () => void }): T[] {
  const seen: T[] = [];
  undo.push(stream.listen((e) => seen.push(e)));
  return seen;
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Puts the event name and its parameters on one level, so that a whole event can be compared
 * exactly, including that it has no further parameter.
 */
const events = () => analytics.events.map((e) => ({ name: e.name, ...e.parameters }));

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-repo-'));
  server = await startTestServer();
  backend = new RecordingBackend();
  push = new FakePushMessaging();
  plat = { ...createNodePlatform({ root }), preferences: new PreferenceStore(backend), pushMessaging: push };
  // The platform is read at the moment of use, through `platform()`, so it has to be set before
  // the services below are initialised.
  setPlatform(plat);
  analytics = plat.analytics as RecordingAnalytics;
  refuseInserts = false;
  db = new KivoDatabaseImpl(
    new LazyDatabase(async () => {
      const inner = await openStore();
      // The wrapper inherits everything but `run` from the real store. Transactions therefore
      // behave as usual, and only the chosen statements fail.
      return Object.assign(Object.create(inner), {
        run: async (sql: string, params?: SqlValue[]) => {
          // Only inserts are refused. An update in the same transaction still succeeds at first,
          // which lets a test see whether it is rolled back when the insert after it fails.
          if (refuseInserts && sql.startsWith('INSERT')) throw new Error('disk full');
          return inner.run(sql, params);
        },
      });
    }),
  );
  notifications = new FirebaseNotificationService();
  await notifications.init();
  rootScope = new RegistrationScope('root')
    .register(NotificationService, () => notifications)
    .register(DatabaseService, () => db);
  api = await newApi();
  repo = new KIVORepository(api, analytics, db, notifications);
  await repo.init();
  prints = [];
  // Collects printed lines for the tests that check them and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void prints.push(args.join(' ')));
  logs = [];
  // `FamilyMessages` logs under this same name, so its refresh warnings are collected here along
  // with the repository's own lines.
  undo.push(Logger.named('KIVORepository').onRecord((r) => logs.push(r)));
  crashes = [];
  // Collects errors that no caller could catch because they came from detached work. A test that
  // expects this list to be empty says that background failures were handled where they arose.
  undo.push(setCrashHandler((e) => crashes.push(e)));
});

afterEach(async () => {
  // Detached work has to end while the server, the store and the temporary directory still exist;
  // otherwise it would fail during the teardown or reach into the next test.
  await settle();
  for (const u of undo.splice(0)) u();
  // The restart test has already disposed this repository, so `dispose` has to bear being called
  // twice.
  repo.dispose();
  rootScope.end();
  jest.restoreAllMocks();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('sign-in', () => {
  test('opens the message store while the sign-in request runs; a store that fails to open does not stop it', async () => {
    const opened: string[] = [];
    jest.spyOn(db, 'open').mockImplementation(async () => {
      // Recorded at the moment of opening: a request list that is still empty means that the
      // sign-in request had not yet reached the server. Expecting exactly one entry also shows
      // that the store is opened once.
      opened.push(server.requests.length === 0 ? 'before the request' : 'after');
      throw new Error('disk full');
    });
    await signIn();
    await settle();
    expect(opened).toEqual(['before the request']);
    expect(crashes).toEqual([]);
  });

  // The resident's topic comes first, then the admin topic if there is one, then the site's. Staff
  // have no pairing and so get the site's alone. A flag that was never stored is announced as
  // false, because `FamilyMessages.flag` falls back to it.
  test.each([
    {
      name: 'family',
      body: account(),
      pairings: [pairing()],
      type: AccountType.FAMILY,
      topics: ['res-3', 'site-11'],
      storedFlag: undefined,
    },
    {
      name: 'family whose answer has no maximum video length',
      body: { data: account().data },
      pairings: [pairing({ code: 'direct' })],
      type: AccountType.FAMILY,
      topics: ['res-3', 'adm-3', 'site-11'],
      storedFlag: true,
    },
    {
      name: 'staff',
      body: account({ user_type: 'Staff', id: 9, first_name: 'Sam', last_name: 'Poe', email: 's@x.org' }),
      pairings: [],
      type: AccountType.STAFF,
      topics: ['site-11'],
      storedFlag: false,
    },
  ])('$name: account fields, topics subscribed, the stored flag published', async (c) => {
    // The first case leaves the key absent instead of storing false, so that the fallback itself
    // is tested.
    if (c.storedFlag !== undefined) await plat.preferences.setBool('NEW_MESSAGES_FLAG', c.storedFlag);
    const flags = listen(repo.newMessageStream);
    scriptSignIn({ body: c.body, pairings: c.pairings });
    expect(await repo.authenticate({ userName: 'ann@x.org', password: 'pw' })).toBe(true);
    const data = (c.body as { data: Record<string, unknown> }).data;
    expect([repo.accountType, repo.userId, repo.firstName, repo.lastName, repo.email]).toEqual([
      c.type,
      data.id,
      data.first_name,
      data.last_name,
      data.email,
    ]);
    await settle();
    expect(push.calls.filter((x) => x.startsWith('subscribe'))).toEqual(c.topics.map((t) => `subscribe ${t}`));
    expect(notifications.registeredTopics).toEqual(c.topics);
    expect(flags).toEqual([c.storedFlag ?? false]);
    expect(logs.map((r) => r.message)).toContain(
      `authenticate: registering for notification on Tokens, [${c.topics.join(', ')}]`,
    );
    expect(crashes).toEqual([]);
  });

  // Only the code for an unconfirmed user is passed on as the failure's text; other codes become
  // `NotSignedIn` with the HTTP status kept. An answer that cannot be parsed gives an empty text
  // and -1, not its status 502.
  test.each([
    [
      'refused, not confirmed',
      { status: 401, body: { error: { code: 'NotAllowedUserNotConfirmed' } } },
      'NotAllowedUserNotConfirmed',
      401,
    ],
    ['refused, another code', { status: 401, body: { error: { code: 'Locked' } } }, 'NotSignedIn', 401],
    ['refused as too many tries', { status: 429, body: { error: { code: 'TooManyRequests' } } }, 'NotSignedIn', 429],
    ['an error page that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, '', -1],
  ] as [string, Reply, string, number][])(
    '%s: fails with %p and leaves the account cleared',
    async (_n, reply, text, code) => {
      // An account has to be signed in first; without one, the cleared fields checked below would
      // prove nothing.
      await signIn();
      const flags = listen(repo.newMessageStream);
      server.reply('POST', '/v1/auth/sign_in', reply);
      // Turns the rejection into a value, so that text and code can both be checked. If the call
      // succeeded, the value would not be a `SignInFailure` and the next line would fail.
      const failure = await repo.authenticate({ userName: 'ann@x.org', password: 'bad' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SignInFailure);
      expect([(failure as SignInFailure).message, (failure as SignInFailure).responseCode]).toEqual([text, code]);
      expect([repo.accountType, repo.firstName, repo.lastName, repo.email]).toEqual([-1, '', '', '']);
      await settle();
      expect(flags).toEqual([]);
      // The refused request stands alone: neither pairings nor sites are asked for after it.
      expect(paths()).toEqual(['POST /v1/auth/sign_in']);
    },
  );

  test('topics the account no longer has are unsubscribed; its current ones stay', async () => {
    // Left by an earlier account of this phone, paired with another resident.
    await plat.preferences.setStringList('Stored Topic List', ['res-old', 'site-11']);
    // The service was initialised in `beforeEach`, before this list was stored. It has to be
    // initialised again to take the list over.
    await notifications.init();
    await signIn();
    await settle();
    expect(push.calls).toContain('unsubscribe res-old');
    expect(push.calls).not.toContain('unsubscribe site-11');
    // The topic that is kept holds its place and the new one is added after it: `res-old, site-11`
    // becomes `site-11, res-3`.
    expect(notifications.registeredTopics).toEqual(['site-11', 'res-3']);
    expect(plat.preferences.getStringList('Stored Topic List')).toEqual(['site-11', 'res-3']);
  });

  test('a sign-in whose pairings answer fails signs nobody in and leaves the subscribed topics alone', async () => {
    await signIn();
    await settle();
    // A copy, so that the comparison below still has the old topics even if the service changes
    // its list in place.
    const topics = [...notifications.registeredTopics];
    push.calls.length = 0;
    server.reply('GET', '/v1/stb_kivo/pairings', { status: 500, body: 'down' });
    // An `Error` object makes Jest compare the whole message. The plain string `''` would be
    // looked for as a part of the message and so would match any error.
    await expect(repo.authenticate({ userName: 'ann@x.org', password: 'pw' })).rejects.toThrow(new Error(''));
    await settle();
    expect(push.calls).toEqual([]);
    expect(notifications.registeredTopics).toEqual(topics);
    expect(repo.accountType).toBe(-1);
  });

  test('isLoggedIn counts the key, whatever its value', async () => {
    expect(await repo.isLoggedIn).toBe(false);
    // Since the mere presence of the key counts, a sign-out has to remove it; storing false would
    // leave the user signed in.
    await plat.preferences.setBool('isLoggedIn', false);
    expect(await repo.isLoggedIn).toBe(true);
  });
});

describe('sign-out', () => {
  test('answers on their way at the sign-out leave no message, pairing or cache entry behind', async () => {
    await signIn();
    const held: (() => void)[] = [];
    // Builds a reply that stays open: the server calls the inner function when a request arrives,
    // and the answer goes out once the matching entry of `held` is called.
    const hold = (reply: Reply) => () => new Promise<Reply>((resolve) => held.push(() => resolve(reply)));
    server.reply('GET', '/v1/admin/family_notifications', hold({ body: [notice(1), notice(2)] }));
    server.reply('GET', '/v1/stb_kivo/pairings', hold({ body: [pairing({ resident_id: 4 })] }));
    server.reply('GET', '/v1/rooms', hold({ body: [{ room_id: 1, room_name: 'Rose' }] }));
    const messages = repo.getFamilyMessages();
    const pairings = api._updatePairings();
    // The handler is attached at once because the refusal may arrive while the test is still
    // awaiting something else, where it would count as an unhandled rejection.
    const rooms = repo.getRooms().catch((e: unknown) => e);
    // All three requests have to be at the server before the sign-out begins, or it would merely
    // stop them from being sent.
    await until(() => held.length === 3);

    // Not awaited yet: the answers are released while the sign-out is still running.
    const signedOut = repo.logout();
    for (const release of held) release();
    await signedOut;
    // The refresh finds its session no longer current and answers an empty list without publishing
    // anything.
    expect(await messages).toEqual([]);
    await pairings;
    expect(await rooms).toEqual(new Error('Unable to retrieve rooms'));
    await settle();

    expect(await db.getMessagesForSite(11)).toEqual([]);
    expect(repo.rooms).toEqual([]);
    expect([repo.isPairedWithResident(), await api.getNotificationTokens()]).toEqual([false, []]);
    expect(crashes).toEqual([]);
  });

  test('preferences, caches, topics, messages and the session are gone; what outlives accounts stays', async () => {
    await signIn();
    const prefs = plat.preferences;
    for (const key of ['Paired_with_resident', 'show_my_posts', 'show_posts_by_others', 'show_posts_by_staff']) {
      await prefs.setBool(key, true);
    }
    await prefs.setBool('OnBoarded', true);
    await prefs.setBool('NEW_MESSAGES_FLAG', true);
    server.reply('GET', '/v1/sites/list', { body: [{ site: 'Oak House', client: 'Care Co' }] });
    server.reply('GET', '/v1/rooms', { body: [{ room_id: 1, room_name: 'Rose' }] });
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1)] });
    await repo.getFacilities();
    await repo.getRooms();
    await repo.getFamilyMessages();
    expect(await db.getMessagesForSite(11)).toHaveLength(1);

    backend.removed.length = 0;
    await repo.logout();
    await settle();

    // Only the order of the first five removals is fixed. Others, such as that of the stored topic
    // list, are checked by their result.
    expect(backend.removed.slice(0, 5)).toEqual([
      'Paired_with_resident',
      'isLoggedIn',
      'show_my_posts',
      'show_posts_by_others',
      'show_posts_by_staff',
    ]);
    expect([prefs.getBool('OnBoarded'), prefs.getBool('NEW_MESSAGES_FLAG')]).toEqual([true, true]);
    expect(prefs.containsKey('Stored Topic List')).toBe(false);
    // The topics are unsubscribed before the instance id is deleted.
    expect(push.calls.slice(-3)).toEqual(['unsubscribe res-3', 'unsubscribe site-11', 'deleteInstanceId']);
    expect(notifications.registeredTopics).toEqual([]);
    expect(await db.getMessagesForSite(11)).toEqual([]);
    // The user id is the one account field here that keeps its value after the sign-out.
    expect([repo.accountType, repo.firstName, repo.lastName, repo.email, repo.userId]).toEqual([-1, '', '', '', 7]);
    expect(repo.rooms).toEqual([]);
    expect(repo.facilities).toHaveLength(1);
    // The email address stays in secure storage and the password does not.
    expect([await plat.secureStorage.read('kivo_email'), await plat.secureStorage.read('kivo_pass')]).toEqual([
      'ann@x.org',
      undefined,
    ]);
    expect([repo.isPairedWithResident(), repo.isPairedWithFacility()]).toEqual([false, false]);
    expect(await api.getNotificationTokens()).toEqual([]);

    server.requests.length = 0;
    await repo.getRooms();
    // The room list was emptied by the sign-out, so this call does reach the server, and its
    // headers show whether the old session is still being sent.
    expect(server.requests[0].headers['access-token']).toBeUndefined();
    expect(server.requests[0].headers['uid']).toBeUndefined();
  });
});

describe('onboarding flag', () => {
  test('is stored and read back; a write that fails fails the call', async () => {
    expect(await repo.hasBeenOnboarded()).toBe(false);
    await repo.onBoarded(true);
    // Reads the backend and not the preference store, which shows that the value was written by
    // the time the call returned.
    expect(backend.stored.get('OnBoarded')).toBe(true);
    expect(await repo.hasBeenOnboarded()).toBe(true);
    backend.failWrites = true;
    await expect(repo.onBoarded(false)).rejects.toThrow('disk full');
  });
});

describe('feeds', () => {
  // `query` is the name and value of one parameter the request has to carry. Three of the feeds
  // share a path, so this is what tells them apart.
  type FeedCase = {
    name: string;
    call: (r: KIVORepository, clearCache?: boolean) => Promise<MediaItem[]>;
    path: string;
    query: [string, string];
  };
  const feeds: FeedCase[] = [
    {
      name: 'resident family feed',
      // The feed is searched by the resident's user name; `rita3` comes from the pairing answer,
      // so the test has to sign in first.
      call: (r, clearCache) => r.getResidentsItems({ clearCache }),
      path: '/v1/media_contents/search',
      query: ['query', 'rita3'],
    },
    {
      name: 'room family feed',
      call: (r, clearCache) => r.getFamilyContentByRoom(12, 'Rose', { clearCache }),
      path: '/v1/media_contents',
      query: ['room_id', '12'],
    },
    {
      name: 'approved community feed',
      call: (r, clearCache) => r.getApprovedCommunityItems({ clearCache }),
      path: '/v1/media_contents',
      query: ['status', '1'],
    },
    {
      name: 'pending community feed',
      call: (r, clearCache) => r.getPendingCommunityItems({ clearCache }),
      path: '/v1/media_contents',
      query: ['status', '0'],
    },
  ];

  test.each(feeds)('$name: answered from the cache until cleared', async (f) => {
    await signIn();
    server.reply('GET', f.path, [{ body: { content: [media(1), media(2)] } }, { body: { content: [media(3)] } }]);
    const first = await f.call(repo);
    expect(first.map((i) => i.id)).toEqual([1, 2]);
    expect(await f.call(repo)).toBe(first);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].query.get(f.query[0])).toBe(f.query[1]);
    const cleared = await f.call(repo, true);
    // A reload refills the array that was handed out before, so `first` now holds item 3 as well.
    // That is why its ids 1 and 2 had to be checked before this call.
    expect(cleared).toBe(first);
    expect(cleared.map((i) => i.id)).toEqual([3]);
    expect(server.requests).toHaveLength(2);
  });

  test.each(feeds)('$name: a refusal fails with "Failed To Retrieve Items" and the next call asks again', async (f) => {
    await signIn();
    server.reply('GET', f.path, [{ status: 500 }, { body: { content: [media(4)] } }]);
    await expect(f.call(repo)).rejects.toThrow(new Error('Failed To Retrieve Items'));
    // The failure left nothing behind in the cache, so this call sends the second request and gets
    // item 4.
    expect((await f.call(repo)).map((i) => i.id)).toEqual([4]);
    expect(server.requests).toHaveLength(2);
  });

  test('an empty feed counts as not loaded', async () => {
    await signIn();
    server.reply('GET', '/v1/media_contents', { body: { content: [] } });
    // The empty answer is not taken as a loaded feed, so the next call asks again. Tags differ: an
    // accepted empty list of tags is kept.
    await repo.getApprovedCommunityItems();
    await repo.getApprovedCommunityItems();
    expect(server.requests).toHaveLength(2);
  });

  test("a room's items are never answered for another room", async () => {
    await signIn();
    // The item's id is the room id that was asked for, so each list shows which room it was
    // fetched for.
    server.reply('GET', '/v1/media_contents', (req) => ({
      body: { content: [media(Number(req.query.get('room_id')))] },
    }));
    expect((await repo.getFamilyContentByRoom(7, 'Iris')).map((i) => i.id)).toEqual([7]);
    expect((await repo.getFamilyContentByRoom(12, 'Rose')).map((i) => i.id)).toEqual([12]);
    expect((await repo.getFamilyContentByRoom(12, 'Rose')).map((i) => i.id)).toEqual([12]);
    // Three calls but two requests: changing from room 7 to room 12 fetches anew, and the repeated
    // call for room 12 is answered from the cache.
    expect(server.requests.map((r) => r.query.get('room_id'))).toEqual(['7', '12']);
    expect(repo.lastBrellLocationId).toBe(12);
  });

  test('a late answer for a resident left behind shows on no screen of another resident, now or later', async () => {
    await signIn();
    server.reply('GET', '/v1/media_contents', (req) => ({
      body: { content: [media(Number(req.query.get('room_id')))] },
    }));
    let releaseIris!: () => void;
    const irisHeld = new Promise<void>((r) => (releaseIris = r));
    const ask = api.getFamilyMediaByRoom.bind(api);
    jest.spyOn(api, 'getFamilyMediaByRoom').mockImplementation(async (id, name) => {
      const answer = await ask(id, name);
      // The request goes out and is answered as usual; only the delivery to the repository is held
      // back, and only for room 7. Once released, the promise stays resolved, so the later visit
      // to Iris is not delayed.
      if (id === 7) await irisHeld;
      return answer;
    });
    const scope = new RegistrationScope('staff screen').register(KIVORepository, () => repo);
    const feedOf = async (id: number, name: string) => {
      const model = new ResidentFamilyContentModel();
      const loading = model.fetch(id, name);
      // `loading` is wrapped in an object because an async function that returned the promise
      // itself would wait for it, and the test could not move on to Rose in the meantime.
      return { model, loading, ids: () => model.items.map((i) => i.id) };
    };
    try {
      const iris = await feedOf(7, 'Iris');
      await until(() => server.requests.length === 1);
      // Back, and on to Rose while Iris's answer is still on its way.
      const rose = await feedOf(12, 'Rose');
      await rose.loading;
      releaseIris();
      await iris.loading;
      expect(rose.ids()).toEqual([12]);
      // Iris's answer has arrived by now, after Rose's, and must not have replaced Rose's items in
      // the repository.
      expect(repo.familyItems.map((i) => i.id)).toEqual([12]);
      const roseAgain = await feedOf(12, 'Rose');
      await roseAgain.loading;
      expect(roseAgain.ids()).toEqual([12]);
      const irisAgain = await feedOf(7, 'Iris');
      await irisAgain.loading;
      expect(irisAgain.ids()).toEqual([7]);
    } finally {
      scope.end();
    }
  });
});

describe('tags', () => {
  const item = (mediaType: MediaType) => new MediaItem({ id: 5, mediaType });

  test('a refused request answers no tags and is asked again; an accepted empty list is kept', async () => {
    server.reply('GET', '/v1/tags/search_by_image', [{ status: 500 }, { body: [] }]);
    expect(await repo.getTagsForImage(5)).toEqual([]);
    expect(await repo.getTagsForImage(5)).toEqual([]);
    // Answered from the kept empty list: the first call was refused, the second was accepted with
    // no tags, and so there are two requests for three calls.
    expect(await repo.getTagsForImage(5)).toEqual([]);
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    [MediaType.IMAGE, '/v1/tags/search_by_image', 'image_content_id'],
    [MediaType.VIDEO, '/v1/tags/search_by_video', 'video_content_id'],
  ])('editing the tags of a %s: deletions, new tags linked, then reloaded', async (type, search, linkKey) => {
    await signIn();
    // The first deletion is refused on purpose. The edit has to go on with the second tag and the
    // new one, and only prints the failure.
    server.reply('DELETE', '/v1/tags/1', { status: 404 });
    server.reply('DELETE', '/v1/tags/2', { body: {} });
    server.reply('POST', '/v1/tags', { body: { id: 30, name: 'garden' } });
    server.reply('POST', '/v1/taggings', { body: {} });
    // The first answer serves the read before the edit, the second the reload at its end.
    server.reply('GET', search, [{ body: [{ id: 1, name: 'old' }] }, { body: [{ id: 30, name: 'garden' }] }]);
    const read = (r: KIVORepository) => (type === MediaType.IMAGE ? r.getTagsForImage(5) : r.getTagsForVideo(5));
    expect((await read(repo)).map((t) => t.name)).toEqual(['old']);

    await repo.editTags([new Tag({ id: 1, name: 'old' }), new Tag({ id: 2, name: 'sea' })], ['garden'], item(type));

    expect(paths()).toEqual([
      `GET ${search}`,
      'DELETE /v1/tags/1',
      'DELETE /v1/tags/2',
      'POST /v1/tags',
      'POST /v1/taggings',
      `GET ${search}`,
    ]);
    // Index 4 is the `POST /v1/taggings` request in the list above. An image and a video are
    // linked under different keys.
    expect(JSON.stringify(server.requests[4].json())).toContain(`"${linkKey}":5`);
    // The text is the printed form of `Tag`, which includes `isAResident`; it is false here
    // because `old` contains no blank.
    expect(prints).toContain('Failed to deleteTag: Tag{id: 1, name: old, isAResident: false}');
    expect((await read(repo)).map((t) => t.name)).toEqual(['garden']);
    // Still six requests: the read just above was answered from the list that the edit had
    // reloaded.
    expect(server.requests).toHaveLength(6);
  });
});

describe('moderation and removal', () => {
  // A refusal of any of these statuses answers false and does not throw, so a caller has to look
  // at the result.
  test.each([
    ['approve', MediaType.IMAGE, 'PUT /v1/image_contents/12', 200, true],
    ['approve', MediaType.VIDEO, 'PUT /v1/video_contents/12', 404, false],
    ['reject', MediaType.VIDEO, 'PUT /v1/video_contents/12', 200, true],
    ['reject', MediaType.IMAGE, 'PUT /v1/image_contents/12', 403, false],
    ['delete', MediaType.IMAGE, 'DELETE /v1/image_contents/12', 422, false],
    ['delete', MediaType.VIDEO, 'DELETE /v1/video_contents/12', 200, true],
  ] as const)('%s of a %s sends %s; status %i answers %p', async (op, type, request, status, answer) => {
    const [method, p] = request.split(' ');
    server.reply(method, p, { status, body: {} });
    const item = new MediaItem({ id: 12, mediaType: type });
    const call =
      op === 'approve'
        ? repo.markItemAsApproved(item)
        : op === 'reject'
          ? repo.markItemAsRejected(item)
          : repo.deleteItem(item);
    expect(await call).toBe(answer);
    expect(paths()).toEqual([request]);
  });

  test('an item of no known kind is not deleted', async () => {
    // Without a media type there is no telling whether the image or the video path applies, so the
    // call answers false and sends nothing.
    expect(await repo.deleteItem(new MediaItem({ id: 12 }))).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe('posting', () => {
  let photo: string;

  beforeEach(async () => {
    photo = path.join(root, 'IMG_0001.JPG');
    await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 9, g: 99, b: 199 } } })
      .jpeg()
      .toFile(photo);
    // The upload address handed out leads back to the test server, so the file transfer can be
    // observed there too.
    server.reply('GET', '/v1/image_contents/presigned', { body: { put_url: `${server.url}/bucket/a.jpg` } });
    server.reply('POST', '/v1/image_contents', { body: { id: 90 } });
  });

  const asset = (file: string | undefined): GalleryAsset => ({
    id: 'a1',
    // A missing path plays a gallery entry whose file cannot be obtained.
    file: async () => (file ? { path: file } : undefined),
  });
  const post = (postToCommunity: boolean, a: GalleryAsset) =>
    new ImagePost({ assets: [a], postToCommunity, isStaff: false, posterId: 7, tags: [], taggedResidents: [] });

  // The event follows the destination of the post and not the kind of account: a family member who
  // posts to the community logs `add_staff_content`.
  test.each([
    ['a family post', false, 'add_family_content'],
    ['a community post by a family member', true, 'add_staff_content'],
  ])('%s is created and logs %s', async (_n, community, event) => {
    await signIn();
    const a = asset(photo);
    const statuses: number[] = [];
    // An update without a status is recorded as -1, so it would show up in the comparison instead
    // of being lost.
    const created = await repo.postImageItem(post(community, a), a, (s) => statuses.push(s.status?.value ?? -1));
    expect(created.id).toBe(90);
    expect(statuses).toEqual([1, 2, 3, 5]);
    await settle();
    expect(events()).toEqual([{ name: event, location: 'Oak House', type: 'image', count: 1, success: true }]);
  });

  test.each([
    ['the media record is refused', true, 'duplicate'],
    ['the photo cannot be read', false, 'Failed to Upload'],
  ])('%s: fails and logs the event as failed', async (_n, readable, text) => {
    await signIn();
    const a = asset(readable ? photo : undefined);
    // Scripted for both cases, but the unreadable photo fails with its own text, which shows that
    // it never gets as far as this refusal.
    server.reply('POST', '/v1/image_contents', { status: 422, body: 'duplicate' });
    await expect(repo.postImageItem(post(false, a), a, () => undefined)).rejects.toThrow(new Error(text));
    await settle();
    expect(events()).toEqual([
      { name: 'add_family_content', location: 'Oak House', type: 'image', count: 1, success: false },
    ]);
  });

  test('without a current site nothing is posted and no event is logged', async () => {
    // The sign-in itself succeeds with an empty list of sites; it is the posting that needs one.
    await signIn({ sites: [] });
    const a = asset(photo);
    await expect(repo.postImageItem(post(false, a), a, () => undefined)).rejects.toThrow();
    await settle();
    expect(server.requests).toEqual([]);
    expect(events()).toEqual([]);
  });

  test('a queued upload answers its upload item; one that cannot be queued fails', async () => {
    server.reply('PUT', '/bucket/a.jpg', { body: '' });
    const ready = new PostMediaItem({
      id: 57,
      mediaType: MediaType.IMAGE,
      filePath: photo,
      presignedUrl: `${server.url}/bucket/a.jpg`,
    });
    const upload = await repo.enqueueUpload(ready);
    // The upload is tied to its media item by `tag`, which is the item's id as text: 57 gives
    // `57`.
    expect([upload.tag, upload.progress]).toEqual(['57', 0]);
    // `enqueueUpload` answers once the task is queued, before the file is sent, so the transfer
    // has to be waited for.
    await until(() => server.requestsTo('PUT', '/bucket/a.jpg').length === 1);

    const noFile = new PostMediaItem({
      id: 58,
      mediaType: MediaType.IMAGE,
      presignedUrl: `${server.url}/bucket/a.jpg`,
    });
    await expect(repo.enqueueUpload(noFile)).rejects.toThrow(new Error('Failed to Upload'));
  });
});

describe('rooms and residents', () => {
  test.each([
    [
      'rooms',
      (r: KIVORepository) => r.getRooms(),
      '/v1/rooms',
      [
        { room_id: 1, room_name: 'Rose' },
        { room_id: 2, room_name: 'Iris' },
      ],
      'Unable to retrieve rooms',
    ],
    [
      'residents',
      (r: KIVORepository) => r.getResidents(),
      '/v1/residents/search_by_site',
      [
        { id: 1, first_name: 'Rita' },
        { id: 2, first_name: 'Ole' },
      ],
      'Unable to retrieve residents',
    ],
  ])('%s: overlapping first calls list each entry once; refused fails', async (_n, call, p, body, failure) => {
    await signIn();
    // Two replies for three requests: the server repeats the last one, so both overlapping calls
    // below are answered with the full list.
    server.reply('GET', p, [{ status: 500 }, { body }]);
    await expect(call(repo)).rejects.toThrow(new Error(failure));
    // Neither call finds a loaded list, so both ask the server. Adding each answer to the shared
    // list would give four entries; two are expected.
    const [a, b] = await Promise.all([call(repo), call(repo)]);
    expect(a).toBe(b);
    expect(a).toHaveLength(2);
    expect(await call(repo)).toBe(a);
    // One refused request and two overlapping ones; the last call was answered from the cache.
    expect(server.requests).toHaveLength(3);
  });
});

describe('family messages', () => {
  beforeEach(() => signIn());

  test('a refresh with a new message stores it, sets the flag once written, and publishes the list', async () => {
    const flagsAtEmission: [boolean, PreferenceValue | undefined][] = [];
    undo.push(repo.newMessageStream.listen((v) => flagsAtEmission.push([v, backend.stored.get('NEW_MESSAGES_FLAG')])));
    const lists = listen(repo.facilityMessageStream);
    server.reply('GET', '/v1/admin/family_notifications', [{ body: [notice(1)] }, { body: [notice(1)] }]);

    const answered = await repo.getFamilyMessages();
    await settle();
    expect(answered.map((m) => [m.kivoId, m.read])).toEqual([[1, false]]);
    expect(lists).toEqual([answered]);
    expect(flagsAtEmission).toEqual([[true, true]]);
    expect(server.requests[0].query.get('brell_site_id')).toBe('101');

    // The same notice comes again, so nothing is inserted. The first run is over and this one
    // follows nothing, so the flag is written as false.
    await repo.getFamilyMessages();
    await settle();
    expect(flagsAtEmission).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  test('refreshes asked for at once share one fetch and one reconciliation, and nothing is read back', async () => {
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1), notice(2)] });
    const reconciles = jest.spyOn(db, 'reconcileAndList');
    const reads = jest.spyOn(db, 'getMessagesForSite');
    const lists = listen(repo.facilityMessageStream);
    // The first call sets `_waiting` before it gives up control, so the second call finds that run
    // and takes its result.
    const [a, b] = await Promise.all([repo.getFamilyMessages(), repo.getFamilyMessages()]);
    await settle();
    expect(a).toBe(b);
    expect(lists).toEqual([a]);
    // No read of the store, because the site did not change during the run and the reconciled list
    // is published as it is. The counts are compared before the next line, which calls the spied
    // read itself.
    expect([server.requests.length, reconciles.mock.calls.length, reads.mock.calls.length]).toEqual([1, 1, 0]);
    expect(a).toEqual(await db.getMessagesForSite(11));

    // A refresh after the first one is a run of its own.
    await repo.getFamilyMessages();
    expect(server.requests).toHaveLength(2);
  });

  test('the list is answered and published, and the flag set, only once its rows are committed', async () => {
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1), notice(2)] });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const reconcile = db.reconcileAndList.bind(db);
    // The commit is known to the repository only when the test lets it.
    jest
      .spyOn(db, 'reconcileAndList')
      .mockImplementation((...args) => reconcile(...args).then(async (r) => (await held, r)));
    const flags = listen(repo.newMessageStream);
    const lists = listen(repo.facilityMessageStream);
    let answered: Message[] | undefined;
    void repo.getFamilyMessages().then((m) => (answered = m));
    await until(() => server.requests.length === 1);
    await settle();
    // The rows are already in the store at this point, but the repository has not been told.
    // Neither the caller, the streams nor `lastFacilityMessages` may show them yet.
    expect([answered, lists, flags, repo.lastFacilityMessages]).toEqual([undefined, [], [], undefined]);

    release();
    // The flag has to be written to the preferences before it is emitted, which takes a turn of
    // its own; by then the list has been published as well.
    await until(() => flags.length === 1);
    expect(answered!.map((m) => [m.kivoId, m.read])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect([lists, flags]).toEqual([[answered], [true]]);
    expect(answered).toEqual(await db.getMessagesForSite(11));
  });

  test('a push that comes once the request is out gets one more run after it; later ones share that run', async () => {
    server.reply('GET', '/v1/admin/family_notifications', [{ body: [notice(1)] }, { body: [notice(1), notice(2)] }]);
    const release = holdFirstStoreWrite();
    const lists = listen(repo.facilityMessageStream);
    const first = repo.getFamilyMessages();
    // Once the request is out, `_waiting` is empty again, so whoever asks now starts a new run
    // instead of sharing this one.
    await until(() => server.requests.length === 1);
    push.foreground({ data: { notification_id: '2' } });
    push.foreground({ data: { notification_id: '2' } });
    const asked = repo.getFamilyMessages();
    await settle();
    // Two pushes and one call have asked in the meantime, yet no second request has gone out:
    // their shared run waits for the end of the first through `_tail`.
    expect(server.requests).toHaveLength(1);

    release();
    expect((await first).map((m) => m.kivoId)).toEqual([1]);
    expect((await asked).map((m) => m.kivoId)).toEqual([1, 2]);
    await settle();
    expect(lists.map((l) => l.map((m) => m.kivoId))).toEqual([[1], [1, 2]]);
    // Four askers in all, served by two requests.
    expect(server.requests).toHaveLength(2);
    expect(await repo.newMessageFlag).toBe(true);
  });

  test('a run that followed one with a new message keeps the flag set; a later refresh without one clears it', async () => {
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1)] });
    const release = holdFirstStoreWrite();
    const flags = listen(repo.newMessageStream);
    const first = repo.getFamilyMessages();
    await until(() => server.requests.length === 1);
    const second = repo.getFamilyMessages();
    release();
    await Promise.all([first, second]);
    await until(() => flags.length === 2);
    // The second run inserts nothing, but it followed one that did, so `reconciled.inserted ||
    // followed` gives true. Without that, a refresh asked for during the first would clear the
    // flag at once.
    expect([flags, server.requests.length]).toEqual([[true, true], 2]);

    // Both runs are over and `_tail` has been reset, so this run follows nothing and its own
    // result, false, is what counts.
    await repo.getFamilyMessages();
    await until(() => flags.length === 3);
    expect(flags[2]).toBe(false);
  });

  test('a write that fails is logged and the stored list is published, without the new rows', async () => {
    server.reply('GET', '/v1/admin/family_notifications', [
      { body: [notice(1)] },
      { body: [notice(1, { title: 'edited' }), notice(2)] },
    ]);
    await repo.getFamilyMessages();
    await settle();
    // Set only after the first refresh has stored message 1. The next answer edits that message
    // and adds another, so an update and a refused insert meet in one transaction.
    refuseInserts = true;
    const flags = listen(repo.newMessageStream);
    const lists = listen(repo.facilityMessageStream);
    const answered = await repo.getFamilyMessages();
    await settle();
    // The edit went with the refused insert: the store holds the messages as they were.
    expect(lists.map((l) => l.map((m) => [m.kivoId, m.title]))).toEqual([[[1, 't1']]]);
    expect([lists[0], answered]).toEqual([await db.getMessagesForSite(11), lists[0]]);
    // With nothing reconciled the run does not touch the flag, so nothing is emitted, not even the
    // unchanged value.
    expect(flags).toEqual([]);
    expect(logs.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual(['getFamilyMessages: ']);
  });

  test('the published list stays what the store holds, for its own site and session only', async () => {
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1), notice(2)] });
    expect(await repo.publishedFamilyMessages()).toBeUndefined();
    const answered = await repo.getFamilyMessages();
    // Replaces the published list with a copy in which this message is read. The array in
    // `answered` stays as it was.
    await repo.markMessageAsRead(answered[0].id!);
    const published = await repo.publishedFamilyMessages();
    expect(published!.map((m) => m.read)).toEqual([true, false]);
    expect(published).toEqual(await db.getMessagesForSite(11));
    // The list handed out before is not changed under its holder.
    expect(answered.map((m) => m.read)).toEqual([false, false]);

    api.currentSiteId = 12;
    expect(await repo.publishedFamilyMessages()).toBeUndefined();
    // Back to the list's own site, so that the undefined after the sign-out comes from the
    // forgotten list and not from the change of site above.
    api.currentSiteId = 11;
    await repo.logout();
    expect(await repo.publishedFamilyMessages()).toBeUndefined();
  });

  test('a refused refresh keeps the flag and still answers and publishes the stored messages', async () => {
    server.reply('GET', '/v1/admin/family_notifications', [
      { body: [notice(1)] },
      { status: 503, body: { error: { code: 'Down' } } },
    ]);
    await repo.getFamilyMessages();
    await settle();
    const flags = listen(repo.newMessageStream);
    const lists = listen(repo.facilityMessageStream);
    const answered = await repo.getFamilyMessages();
    await settle();
    expect(answered.map((m) => m.kivoId)).toEqual([1]);
    expect(lists).toEqual([answered]);
    expect(flags).toEqual([]);
    // Still true from the first refresh. A refused one cannot know whether there are new messages
    // and so must not clear it.
    expect(backend.stored.get('NEW_MESSAGES_FLAG')).toBe(true);
    expect(logs.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      'getFamilyMessages: Failed Down',
    ]);
  });

  test('from the store only: no request, nothing published', async () => {
    const lists = listen(repo.facilityMessageStream);
    expect(await repo.getFamilyMessages({ fromDbOnly: true })).toEqual([]);
    await settle();
    expect([server.requests, lists]).toEqual([[], []]);
  });

  test('marking read: one message, then all of the site, which publishes the list', async () => {
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1), notice(2)] });
    const [first] = await repo.getFamilyMessages();
    await repo.markMessageAsRead(first.id as number);
    expect((await db.getMessagesForSite(11)).map((m) => m.read)).toEqual([true, false]);
    // Marking a single message updates the published list without emitting it. Listening starts
    // here so that only the result of marking all is recorded.
    const lists = listen(repo.facilityMessageStream);
    await repo.markAllMessagesAsRead();
    await settle();
    expect(lists.map((l) => l.map((m) => m.read))).toEqual([[true, true]]);
  });

  test('clearing the flag publishes false only after it was written', async () => {
    await plat.preferences.setBool('NEW_MESSAGES_FLAG', true);
    const seen: [boolean, PreferenceValue | undefined][] = [];
    undo.push(repo.newMessageStream.listen((v) => seen.push([v, backend.stored.get('NEW_MESSAGES_FLAG')])));
    await repo.clearNewMessageFlag();
    await settle();
    expect(seen).toEqual([[false, false]]);
    expect(await repo.newMessageFlag).toBe(false);
  });
});

describe('push events', () => {
  test('a new-notice push refreshes the messages', async () => {
    await signIn();
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1)] });
    const lists = listen(repo.facilityMessageStream);
    push.foreground({ data: { notification_id: '1' } });
    await until(() => lists.length === 1);
    expect(lists[0].map((m) => m.kivoId)).toEqual([1]);
    expect(logs.map((r) => r.message)).toContain(
      '_notificationEventStream: listen: new Notification Received NewNoticePost',
    );
  });

  // A preference that was never stored counts as true, so the announcement is left out only after
  // an explicit false.
  test.each([
    [undefined, [true]],
    [false, []],
    [true, [true]],
  ])('a facility post with "show_posts_by_staff" %p announces %p', async (stored, announced) => {
    if (stored !== undefined) await plat.preferences.setBool('show_posts_by_staff', stored);
    const seen = listen(repo.newResidentItem);
    push.foreground({ data: { username: 'rita3' } });
    await settle();
    expect(seen).toEqual(announced);
  });

  test('after restarts, each with its automatic sign-in, one push starts one refresh', async () => {
    // The repository from `beforeEach` listens to the same notification service and would answer
    // the push as well.
    repo.dispose();
    scriptSignIn();
    server.reply('GET', '/v1/admin/family_notifications', { body: [notice(1)] });
    let current: Awaited<ReturnType<typeof scope2>> | undefined;
    for (let generation = 0; generation < 3; generation++) {
      // Each generation ends before the next begins, as in a restart, while the store and the
      // notification service live on. Runs are shared only within one repository, so a forgotten
      // one would send a request of its own.
      current?.scope.end();
      current = await scope2();
      await current.repository.authenticate({ userName: 'ann@x.org', password: 'pw' });
    }
    server.requests.length = 0;

    push.foreground({ data: { notification_id: '1' } });
    await until(() => server.requests.length === 1);
    // The first request alone would also satisfy the wait above; settling gives any surplus
    // refresh the time to show.
    await settle();
    expect(paths()).toEqual(['GET /v1/admin/family_notifications']);
    current?.scope.end();
  });
});

describe('account', () => {
  test.each([
    ['code 4', { status: 422, body: { error_no: 4 } }, 'Email already in use, please use another address.'],
    ['another refusal', { status: 400, body: {} }, 'Update unsuccessful, please try again'],
  ] as [string, Reply, string][])(
    'updateUser refused with %s fails with its text, names unchanged',
    async (_n, reply, text) => {
      await signIn();
      server.reply('POST', '/v1/profiles/update', reply);
      await expect(repo.updateUser({ firstName: 'X', lastName: 'Y' })).rejects.toThrow(new Error(text));
      expect([repo.firstName, repo.lastName]).toEqual(['Ann', 'Lee']);
    },
  );

  test('updateUser keeps the names as the server returned them', async () => {
    server.reply('POST', '/v1/profiles/update', { body: { first_name: 'Anna', last_name: 'Lee-Ro' } });
    expect(await repo.updateUser({ firstName: 'anna', lastName: 'lee-ro' })).toBe(true);
    expect([repo.firstName, repo.lastName]).toEqual(['Anna', 'Lee-Ro']);
  });

  // `createUser` passes on the server's message, while the other two fail with a fixed text. The
  // double blank in the last one is part of the text that is compared.
  test.each([
    [
      'createUser',
      (r: KIVORepository) =>
        r.createUser({ email: 'e@x', firstName: 'A', lastName: 'B', name: 'A B', password: 'p', userType: 3 }),
      ['POST', '/v1/auth'],
      { status: 422, body: { error_no: 4, message: 'Email has already been taken' } },
      'Email has already been taken',
    ],
    [
      'updatePassword',
      (r: KIVORepository) => r.updatePassword({ email: 'e@x', password: 'p', confirmPassword: 'p' }),
      ['PUT', '/v1/auth/password'],
      { status: 422, body: { error_no: 2, message: 'too short' } },
      'Update password unsuccessful, please try again',
    ],
    [
      'residentInfo',
      (r: KIVORepository) => r.residentInfo(),
      ['GET', '/v1/family/resident'],
      { status: 404, body: { error_no: 9 } },
      'Getting resident info  unsuccessful, please try again',
    ],
  ] as [string, (r: KIVORepository) => Promise<boolean>, [string, string], Reply, string][])(
    '%s refused fails with its text',
    async (_n, call, [method, p], reply, text) => {
      server.reply(method, p, reply);
      await expect(call(repo)).rejects.toThrow(new Error(text));
    },
  );

  test('a refused sign-up leaves no account copy; the resident names are emptied by a failed read', async () => {
    await signIn();
    server.reply('GET', '/v1/family/resident', [
      { body: { first_name: 'Rita', last_name: 'Ro' } },
      { status: 500, body: {} },
    ]);
    await repo.residentInfo();
    expect([repo.residentFirstName, repo.residentLastName]).toEqual(['Rita', 'Ro']);
    await expect(repo.residentInfo()).rejects.toThrow();
    // The failed read empties the names from the earlier success instead of keeping them.
    expect([repo.residentFirstName, repo.residentLastName]).toEqual(['', '']);
    server.reply('POST', '/v1/auth', { status: 422, body: { error_no: 4, message: 'taken' } });
    await expect(
      repo.createUser({ email: 'e@x', firstName: 'A', lastName: 'B', name: 'A B', password: 'p', userType: 3 }),
    ).rejects.toThrow('taken');
    // The account that was signed in before is gone as well: a refused sign-up leaves no account
    // type or email address.
    expect([repo.accountType, repo.email]).toEqual([-1, '']);
  });

  test('a password reset returns before the request is sent', async () => {
    server.reply('POST', '/v1/auth/password', { body: {} });
    expect(repo.requestPasswordReset({ emailAddress: 'ann@x.org' })).toBeUndefined();
    // Checked in the same turn as the call, before any request could have reached the server. The
    // method returns nothing, so its caller cannot await the outcome.
    expect(server.requests).toEqual([]);
    await until(() => server.requests.length === 1);
    expect(server.requests[0].query.get('email')).toBe('ann@x.org');
  });
});

describe('pairing', () => {
  beforeEach(() => server.reply('GET', '/v1/stb_kivo/pairings', { body: [pairing()] }));

  // The outcome is what the call answers if it is a boolean, and the message it rejects with if it
  // is a string.
  type PairCase = [string, (r: KIVORepository) => Promise<boolean>, string, Reply, boolean | string, [string, string]];
  // Refusals are reported in two ways: the facility code and the set-top box reject with a text,
  // while both ways of naming a resident answer false.
  test.each<PairCase>([
    [
      'facility code accepted',
      (r) => r.associateWithFacility({ facilityCode: 'ab12' }),
      '/v1/stb_kivo/associate_with_facility',
      { body: { id: 1 } },
      true,
      ['code', 'facility'],
    ],
    [
      'facility code refused',
      (r) => r.associateWithFacility({ facilityCode: 'ab12' }),
      '/v1/stb_kivo/associate_with_facility',
      { status: 422, body: { error: { code: 'AlreadyPairedToResident' } } },
      'AlreadyPairedToResident',
      ['code', 'facility'],
    ],
    [
      'resident code accepted',
      (r) => r.associateWithResidentByCode('ab12'),
      '/v1/stb_kivo/associate_with_resident_code',
      { body: { id: 1 } },
      true,
      ['code', 'resident'],
    ],
    [
      'resident code refused',
      (r) => r.associateWithResidentByCode('ab12'),
      '/v1/stb_kivo/associate_with_resident_code',
      { status: 404, body: 'nope' },
      false,
      ['code', 'resident'],
    ],
    [
      'resident details accepted',
      (r) =>
        r.associateWithResidentDirect({
          residentDOB: new Date(1950, 1, 3),
          residentName: 'Rita',
          residentRoom: '4',
          siteName: 'Oak House',
        }),
      '/v1/stb_kivo/associate_with_resident_direct',
      { body: { id: 1 } },
      true,
      ['direct', 'resident'],
    ],
    [
      'resident details refused',
      (r) =>
        r.associateWithResidentDirect({
          residentDOB: new Date(1950, 1, 3),
          residentName: 'Rita',
          residentRoom: '4',
          siteName: 'Oak House',
        }),
      '/v1/stb_kivo/associate_with_resident_direct',
      { status: 404, body: '' },
      false,
      ['direct', 'resident'],
    ],
    [
      'set-top box accepted',
      (r) => r.pairWithSTB({ code: 'x1y2' }),
      '/v1/stb_kivo/associate_with_resident',
      { body: {} },
      true,
      ['code', 'stb'],
    ],
    [
      'set-top box refused',
      (r) => r.pairWithSTB({ code: 'x1y2' }),
      '/v1/stb_kivo/associate_with_resident',
      { status: 404, body: {} },
      'Sorry we could not find the resident',
      ['code', 'stb'],
    ],
  ])('%s', async (_n, call, p, reply, outcome, [method, target]) => {
    server.reply('POST', p, reply);
    if (typeof outcome === 'string') await expect(call(repo)).rejects.toThrow(new Error(outcome));
    else expect(await call(repo)).toBe(outcome);
    await settle();
    // A rejection and an answer of false are both logged with `success: false`, and each attempt
    // logs exactly one event.
    expect(events()).toEqual([{ name: 'pairing', method, target, success: outcome === true }]);
  });

  test('a refused pairing code is printed with the server text', async () => {
    server.reply('POST', '/v1/stb_kivo/associate_with_resident_code', { status: 404, body: 'nope' });
    await repo.associateWithResidentByCode('ab12');
    expect(prints).toContain('associateWithResidentByCode returned: 404, errorString:" nope " ');
  });

  test('facilities come sorted by code unit and are kept; a refusal fails with "Failed"', async () => {
    server.reply('GET', '/v1/sites/list', [
      { status: 500 },
      { body: [{ site: 'beta' }, { site: 'Alpha' }, { site: 'alpha' }] },
    ]);
    await expect(repo.getFacilities()).rejects.toThrow(new Error('Failed'));
    const list = await repo.getFacilities();
    // By code unit, capitals sort before small letters: `A` is 65, `a` 97 and `b` 98, which gives
    // Alpha, alpha, beta.
    expect(list.map((f) => f.facilityName)).toEqual(['Alpha', 'alpha', 'beta']);
    expect(await repo.getFacilities()).toBe(list);
    // One refused request and one accepted; the refusal was not kept, and the third call returned
    // the same list without asking.
    expect(server.requests).toHaveLength(2);
  });
});
