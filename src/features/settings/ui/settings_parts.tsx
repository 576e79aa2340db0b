/*
 * Building blocks that the settings screens share: list rows, the trailing arrow, a text field,
 * and helpers for side insets and title colours. Nothing here touches a model: callers pass in
 * values and callbacks, and the theme hook fills in the colours they leave out. A screen takes a
 * pair from `entryInsets` and a colour from `labelColor`, then hands both to `ListTile`. The one
 * piece of state is the focus flag inside the text field.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import type { AppTheme } from '@frame/themes';
import { Icon } from '@views/icons';

export const RED = '#F44336';
export const GREY_700 = '#616161';
export const GREY_500 = '#9E9E9E';
export const RED_ACCENT = '#FF5252';

/** Screens with inner entries use 64 on tablets and 16 on phones at the sides, 8 and 0 above and below. */
export function entryInsets(isTablet: boolean): { horizontal: number; vertical: number } {
  return isTablet ? { horizontal: 64, vertical: 8 } : { horizontal: 16, vertical: 0 };
}

/**
 * Red is tested before disabled, so an entry with both flags keeps its red title: (theme, true,
 * true) gives '#F44336', while (theme, true, false) gives '#616161'. Swapping the two checks would
 * grey such an entry.
 */
export function labelColor(theme: AppTheme, disabled: boolean, useRedLabel: boolean): string {
  if (useRedLabel) return RED;
  if (disabled) return GREY_700;
  return theme.bodyText.color;
}

/** One row of a list: title, optional subtitle, leading and trailing parts, the content inset. */
export function ListTile(props: {
  title: string;
  /**
   * Compared with undefined, not by truthiness, so an empty string still renders a second line and
   * keeps the row's height steady while a value is being loaded.
   */
  subtitle?: string;
  titleColor?: string;
  subtitleColor?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Required because the row has no side padding of its own. A parent that already pads its
   * children passes zeros, otherwise the padding would add up.
   */
  inset: { horizontal: number; vertical: number };
  testID?: string;
}) {
  const theme = useAppTheme();
  const font = fontFamily(theme);
  const content = (
    <View style={[styles.tile, { paddingHorizontal: props.inset.horizontal, paddingVertical: props.inset.vertical }]}>
      {props.leading ? <View style={styles.leading}>{props.leading}</View> : null}
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: props.titleColor ?? theme.bodyText.color, fontFamily: font }]}>
          {props.title}
        </Text>
        {props.subtitle !== undefined ? (
          <Text style={[styles.tileSubtitle, { color: props.subtitleColor ?? theme.bodyText.color, fontFamily: font }]}>
            {props.subtitle}
          </Text>
        ) : null}
      </View>
      {props.trailing !== undefined ? <View style={styles.trailing}>{props.trailing}</View> : null}
    </View>
  );
  // Without `onTap` the row is a plain View, with no button role and no press handling. Both
  // branches wrap the same `content`, so they look alike, and the test ID sits on the outermost
  // element either way.
  if (!props.onTap) return <View testID={props.testID}>{content}</View>;
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onTap}>
      {content}
    </Pressable>
  );
}

/** A forward arrow, as the settings entries carry at their end. */
export function ForwardArrow(props: { color?: string }) {
  return <Icon name="chevron_right" color={props.color ?? GREY_500} size={28} />;
}

/** A one-line field with an underline and a floating label, in the app's theme. */
export function SettingsTextField(
  props: {
    label: string;
    /**
     * The input is controlled: the parent has to store what `onChangeText` reports and pass it
     * back here, or the typed text is reset to the old value.
     */
    value: string;
    onChangeText?: (text: string) => void;
    /**
     * Left out, it is undefined and `!undefined` makes the field editable.
     */
    readOnly?: boolean;
    testID?: string;
    style?: TextStyle;
  } & Pick<TextInputProps, 'keyboardType' | 'onSubmitEditing' | 'returnKeyType' | 'autoCapitalize'>,
) {
  const theme = useAppTheme();
  // Drives only the underline: 2 wide while focused, the theme's own border width otherwise.
  const [focused, setFocused] = useState(false);
  const deco = theme.inputDecoration;
  const font = fontFamily(theme);
  return (
    <View
      style={[styles.field, { borderBottomColor: deco.borderColor, borderBottomWidth: focused ? 2 : deco.borderWidth }]}
    >
      <Text pointerEvents="none" style={[styles.fieldLabel, { color: deco.labelColor, fontFamily: font }]}>
        {props.label}
      </Text>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        editable={!props.readOnly}
        selectTextOnFocus={false}
        keyboardType={props.keyboardType}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        autoCapitalize={props.autoCapitalize}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={false}
        cursorColor={theme.cursorColor}
        selectionColor={theme.cursorColor}
        style={[styles.fieldInput, { color: theme.bodyText.color, fontFamily: font }, props.style]}
      />
    </View>
  );
}

/**
 * The field label is positioned absolutely at the top, so it takes no space in the layout. The
 * field's top padding of 20 reserves the strip for its 12-point text; with less padding the label
 * would run into the input.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  leading: { marginRight: 32 },
  tileText: { flex: 1, paddingVertical: 8 },
  tileTitle: { fontSize: 16 },
  tileSubtitle: { fontSize: 14, marginTop: 2 },
  trailing: { marginLeft: 16, alignItems: 'flex-end' },
  field: { paddingTop: 20, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  fieldLabel: { position: 'absolute', left: 0, top: 0, fontSize: 12 },
  fieldInput: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 0, minHeight: 40 },
});
