import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  useColorScheme,
  type ViewStyle,
} from 'react-native';

import { ThemeModel } from '@frame/theme_model';
import { BRAND_BLUE } from '@frame/themes';
import { tryLookup } from '@lib/registry';
import { platform } from '@platform/current';

const WHITE = '#FFFFFF';

/** Colour and brightness of the indicator: white on a dark screen, brand blue otherwise, unless a colour is given. */
export function indicatorLook(
  color: string | undefined,
  dark: boolean,
): { color: string; brightness: 'light' | 'dark' } {
  if (color === undefined)
    return dark ? { color: WHITE, brightness: 'dark' } : { color: BRAND_BLUE, brightness: 'light' };
  return { color, brightness: color.toUpperCase() === WHITE || color.toLowerCase() === 'white' ? 'dark' : 'light' };
}

/** The themed progress indicator: the platform spinner on iOS, a circular one elsewhere. */
export function ThemedLoadingIndicator(props: { color?: string; large?: boolean; style?: ViewStyle }) {
  const scheme = useColorScheme();
  const dark = tryLookup(ThemeModel)?.isDark({ platformBrightness: scheme }) ?? false;
  const look = indicatorLook(props.color, dark);
  if (platform().os === 'ios') {
    // The iOS spinner takes its shade from the brightness, not from the colour.
    return (
      <ActivityIndicator
        testID="loading-indicator"
        aria-label="Loading"
        animating
        size={props.large ? 'large' : 'small'}
        color={look.brightness === 'dark' ? '#EBEBF5' : '#8E8E93'}
        style={props.style}
      />
    );
  }
  const stroke = props.large ? 6 : 4;
  const box: ViewStyle = props.large ? { width: 60, height: 60 } : { width: 36, height: 36 };
  return <CircularIndicator color={look.color} strokeWidth={stroke} style={[box, props.style]} />;
}

function CircularIndicator(props: { color: string; strokeWidth: number; style: (ViewStyle | undefined)[] }) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // A spinner runs for as long as it is shown: as an interaction it would hold back every task that waits
        // for interactions to end, such as a list building its next rows.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={StyleSheet.flatten(props.style)} testID="loading-indicator" role="progressbar" aria-label="Loading">
      <Animated.View
        testID="loading-indicator-arc"
        style={[
          styles.arc,
          {
            borderWidth: props.strokeWidth,
            borderColor: props.color,
            borderTopColor: 'transparent',
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  arc: { flex: 1, borderRadius: 1000 },
});
