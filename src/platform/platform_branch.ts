import type { Platform } from './platform';

/**
 * Where behaviour is one way on Android and another on every other system, the browser build goes the Android
 * way: it has the long press and the bottom sheets of Android, not the controls of iOS.
 */
export function takesAndroidBranch(os: Platform['os']): boolean {
  return os !== 'ios';
}
