import { BackHandler } from 'react-native';

import type { SystemBack } from '@platform/system_back';

/** Android's back key (iOS has none: its back is the navigator's gesture). */
export class NativeSystemBack implements SystemBack {
  listen(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}
