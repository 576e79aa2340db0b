/*
 * Connects Firebase messaging to the app's push interface, turning each incoming message into the
 * layout for the running platform before a handler sees it. Installing handlers replaces this
 * instance's foreground and opened-notification listeners, while the launch notification is
 * guarded by a flag shared by the whole module.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform as RNPlatform } from 'react-native';

import {
  pushMessageLayout,
  type PushMessageHandlers,
  type PushMessaging,
  type PushPermissionSettings,
} from '@platform/push_messaging';

// The notification that started the app counts once per run, however often the handlers are installed again.
let launchSeen = false;

export class FirebasePushMessaging implements PushMessaging {
  private unsubscribers: (() => void)[] = [];

  async subscribeToTopic(topic: string) {
    await subscribeToTopic(getMessaging(), topic);
  }
  async unsubscribeFromTopic(topic: string) {
    await unsubscribeFromTopic(getMessaging(), topic);
  }

  setHandlers(handlers: PushMessageHandlers) {
    const messaging = getMessaging();
    const layout = (m: RemoteMessage) => pushMessageLayout(m, RNPlatform.OS);
    // splice(0) empties the list as it hands out the old functions, so installing handlers again
    // neither delivers a message twice nor unsubscribes twice.
    for (const off of this.unsubscribers.splice(0)) off();
    this.unsubscribers.push(onMessage(messaging, (m) => handlers.onMessage(layout(m))));
    this.unsubscribers.push(onNotificationOpenedApp(messaging, (m) => handlers.onResume(layout(m))));
    const background = handlers.onBackgroundMessage;
    if (background) setBackgroundMessageHandler(messaging, (m) => background(layout(m)));
    if (!launchSeen) {
      // Set before the lookup settles, so a second call in the meantime does not ask again. A
      // failed lookup is dropped and not retried.
      launchSeen = true;
      void getInitialNotification(messaging).then(
        (m) => {
          if (m) handlers.onLaunch(layout(m));
        },
        () => undefined,
      );
    }
  }

  async requestPermission(settings: PushPermissionSettings) {
    const status = await requestPermission(getMessaging(), settings);
    // Provisional counts as granted: iOS then delivers notifications quietly without having
    // prompted the user.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }
  async setAutoInitEnabled(enabled: boolean) {
    await setAutoInitEnabled(getMessaging(), enabled);
  }
  async deleteInstanceId() {
    await deleteToken(getMessaging());
  }
}
