import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { imageUri } from './image_bytes';

export const FADE_MS = 1000;

/**
 * The photo preview: new bytes fade in over a second above nothing at first, and over the picture before them
 * afterwards, which fades out at the same time.
 */
export function MemoryImageFader(props: { bytes: Uint8Array | undefined }) {
  const [state, setState] = useState<{ previous?: Uint8Array; current?: Uint8Array }>(() => ({
    current: props.bytes,
  }));
  const [progress] = useState(() => new Animated.Value(0));
  if (state.current !== props.bytes) setState({ previous: state.current, current: props.bytes });

  useEffect(() => {
    if (state.previous === state.current) return undefined;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [state, progress]);

  const falling = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.area} testID="memory-image-fader">
      <FadeLayer bytes={state.current} opacity={progress} testID="fader-current" />
      <FadeLayer bytes={state.previous} opacity={falling} testID="fader-previous" />
    </View>
  );
}

/** One picture of the fade over the whole area; none without bytes. */
function FadeLayer(props: {
  bytes: Uint8Array | undefined;
  opacity: Animated.AnimatedInterpolation<number> | Animated.Value;
  testID: string;
}) {
  if (!props.bytes) return null;
  return (
    <Animated.Image
      source={{ uri: imageUri(props.bytes) }}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, { opacity: props.opacity }]}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, margin: 8, overflow: 'hidden' },
});
