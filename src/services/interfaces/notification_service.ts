import type { PushMessage } from '@platform/push_messaging';

/** An app event made from a push message; receivers tell the kinds apart by class. */
export abstract class NotificationEvent {
  protected constructor(
    readonly type: string,
    private readonly recordName: string,
  ) {}

  toString(): string {
    return `${this.recordName}{type: ${this.type}}`;
  }
}

/** The facility has published a new family message. */
export class NewNoticeEvent extends NotificationEvent {
  constructor() {
    super('NewNoticePost', 'NewNoticeEvent');
  }
}

/** The facility has posted new content for the resident. */
export class ResidentInFacilityPostEvent extends NotificationEvent {
  constructor() {
    super('NewPostByFacility', 'ResidentInFacilityPostEvent');
  }
}

export interface NotificationStream {
  /** Answers the unsubscribe function. */
  listen(listener: (event: NotificationEvent) => void): () => void;
}

/** Push messages by topic, turned into app events. */
export abstract class NotificationService {
  /** Loads the preferences, installs the message handlers and reloads the stored topics. */
  abstract init(): Promise<void>;
  /** Subscribes the topic and keeps it in the stored list. */
  abstract registerForNotifications(topic: string): Promise<void>;
  /** Unsubscribes a topic that the account no longer has and drops it from the stored list. */
  abstract unregisterForNotifications(topic: string): Promise<void>;
  /** The topics subscribed so far, in the order first registered. */
  abstract get registeredTopics(): readonly string[];
  /** Unsubscribes every listed topic, forgets them and ends the phone's registration. */
  abstract removeAllRegistrations(): Promise<void>;
  /** On iOS the user's answer; elsewhere nothing is asked and the answer is undefined. */
  abstract requestPermissions(): Promise<boolean | undefined>;
  /** Turns one push message into at most one event. */
  abstract handleMessage(message: PushMessage, options?: { inForeground?: boolean }): void;
  /** Events reach whoever listens at that moment; nothing is replayed. */
  abstract get notifications(): NotificationStream;
}
