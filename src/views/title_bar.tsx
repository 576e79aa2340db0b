import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { BarTextButton } from './bar_text_button';
import { Icon } from './icons';

/**
 * A screen's title bar in the theme's app-bar colour: the back control when there is a way back, the title (a
 * header text, or a view of the screen's own) and the actions at its end.
 */
export function TitleBar(props: {
  title?: ReactNode;
  onBack?: () => void;
  backTestID?: string;
  /** The back control's colour; the bar's text colour when absent. */
  backColor?: string;
  actions?: ReactNode;
  /**
   * The account and settings screens' spacing: the title starts 16 after the back control, or after the bar's
   * start without one. Otherwise it starts 8 after the back control, or 20 after the bar's start.
   */
  wide?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const color = theme.primaryText.color;
  let start: ReactNode = null;
  if (props.onBack) {
    start = (
      <Pressable
        testID={props.backTestID ?? 'title-bar-back'}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.button}
        onPress={props.onBack}
      >
        <Icon name="back" color={props.backColor ?? color} />
      </Pressable>
    );
  } else if (!props.wide) {
    start = <View style={styles.start} />;
  }
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.appBarColor }} testID={props.testID}>
      <View style={styles.bar}>
        {start}
        <View style={props.wide ? styles.titleWide : styles.title}>
          {typeof props.title === 'string' ? (
            <Text
              style={[styles.titleText, { color, fontFamily: fontFamily(theme) }]}
              accessibilityRole="header"
              numberOfLines={1}
            >
              {props.title}
            </Text>
          ) : (
            props.title
          )}
        </View>
        {props.actions}
      </View>
    </SafeAreaView>
  );
}

/** A text button among a title bar's actions. */
export function TitleBarAction(props: { text: string; onPress: () => void; testID?: string }) {
  return <BarTextButton {...props} style={styles.button} />;
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  start: { width: 12 },
  title: { flex: 1, justifyContent: 'center', marginHorizontal: 8 },
  titleWide: { flex: 1, justifyContent: 'center', marginLeft: 16 },
  titleText: { fontSize: 20, fontWeight: '500' },
});
