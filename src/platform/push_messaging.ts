/**
 * Push messaging by topic. Messages reach the app as plain maps laid out the way each system delivers them:
 * on iOS the data keys sit at the top level; on Android they sit in a map under "data" and the visible part,
 * if any, under "notification".
 */

export type PushMessage = Record<string, unknown>;

/** A message as the messaging client hands it over. */
export interface RawPushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The layout each system has always handed the app: flat on iOS, "data" and "notification" elsewhere. */
export function pushMessageLayout(message: RawPushMessage, os: string): PushMessage {
  const data: Record<string, unknown> = { ...(message.data ?? {}) };
  const visible = message.notification && { title: message.notification.title, body: message.notification.body };
  if (os === 'ios') return visible ? { ...data, aps: { alert: visible } } : data;
  return visible ? { data, notification: visible } : { data };
}

export interface PushMessageHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The notification that started the app. */
  onLaunch(message: PushMessage): void;
  /** A notification that brought the app back from the background. */
  onResume(message: PushMessage): void;
  /** Runs without the app's objects; absent: no background handler. */
  onBackgroundMessage?: (message: PushMessage) => Promise<void>;
}

export interface PushPermissionSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Installs the handlers in place of any installed before. */
  setHandlers(handlers: PushMessageHandlers): void;
  /** Answers whether the user allows notifications. */
  requestPermission(settings: PushPermissionSettings): Promise<boolean>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Ends the phone's current registration. */
  deleteInstanceId(): Promise<void>;
}

/** Answers every call and never delivers a message: the browser build and Node tools. */
export class QuietPushMessaging implements PushMessaging {
  async subscribeToTopic() {}
  async unsubscribeFromTopic() {}
  setHandlers() {}
  async requestPermission() {
    return false;
  }
  async setAutoInitEnabled() {}
  async deleteInstanceId() {}
}
