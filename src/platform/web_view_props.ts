import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The in-app web view: one page at an address, with scripts, zoom (without on-screen controls) and local storage
 * on, media only after a gesture, file addresses, geolocation, extra windows and debugging off.
 */
export interface InAppWebViewProps {
  uri: string;
  /** Drawn but not visible: the page loads behind whatever the screen shows instead. */
  hidden?: boolean;
  /** The page has finished loading. */
  onLoaded?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The only scheme the view opens: a page or link anywhere else is refused. */
export const WEB_VIEW_ORIGINS: readonly string[] = ['https://*'];

/** True for an absolute https address; the view shows nothing for any other. */
export function isAllowedWebViewUri(uri: string): boolean {
  try {
    return new URL(uri).protocol === 'https:';
  } catch {
    return false;
  }
}
