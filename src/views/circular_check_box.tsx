import { StyleSheet, View } from 'react-native';

import { Icon } from './icons';

const GREEN = '#4CAF50';

/**
 * The selection mark of a grid tile: a green disc with a check when ticked, a white ring when not. It is only the
 * look: the tile around it is the checkbox that screen readers get.
 */
export function CircularCheckBox(props: { value: boolean; testID?: string }) {
  return (
    <View testID={props.testID} aria-hidden style={[styles.circle, props.value ? styles.ticked : styles.unticked]}>
      {props.value ? <Icon name="check" color="#FFFFFF" size={20} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 30, height: 30, borderRadius: 15, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: GREEN, borderColor: GREEN },
  unticked: { backgroundColor: 'transparent', borderColor: 'rgba(255, 255, 255, 0.6)' },
});
