import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from '@platform/keep_awake';
import { print } from '@lib/logger';

const TAG = 'velmora-posting';

/** expo-keep-awake; in the browser it is the screen wake lock, which a page may be refused. */
export class NativeKeepAwake implements KeepAwake {
  async activate() {
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (e) {
      print(`Keep awake refused: ${String(e)}`);
    }
  }
  async deactivate() {
    try {
      await deactivateKeepAwake(TAG);
    } catch (e) {
      print(`Keep awake release failed: ${String(e)}`);
    }
  }
}
