import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { setPlatform } from '../platform/current';
import type { Platform } from '../platform/platform';

function PlaceholderRoot() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="placeholder">Velmora</Text>
    </View>
  );
}

/** Starts the app on the given platform services. */
export function main(platform: Platform): void {
  setPlatform(platform);
  registerRootComponent(PlaceholderRoot);
}
