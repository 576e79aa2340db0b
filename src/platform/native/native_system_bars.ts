import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { SystemBars } from '@platform/system_bars';

/** The status bar everywhere, and on Android the navigation bar too (other systems have none to hide). */
export class NativeSystemBars implements SystemBars {
  async hide() {
    StatusBar.setHidden(true, 'fade');
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
  }
  async show() {
    StatusBar.setHidden(false, 'fade');
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('visible');
  }
}
