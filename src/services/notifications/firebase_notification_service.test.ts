/*
 * Drives FirebaseNotificationService through a fake messaging client and an in-memory preference
 * backend. `start` puts both on a Node platform with the chosen os and has to run before the
 * service's init, which reads the current platform. The tests then send messages through the
 * handlers that init has set, or change topics, and compare events, log lines, recorded client
 * calls and the stored list. Events and detached work finish later, so most checks on them wait
 * for `settle` first.
 */
import { FakePushMessaging } from '@test/fake_push_messaging';
import { Logger } from '@lib/logger';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { MemoryPreferenceBackend, PreferenceStore } from '@platform/preferences';
import type { PushMessage } from '@platform/push_messaging';
import type { NotificationEvent } from '@services/interfaces/notification_service';
import { FirebaseNotificationService, STORED_TOPIC_LIST } from './firebase_notification_service';

let messaging: FakePushMessaging;
let stored: MemoryPreferenceBackend;
let logLines: string[];
let stopLog: () => void;

function start(os: Platform['os'], storedTopics?: string[]) {
  messaging = new FakePushMessaging();
  // An omitted list leaves the preference absent, while an empty array is truthy and is stored as
  // an empty list. The sign-out test with nothing listed needs that second state.
  stored = new MemoryPreferenceBackend(new Map(storedTopics ? [[STORED_TOPIC_LIST, storedTopics]] : []));
  setPlatform({ ...createNodePlatform({ os }), pushMessaging: messaging, preferences: new PreferenceStore(stored) });
}

/**
 * The setImmediate callback runs after the promise jobs already queued, so one await lets pending
 * event deliveries and detached writes that need no real I/O finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  logLines = [];
  stopLog = Logger.root.onRecord((r) => {
    // Listening at the root brings in records of other loggers too; they are dropped so that a
    // test can compare the complete list of lines.
    if (r.loggerName === 'FirebaseNotificationService') logLines.push(r.message);
  });
  // Keeps the service's prints off the console and records them, which the launch, resume and
  // background tests read back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  stopLog();
  jest.restoreAllMocks();
});

describe('push messages', () => {
  const NOTICE = 'NewNoticePost';
  const RESIDENT = 'NewPostByFacility';
  // The last column is the type of the expected event, or undefined for none. iOS is read at the
  // top level of the message and the other systems under data, so a key in the other place gives
  // nothing; with both keys present notification_id decides.
  test.each<[Platform['os'], string, PushMessage, string | undefined]>([
    ['ios', 'notification_id at the top', { notification_id: '12', aps: {} }, NOTICE],
    ['ios', 'username at the top', { username: 'mary' }, RESIDENT],
    ['ios', 'both keys', { username: 'mary', notification_id: '12' }, NOTICE],
    ['ios', 'the key only under data', { data: { notification_id: '12' } }, undefined],
    ['ios', 'neither key', { other: '1' }, undefined],
    [
      'android',
      'notification_id under data',
      { data: { notification_id: '12' }, notification: { title: 't' } },
      NOTICE,
    ],
    ['android', 'username under data', { data: { username: 'mary' } }, RESIDENT],
    ['android', 'both keys under data', { data: { username: 'mary', notification_id: '12' } }, NOTICE],
    ['android', 'notification_id only at the top', { notification_id: '12', data: {} }, undefined],
    ['android', 'no data at all', { notification_id: '12' }, undefined],
    ['web', 'handled as on Android', { data: { username: 'mary' } }, RESIDENT],
  ])('%s, %s', async (os, _, message, expected) => {
    start(os);
    const service = new FirebaseNotificationService();
    await service.init();
    const events: NotificationEvent[] = [];
    // The listener has to be there before the message goes out, since the stream does not replay
    // earlier events.
    service.notifications.listen((e) => events.push(e));
    messaging.foreground(message);
    expect(events).toEqual([]); // delivered after the handler has returned
    await settle();
    expect(events.map((e) => e.type)).toEqual(expected ? [expected] : []);
  });

  test('an Android message without data leaves only its log line', async () => {
    start('android');
    const service = new FirebaseNotificationService();
    await service.init();
    messaging.resume({ notification: { title: 'Hello' } });
    expect(logLines).toEqual(['handleMessage: Unknown Notification Message type, no data']);
  });

  test('launch and resume messages are printed and handled like foreground ones', async () => {
    start('android');
    const service = new FirebaseNotificationService();
    await service.init();
    const events: string[] = [];
    service.notifications.listen((e) => events.push(e.toString()));
    messaging.launch({ data: { notification_id: '1' } });
    messaging.resume({ data: { username: 'mary' } });
    // Data without a known key is still printed but gives no event, hence three prints and two
    // events below.
    messaging.foreground({ data: {} });
    await settle();
    expect(events).toEqual([
      'NewNoticeEvent{type: NewNoticePost}',
      'ResidentInFacilityPostEvent{type: NewPostByFacility}',
    ]);
    expect(jest.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'onLaunch: {data: {notification_id: 1}}',
      'onResume: {data: {username: mary}}',
      'onMessage: {data: {}}',
    ]);
  });

  test('an event while nobody listens is lost', async () => {
    start('ios');
    const service = new FirebaseNotificationService();
    await service.init();
    messaging.foreground({ notification_id: '1' });
    await settle();
    const events: NotificationEvent[] = [];
    service.notifications.listen((e) => events.push(e));
    await settle();
    expect(events).toEqual([]);
  });

  test.each<[Platform['os'], boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s a background handler is installed: %s; it only prints', async (os, installed) => {
    start(os);
    await new FirebaseNotificationService().init();
    // iOS gets undefined in place of a handler, so the handler is called only in the Android case.
    expect(messaging.handlers?.onBackgroundMessage !== undefined).toBe(installed);
    if (installed) {
      await messaging.handlers!.onBackgroundMessage!({ data: { notification_id: '3' } });
      expect(console.log).toHaveBeenCalledWith('Message Received: {data: {notification_id: 3}}');
    }
    expect(messaging.calls).toEqual(['autoInit true']);
  });
});

describe('topics', () => {
  test('a topic registered twice is subscribed twice and stored once; sign-out drops every listed topic', async () => {
    start('android');
    const service = new FirebaseNotificationService();
    await service.init();
    await service.registerForNotifications('site-1');
    await service.registerForNotifications('resident-9');
    await service.registerForNotifications('site-1');
    await settle();
    // The service subscribes without looking at its list, so the repeated site-1 reaches the
    // client again; only the list is kept free of duplicates.
    expect(messaging.calls).toEqual(['autoInit true', 'subscribe site-1', 'subscribe resident-9', 'subscribe site-1']);
    expect(stored.stored.get(STORED_TOPIC_LIST)).toEqual(['site-1', 'resident-9']);
    expect(logLines.at(-1)).toBe('registerForNotifications: Stored topic contains: [site-1, resident-9]');

    // A network report runs init again: the list comes back from the preference.
    await service.init();
    expect(service.registeredTopics).toEqual(['site-1', 'resident-9']);

    // Emptying the array in place drops the earlier calls, so the next check sees only what
    // sign-out does.
    messaging.calls.length = 0;
    await service.removeAllRegistrations();
    await settle();
    // Topics go in the order they were listed, and the instance id is deleted after the last
    // unsubscribe has been sent.
    expect(messaging.calls).toEqual(['unsubscribe site-1', 'unsubscribe resident-9', 'deleteInstanceId']);
    expect(stored.stored.has(STORED_TOPIC_LIST)).toBe(false);
    expect(service.registeredTopics).toEqual([]);
  });

  test('the topics of the last account come back at the next start and go at its sign-out', async () => {
    start('ios', ['site-1']);
    const service = new FirebaseNotificationService();
    // The stored list is read by init and not by the constructor, so site-1 is still unknown here.
    expect(service.registeredTopics).toEqual([]);
    await service.init();
    await service.removeAllRegistrations();
    expect(messaging.calls).toEqual(['autoInit true', 'unsubscribe site-1', 'deleteInstanceId']);
  });

  test('with nothing listed, sign-out still removes the preference and deletes the instance id', async () => {
    start('android', []);
    const service = new FirebaseNotificationService();
    await service.init();
    await service.removeAllRegistrations();
    await settle();
    // An empty list gives no unsubscribe calls, yet the instance id is deleted all the same.
    expect(messaging.calls).toEqual(['autoInit true', 'deleteInstanceId']);
    expect(stored.stored.has(STORED_TOPIC_LIST)).toBe(false);
  });

  test('a topic the account no longer has is unsubscribed and leaves the stored list', async () => {
    start('android', ['old', 'kept']);
    const service = new FirebaseNotificationService();
    await service.init();
    await service.unregisterForNotifications('old');
    await settle();
    expect(messaging.calls.at(-1)).toBe('unsubscribe old');
    // The stored list is written anew without the topic, and the other entry keeps its place.
    expect(stored.stored.get(STORED_TOPIC_LIST)).toEqual(['kept']);
  });
});

describe('permission', () => {
  test.each<[Platform['os'], boolean | undefined]>([
    ['ios', false],
    ['android', undefined],
  ])('on %s the answer is %p', async (os, answer) => {
    start(os);
    // A refusal, so that the false passed on from iOS can be told from the undefined that Android
    // gets without being asked.
    messaging.permissionAnswer = false;
    const service = new FirebaseNotificationService();
    await service.init();
    expect(await service.requestPermissions()).toBe(answer);
    expect(messaging.permissionRequests).toEqual(
      os === 'ios' ? [{ sound: true, alert: true, badge: true, provisional: false }] : [],
    );
  });
});
