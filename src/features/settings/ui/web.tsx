/*
 * Shows one fixed web page under a title bar, with a waiting notice on top until the page reports
 * that it has loaded. A single flag drives both: it hides the web view and shows the notice, then
 * swaps them.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { InAppWebView } from '@platform/web_view';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { TitleBar } from '@views/title_bar';
import { useSettingsNavigator } from './settings_navigation';

/** The page the licences screen shows. */
export const LICENSES_URL = 'https://www.example.com/';

/** The licences page: one fixed web page, hidden behind a waiting notice until it has loaded. */
export function Web(props: Partial<ScreenProps> & { navigator?: SettingsNavigator }) {
  const navigator = useSettingsNavigator(props.navigator);
  // Goes from false to true once and is never set back here. The web view is mounted from the
  // start, merely hidden, because it has to be loading for `onLoaded` to arrive.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.screen} testID="licenses-page">
      <TitleBar wide title="Licenses" onBack={() => navigator.pop()} />
      <View style={styles.body}>
        <InAppWebView
          testID="licenses-web-view"
          uri={LICENSES_URL}
          hidden={!loaded}
          onLoaded={() => setLoaded(true)}
          style={StyleSheet.absoluteFill}
        />
        {loaded ? null : (
          <View style={styles.waiting} testID="licenses-waiting">
            <Text style={styles.waitingText}>Waiting.....</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The notice is stretched over the whole body in opaque white and comes after the web view in the
 * tree, so it covers it completely.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  waiting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitingText: { color: '#000000' },
});
