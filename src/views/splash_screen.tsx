import { StyleSheet, View } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { OfflineBanner } from './offline_banner';
import { SplashLook } from './splash_look';

/** The start picture; it shows the offline banner while there is no connection. */
export function SplashScreen() {
  const appData = useAppData();
  return (
    <SplashLook testID="splash-screen">
      {appData.isConnected ? null : (
        <View style={styles.banner}>
          <OfflineBanner />
        </View>
      )}
    </SplashLook>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
});
