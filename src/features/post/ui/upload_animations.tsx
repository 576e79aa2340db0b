/*
 * Two one-shot animations for the end of an upload, one for success and one for failure. Each
 * keeps its animated values in state so they survive renders, starts its sequence on mount and
 * stops it on unmount. They animate just scale, opacity and translation, which the native driver
 * can run; animating a layout property such as width would need it turned off.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Icon } from '@views/icons';

const GREEN = '#4CAF50';
const RED = '#F44336';
/**
 * The native driver does not exist on the web, so animations run in JavaScript there.
 */
const native = Platform.OS !== 'web';

/** The success animation ("verified"): a green disc that springs in and draws its check. */
export function VerifiedAnimation(props: { size?: number }) {
  const size = props.size ?? 120;
  const [grow] = useState(() => new Animated.Value(0));
  const [tick] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // In sequence, so the check starts to appear only after the disc's spring has come to rest.
    const run = Animated.sequence([
      Animated.spring(grow, { toValue: 1, friction: 5, tension: 80, useNativeDriver: native }),
      Animated.timing(tick, { toValue: 1, duration: 300, easing: Easing.out(Easing.quad), useNativeDriver: native }),
    ]);
    run.start();
    return () => run.stop();
  }, [grow, tick]);
  return (
    <View style={styles.center} testID="upload-success-animation">
      <Animated.View
        style={[
          styles.center,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: GREEN, transform: [{ scale: grow }] },
        ]}
      >
        <Animated.View style={{ opacity: tick, transform: [{ scale: tick }] }}>
          <Icon name="check" color="#FFFFFF" size={size * 0.5} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** The failure animation ("error"): a red disc with a cross that shakes. */
export function ErrorAnimation(props: { size?: number }) {
  const size = props.size ?? 96;
  const [shake] = useState(() => new Animated.Value(0));
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One leg of the shake. Every leg lasts 70 ms, so those from 1 to -1 cover twice the distance
    // of the first at twice the speed.
    const step = (toValue: number) =>
      Animated.timing(shake, { toValue, duration: 70, easing: Easing.linear, useNativeDriver: native });
    // Fades in for 250 ms, then shakes for 5 * 70 = 350 ms, 600 ms in all. The last step to 0
    // brings the disc back to the centre.
    const run = Animated.sequence([
      Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver: native }),
      step(1),
      step(-1),
      step(1),
      step(-1),
      step(0),
    ]);
    run.start();
    return () => run.stop();
  }, [shake, appear]);
  // Maps the shake value to points: 1 is 10 to the right, -1 is 10 to the left, and 0 stays in the
  // middle.
  const translateX = shake.interpolate({ inputRange: [-1, 1], outputRange: [-10, 10] });
  return (
    <View style={styles.center} testID="upload-failure-animation">
      <Animated.View
        style={[
          styles.center,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: RED,
            opacity: appear,
            transform: [{ translateX }],
          },
        ]}
      >
        <Icon name="clear" color="#FFFFFF" size={size * 0.5} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
