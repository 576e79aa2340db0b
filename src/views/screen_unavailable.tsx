import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDataOnce } from '@frame/app_data_root';
import { NavigationService } from '@frame/navigation_service';
import { useAppTheme } from '@frame/theme_context';
import { tryLookup } from '@lib/registry';
import { Icon } from './icons';
import { OfflineBanner } from './offline_banner';

/**
 * A screen whose code could not be fetched: the offline notice and a way back. Each report of a connection
 * tries the fetch again, so the screen comes up by itself once the network is back.
 */
export function ScreenUnavailable(props: { retry: () => void }) {
  const appData = useAppDataOnce();
  const theme = useAppTheme();
  const { retry } = props;
  useEffect(
    () =>
      appData.subscribe(() => {
        if (appData.isConnected) retry();
      }),
    [appData, retry],
  );
  const navigation = tryLookup(NavigationService);
  const canGoBack = canPop(navigation);
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="screen-unavailable"
    >
      <View style={styles.bar}>
        {canGoBack ? (
          <Pressable
            testID="screen-unavailable-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            onPress={() => navigation?.pop()}
          >
            <Icon name="back" color={theme.bodyText.color} />
          </Pressable>
        ) : null}
      </View>
      <OfflineBanner />
    </SafeAreaView>
  );
}

function canPop(navigation: NavigationService | undefined): boolean {
  try {
    return navigation?.canPop() ?? false;
  } catch {
    // No navigator yet: nowhere to go back to.
    return false;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12 },
});
