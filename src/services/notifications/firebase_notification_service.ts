/*
 * Turns push messages into typed events for the app and remembers the subscribed topics in a
 * preference. `init` comes first: it loads the preferences, installs the messaging handlers and
 * reads the topic list back. A foreground, launch or resume message goes from its handler through
 * handleMessage to emitFor, which picks the event by the keys present and hands it to the
 * broadcast. Topic changes are sent to the messaging client and the preference detached, so
 * callers do not wait for them.
 */
import { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { printValue } from '@lib/record';
import { platform } from '@platform/current';
import type { PreferenceStore } from '@platform/preferences';
import type { PushMessage, PushMessaging } from '@platform/push_messaging';
import {
  NewNoticeEvent,
  NotificationService,
  ResidentInFacilityPostEvent,
  type NotificationEvent,
  type NotificationStream,
} from '@services/interfaces/notification_service';

export const STORED_TOPIC_LIST = 'Stored Topic List';

const log = Logger.named('FirebaseNotificationService');

function isMap(value: unknown): value is Record<string, unknown> {
  // typeof also answers "object" for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(map: Record<string, unknown>, key: string): boolean {
  // Counts own keys only, and borrows the method from the prototype so that a message key named
  // hasOwnProperty cannot shadow it.
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A message as the console shows it: "{key: value, data: {key: value}}". */
export function messageText(value: unknown): string {
  // Nested maps and lists are written by recursion: { data: { username: 'mary' } } becomes "{data:
  // {username: mary}}".
  if (isMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${messageText(v)}`)
      .join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(messageText).join(', ')}]`;
  return printValue(value);
}

/** Runs in the platform's background context, without the app's objects: it only prints the message. */
export async function backgroundFirebaseMessageHandler(message: PushMessage): Promise<void> {
  print(`Message Received: ${messageText(message)}`);
}

/** Push messages through the platform's messaging client; topics are remembered so that sign-out can drop them. */
export class FirebaseNotificationService extends NotificationService {
  private topics: string[] = [];
  /**
   * Undefined until init has loaded it; saveTopics throws in that state.
   */
  private prefs: PreferenceStore | undefined;
  private readonly events = new Broadcast<NotificationEvent>();

  private get messaging(): PushMessaging {
    // Looked up at each use, so a platform set later is the one that gets called.
    return platform().pushMessaging;
  }

  async init(): Promise<void> {
    // Awaited before anything else: if loading fails, init rejects with no handlers installed.
    this.prefs = await platform().preferences.load();
    detach(this.messaging.setAutoInitEnabled(true));
    this.messaging.setHandlers({
      onMessage: (message) => {
        print(`onMessage: ${messageText(message)}`);
        this.handleMessage(message, { inForeground: true });
      },
      onLaunch: (message) => {
        print(`onLaunch: ${messageText(message)}`);
        this.handleMessage(message);
      },
      onResume: (message) => {
        print(`onResume: ${messageText(message)}`);
        this.handleMessage(message);
      },
      onBackgroundMessage: platform().os === 'ios' ? undefined : backgroundFirebaseMessageHandler,
    });
    // Replaces the list in memory, so a repeated init takes over what is stored; an absent
    // preference counts as an empty list.
    this.topics = this.prefs.getStringList(STORED_TOPIC_LIST) ?? [];
  }

  get registeredTopics(): readonly string[] {
    // A copy, so that a caller cannot change the service's own list.
    return [...this.topics];
  }

  async registerForNotifications(topic: string): Promise<void> {
    log.info(`registerForNotifications: ${topic}`);
    // Sent for a topic already listed as well, and not awaited: being in the list means
    // subscribing was requested, not that it succeeded.
    detach(this.messaging.subscribeToTopic(topic));
    if (!this.topics.includes(topic)) {
      this.topics.push(topic);
      this.saveTopics();
    }
    log.info(`registerForNotifications: Stored topic contains: ${printValue(this.topics)}`);
  }

  async unregisterForNotifications(topic: string): Promise<void> {
    log.info(`unregisterForNotifications: ${topic}`);
    detach(this.messaging.unsubscribeFromTopic(topic));
    if (this.topics.includes(topic)) {
      // Builds a new array instead of changing the old one, then stores the shorter list.
      this.topics = this.topics.filter((t) => t !== topic);
      this.saveTopics();
    }
  }

  private saveTopics(): void {
    if (!this.prefs) throw new Error('The push service was used before init');
    detach(this.prefs.setStringList(STORED_TOPIC_LIST, this.topics));
  }

  async removeAllRegistrations(): Promise<void> {
    for (const topic of this.topics) {
      detach(this.messaging.unsubscribeFromTopic(topic));
      log.info(`removeAllRegistrations: Removing Topic: ${topic}`);
    }
    this.topics = [];
    // Sign-out may come before init, when no store is loaded yet; the platform's preferences then
    // do the removal.
    detach((this.prefs ?? platform().preferences).remove(STORED_TOPIC_LIST));
    detach(this.messaging.deleteInstanceId());
  }

  async requestPermissions(): Promise<boolean | undefined> {
    // Undefined means the user was not asked, which differs from the false of a refusal.
    if (platform().os !== 'ios') return undefined;
    return this.messaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
  }

  /** `inForeground` changes nothing: every message is handled alike. */
  handleMessage(message: PushMessage, _options: { inForeground?: boolean } = {}): void {
    // On iOS the keys sit at the top level of the message, so the whole message is searched;
    // elsewhere only its data is.
    if (platform().os === 'ios') {
      this.emitFor(message);
      return;
    }
    if (!has(message, 'data')) {
      log.info('handleMessage: Unknown Notification Message type, no data');
      return;
    }
    const data = message.data;
    log.info(`handleMessage: ${messageText(data)}`);
    // A data key can be present and hold something other than a map; that is logged above and
    // gives no event.
    if (isMap(data)) this.emitFor(data);
  }

  /** Only the presence of a key counts; "notification_id" wins when both are there. */
  private emitFor(data: Record<string, unknown>): void {
    if (has(data, 'notification_id')) {
      log.info('handleMessage: NewNoticePost Event');
      this.events.emit(new NewNoticeEvent());
    } else if (has(data, 'username')) {
      log.info('handleMessage: ResidentInFacilityPostEvent');
      this.events.emit(new ResidentInFacilityPostEvent());
    }
  }

  get notifications(): NotificationStream {
    return this.events;
  }

  /** The stored topic list stays. */
  dispose(): void {
    this.events.close();
    this.topics = [];
  }
}
