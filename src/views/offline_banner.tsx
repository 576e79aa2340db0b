import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@frame/theme_context';
import { Icon } from './icons';

/** The offline notice screens show at the top of their content while there is no connection. */
export function OfflineBanner() {
  return (
    // One element for screen readers, which read it out as it shows.
    <View style={styles.card} testID="offline-banner" accessible role="alert">
      <View style={styles.row}>
        <Icon name="cloud_off" color="#000000" />
        <View style={styles.column}>
          <Text style={[styles.text, styles.title]}>No Internet Connection</Text>
          <Text style={styles.text}>Please check your data or Wi-Fi connection</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * fontFamily() runs once here, as the module loads, so the text keeps that result.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#BDBDBD',
    borderRadius: 4,
    margin: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  column: { marginLeft: 16, alignItems: 'flex-start' },
  text: { color: '#000000', fontSize: 14, fontFamily: fontFamily() },
  title: { fontSize: 16 },
});
