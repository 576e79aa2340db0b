import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { ThemedLoadingIndicator } from './themed_loading_indicator';

export interface RoundedButtonProps {
  text: string;
  /** The fill while the button is enabled. */
  color: string;
  /** White when absent. */
  textColor?: string;
  /** Without it the button ignores presses and is drawn without fill. */
  onPressed?: () => void;
  /** Shows a small white indicator at the right end; the button stays pressable. */
  busy?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** The pill-shaped main action button. */
export function RoundedButton(props: RoundedButtonProps) {
  const theme = useAppTheme();
  const enabled = props.onPressed !== undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={!enabled}
      aria-busy={props.busy ?? false}
      disabled={!enabled}
      onPress={props.onPressed}
      style={[styles.button, { backgroundColor: enabled ? props.color : 'transparent' }, props.style]}
    >
      <Text style={[styles.label, { color: props.textColor ?? '#FFFFFF', fontFamily: fontFamily(theme) }]}>
        {props.text}
      </Text>
      {props.busy ? (
        <View style={styles.busy} pointerEvents="none">
          <ThemedLoadingIndicator color="#FFFFFF" style={styles.indicator} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 20,
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'visible',
  },
  label: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  busy: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  indicator: { width: 16, height: 16 },
});
