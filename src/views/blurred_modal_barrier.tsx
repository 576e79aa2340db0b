import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';

/** The blurred dark layer under an item popup; a tap on it does nothing unless its host closes the popup on one. */
export function BlurredModalBarrier(props: { onPress?: () => void }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={props.onPress ?? (() => {})}
      accessible={false}
      tabIndex={-1}
      testID="blurred-modal-barrier"
    >
      {/* A blur of 10 in both directions: expo-blur's intensity scale. */}
      <BlurView intensity={20} tint="default" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
