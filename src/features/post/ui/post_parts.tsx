/*
 * Shared building blocks for the post screens: colours, themed text styles, a button, a chip, and
 * the context a screen hands to its model. Styles are worked out from the current theme during
 * render, so they follow a theme change. The context is instead built on the first render and
 * kept, with navigation going through the registry's service unless the screen supplies its own
 * navigator.
 */
import { useState, type ReactNode } from 'react';
import { Appearance, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { NavigationService } from '@frame/navigation_service';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { lookup } from '@lib/registry';
import type { PostContext, PostNavigator } from '@features/post/model/post_context';
import { Icon } from '@views/icons';

export const GREY = '#9E9E9E';
export const WHITE = '#FFFFFF';
export const BLUE = '#2196F3';

/** The sizes of the theme's text styles. */
export const TEXT_SIZE = { headline: 24, title: 20, subtitle: 16, body: 14, caption: 12 } as const;

/** A text style of the theme in its text colour. */
export function useTextStyle(kind: keyof typeof TEXT_SIZE, factor = 1) {
  // The factor scales the size from the table: 'body' with 1.2 gives 14 * 1.2 = 16.8.
  const theme = useAppTheme();
  return { color: theme.bodyText.color, fontFamily: fontFamily(theme), fontSize: TEXT_SIZE[kind] * factor };
}

/** The main app's stack, which the navigation service drives. */
export function navigationServiceNavigator(): PostNavigator {
  return {
    // The service is looked up on each call rather than held, so this object can be made before
    // the service is registered. The route's args travel under the key `arguments`.
    navigateTo: (route, args) => lookup(NavigationService).navigateTo(route, { arguments: args }),
    pop: (result) => lookup(NavigationService).pop(result),
  };
}

/** The screen's context for its model, made once; the brightness is read at each use. */
export function usePostContext(navigator?: PostNavigator): PostContext {
  // The initializer runs on the first render alone, so a different navigator passed on a later
  // render is ignored.
  const [context] = useState<PostContext>(() => ({
    navigator: navigator ?? navigationServiceNavigator(),
    // Must stay a getter: a plain property, or a spread copy of this object, would freeze the
    // scheme read at that moment.
    get platformBrightness() {
      return Appearance.getColorScheme();
    },
  }));
  return context;
}

export function IconButton(props: {
  label: string;
  onPress?: () => void;
  children: ReactNode;
  testID?: string;
  /**
   * Applied after the 48-point base style, so its values win.
   */
  style?: ViewStyle;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
      onPress={props.onPress}
      style={[styles.iconButton, props.style]}
    >
      {props.children}
    </Pressable>
  );
}

/** A removable label. */
export function Chip(props: {
  label: string;
  onDelete?: () => void;
  deleteLabel?: string;
  /**
   * Comes last in the label's style list, so it can override the size, colour and font.
   */
  labelStyle?: object;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.chip.backgroundColor }]} testID={props.testID}>
      <Text
        style={[styles.chipLabel, { color: theme.chip.labelColor, fontFamily: fontFamily(theme) }, props.labelStyle]}
      >
        {props.label}
      </Text>
      {props.onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.deleteLabel ?? `Remove ${props.label}`}
          hitSlop={6}
          onPress={props.onDelete}
          style={styles.chipDelete}
        >
          <Icon name="minus_circle" color={theme.chip.deleteIconColor} size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The chip's radius is half its minimum height, which makes the ends of a one-line chip fully
 * round.
 */
const styles = StyleSheet.create({
  iconButton: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    minHeight: 32,
    paddingLeft: 12,
    paddingRight: 6,
  },
  chipLabel: { fontSize: 14 },
  chipDelete: { marginLeft: 6 },
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
