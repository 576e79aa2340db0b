import { Linking } from 'react-native';

import type { IncomingLinks } from '@platform/incoming_links';

/** App links and universal links through React Native's `Linking`. */
export class NativeIncomingLinks implements IncomingLinks {
  async initialLink() {
    return (await Linking.getInitialURL()) ?? undefined;
  }
  onLink(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  }
}
