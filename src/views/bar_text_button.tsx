import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';

/** A text button of an app bar, in the bar's text colour; `style` is its touch area, which differs by bar. */
export function BarTextButton(props: {
  text: string;
  onPress: () => void;
  testID?: string;
  style: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Pressable testID={props.testID} accessibilityRole="button" hitSlop={8} style={props.style} onPress={props.onPress}>
      <Text style={[styles.text, { color: theme.primaryText.color, fontFamily: fontFamily(theme) }]}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: '500' },
});
