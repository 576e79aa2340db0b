/*
 * Fills the screen with the brand blue, centres the start picture on it and draws the caller's
 * children over that.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BRAND_BLUE } from '@frame/themes';

/** The start picture on the brand blue: the splash screen's look. */
export function SplashLook(props: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.screen} testID={props.testID}>
      <View style={styles.picture}>
        <Image
          source={require('../../assets/images/loading.png')}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {props.children}
    </View>
  );
}

/**
 * The picture's layer is positioned absolutely, so it takes no room in the layout and children
 * cannot push it off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_BLUE },
  picture: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: 300, height: 300 },
});
