import { StatusBar } from 'react-native';

import type { SystemBars } from '../system_bars';

/**
 * The status bar only: hiding Android's navigation bar takes a library the app does not carry, so that bar
 * stays.
 */
export class NativeSystemBars implements SystemBars {
  async hide() {
    StatusBar.setHidden(true, 'fade');
  }
  async show() {
    StatusBar.setHidden(false, 'fade');
  }
}
