import { Image, StyleSheet, View } from 'react-native';

import { useAppData } from '../app/app_data_root';
import { BRAND_BLUE } from '../app/themes';
import { OfflineBanner } from './offline_banner';

/** The start picture; it shows the offline banner while there is no connection. */
export function SplashScreen() {
  const appData = useAppData();
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.picture}>
        <Image
          source={require('../../assets/images/loading.png')}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {appData.isConnected ? null : (
        <View style={styles.banner}>
          <OfflineBanner />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_BLUE },
  picture: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: 300, height: 300 },
  banner: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
});
