import { StyleSheet, Text, View } from 'react-native';

const GREEN = '#4CAF50';

/** The selection mark of a grid tile: a green disc with a check when ticked, a white ring when not. */
export function CircularCheckBox(props: { value: boolean; testID?: string }) {
  return (
    <View
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.value }}
      style={[styles.circle, props.value ? styles.ticked : styles.unticked]}
    >
      {props.value ? <Text style={styles.check}>✓</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 30, height: 30, borderRadius: 15, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: GREEN, borderColor: GREEN },
  unticked: { backgroundColor: 'transparent', borderColor: 'rgba(255, 255, 255, 0.6)' },
  check: { color: '#FFFFFF', fontSize: 16, lineHeight: 18, fontWeight: 'bold' },
});
