/*
 * Draws a labelled single-line input that keeps its own text and focus state; no prop sets the
 * text, so a parent follows it through the callbacks. An edit runs through the formatters in
 * order, and the result is both stored and reported. Focus and the presence of an error choose the
 * underline, while focus or any text lifts the label above the input.
 */
import { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import type { FocusNode } from './focus_node';

/** Runs on each edit with the new and the previous text; answers the text the field keeps. */
export type InputFormatter = (next: string, previous: string) => string;

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface ThemedTextFieldProps {
  /** Shown under the field in yellow; its presence switches to the error borders. */
  errorText?: string;
  label: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** The keyboard's action key (next, done). */
  keyboardAction?: ReturnKeyTypeOptions;
  autoFillHints?: string[];
  focusNode?: FocusNode;
  inputFormatters?: InputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  /**
   * Has no effect unless `maxLengthEnforced` is set too; without that no limit reaches the input.
   */
  maxLength?: number;
  /** Refuse input beyond `maxLength`. */
  maxLengthEnforced?: boolean;
  obscureText?: boolean;
  textCapitalization?: TextCapitalization;
  testID?: string;
}

const YELLOW = '#FFEB3B';
const WHITE = '#FFFFFF';
/**
 * Scales the input and label text: 14 becomes 16.8, and the floating label's 12 becomes 14.4. The
 * error text stays at 12.
 */
const FACTOR = 1.2;

/** The underline of the field for its state. */
export function underlineFor(focused: boolean, error: boolean): { color: string; width: number } {
  // An error outranks focus: the line is yellow either way, and focus only thickens it from 1 to
  // 2.
  if (error) return { color: YELLOW, width: focused ? 2 : 1 };
  return focused ? { color: WHITE, width: 1 } : { color: 'rgba(255, 255, 255, 0.6)', width: 1 };
}

const AUTOFILL: Record<string, TextInputProps['autoComplete']> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  givenName: 'given-name',
  familyName: 'family-name',
  name: 'name',
};

/** The white-on-colour single-line field of the sign-in and sign-up forms. */
export function ThemedTextField(props: ThemedTextFieldProps) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const { inputFormatters, onChanged } = props;
  // An empty string still counts as an error: it gives the yellow line and an alert without words.
  // Only undefined and null mean no error.
  const error = props.errorText !== undefined && props.errorText !== null;
  const underline = underlineFor(focused, error);
  const floating = focused || text.length > 0;
  const font = fontFamily(theme);
  const fontSize = 14 * FACTOR;

  // `text` is a dependency because the formatters receive it as the previous text; without it they
  // would be handed a stale one.
  const changed = useCallback(
    (next: string) => {
      let value = next;
      // Each formatter takes the result of the one before it as the new text, but all get the same
      // previous text, the one kept before this edit. Their order can therefore change the
      // outcome.
      for (const f of inputFormatters ?? []) value = f(value, text);
      setText(value);
      onChanged?.(value);
    },
    [inputFormatters, onChanged, text],
  );

  // The input takes a single hint, so the first one found in the table wins: ['other', 'email']
  // gives 'email'. When none is found the hint stays undefined.
  const hint = props.autoFillHints?.map((h) => AUTOFILL[h]).find((h) => h !== undefined);

  return (
    <View style={styles.container} testID={props.testID}>
      <View
        testID={props.testID ? `${props.testID}-underline` : 'themed-text-field-underline'}
        style={[styles.box, { borderBottomColor: underline.color, borderBottomWidth: underline.width }]}
      >
        <Text
          style={[
            styles.label,
            { fontFamily: font, color: WHITE },
            floating ? styles.floatingLabel : { fontSize, top: 22 },
          ]}
          pointerEvents="none"
        >
          {props.label}
        </Text>
        <TextInput
          ref={props.focusNode?.attach}
          value={text}
          accessibilityLabel={props.label}
          onChangeText={changed}
          onSubmitEditing={(e) => props.onSubmitted?.(e.nativeEvent.text ?? text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType={props.keyboardAction}
          keyboardType={props.keyboardType ?? 'default'}
          autoCapitalize={props.textCapitalization ?? 'none'}
          autoComplete={hint}
          maxLength={props.maxLengthEnforced ? props.maxLength : undefined}
          secureTextEntry={props.obscureText ?? false}
          autoCorrect
          spellCheck
          cursorColor={WHITE}
          selectionColor={WHITE}
          style={[styles.input, { fontFamily: font, fontSize, color: theme.primaryText.color }]}
        />
      </View>
      {error ? (
        <Text style={[styles.error, { fontFamily: font }]} role="alert">
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  box: { paddingTop: 20, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  label: { position: 'absolute', left: 0 },
  floatingLabel: { fontSize: 12 * FACTOR, top: 0 },
  input: { paddingVertical: 8, paddingHorizontal: 0, minHeight: 40 },
  error: { color: YELLOW, fontSize: 12, marginTop: 6 },
});
