import type { PushMessage, PushMessageHandlers, PushMessaging, PushPermissionSettings } from '@platform/push_messaging';

/** A messaging client that records what the app asks of it and delivers the messages a test hands it. */
export class FakePushMessaging implements PushMessaging {
  /** "subscribe a", "unsubscribe a", "deleteInstanceId", "autoInit true", in the order asked. */
  readonly calls: string[] = [];
  handlers: PushMessageHandlers | undefined;
  permissionAnswer = true;
  permissionRequests: PushPermissionSettings[] = [];

  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe ${topic}`);
  }
  async unsubscribeFromTopic(topic: string) {
    this.calls.push(`unsubscribe ${topic}`);
  }
  setHandlers(handlers: PushMessageHandlers) {
    this.handlers = handlers;
  }
  async requestPermission(settings: PushPermissionSettings) {
    this.permissionRequests.push(settings);
    return this.permissionAnswer;
  }
  async setAutoInitEnabled(enabled: boolean) {
    this.calls.push(`autoInit ${enabled}`);
  }
  async deleteInstanceId() {
    this.calls.push('deleteInstanceId');
  }

  private installed(): PushMessageHandlers {
    if (!this.handlers) throw new Error('No handlers installed');
    return this.handlers;
  }

  foreground(message: PushMessage) {
    this.installed().onMessage(message);
  }
  launch(message: PushMessage) {
    this.installed().onLaunch(message);
  }
  resume(message: PushMessage) {
    this.installed().onResume(message);
  }
}
