import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { NavigationService } from '@frame/navigation_service';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import type { AppTheme } from '@frame/themes';
import { Utils } from '@frame/utils';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { OfflineBanner } from '@views/offline_banner';
import { TitleBar } from '@views/title_bar';
import { RoundedButton } from '@views/rounded_button';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';
import { BRAND_BLUE } from '@frame/themes';

export { BRAND_BLUE };
/** Secondary actions. */
export const TEAL = '#15AFBF';
export const FAILURE_RED = '#F44336';
export const SUCCESS_GREEN = '#43A047';

/** The pairing screens live on the main app's stack, which the navigation service drives. */
export function navigationServiceNavigator(service: () => NavigationService): PairingNavigator {
  return {
    pushNamed: (route) => detach(() => service().navigateTo(route)),
    replaceStack: (route) => detach(() => service().replaceStack(route)),
    pop: () => service().pop(),
  };
}

/** The navigator of the calling screen; a test passes its own. */
export function usePairingNavigator(override?: PairingNavigator): PairingNavigator {
  return useMemo(() => override ?? navigationServiceNavigator(() => lookup(NavigationService)), [override]);
}

/** Whether the screen was opened above another one, so that its app bar offers the way back. */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  return navigation?.canGoBack() ?? false;
}

/**
 * A field's text as an editing controller keeps it: the user's edits stay local, and every new version of the
 * model puts the model's value back. `synced` is the value of that last rebuild.
 */
export function useSyncedText(
  value: string,
  version: number,
): { text: string; synced: string; setText(t: string): void } {
  const [state, setState] = useState({ version, text: value, synced: value });
  let current = state;
  if (state.version !== version) {
    current = { version, text: value, synced: value };
    setState(current);
  }
  const setText = useCallback((text: string) => setState((s) => ({ ...s, text })), []);
  return { text: current.text, synced: current.synced, setText };
}

/** The input fields write some model fields directly, without a notification. */
export function writeField<M extends object, K extends keyof M>(model: M, key: K, value: M[K]): void {
  model[key] = value;
}

/** Spaces never reach a code. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s/g, '');
}

export function textStyles(theme: AppTheme) {
  const font = fontFamily(theme);
  const color = theme.bodyText.color;
  return {
    headline: { color, fontFamily: font, fontSize: 24, lineHeight: 32, textAlign: 'center' } as TextStyle,
    subtitle: { color, fontFamily: font, fontSize: 16, lineHeight: 24, fontWeight: '500' } as TextStyle,
    body: { color, fontFamily: font, fontSize: 15, lineHeight: 22 } as TextStyle,
    label: { color: theme.inputDecoration.labelColor, fontFamily: font } as TextStyle,
  };
}

/** The pairing screens' back arrow is white. */
export const PAIRING_BACK_COLOR = '#FFFFFF';

/**
 * A pairing screen: the app bar, then a scrolling column in the content width, which starts with the offline
 * banner while there is no connection.
 */
export function PairingScaffold(props: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
  /** The staff notice shows none. */
  offlineBanner?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const appData = useAppData();
  const size = useWindowDimensions();
  const pad = new Utils().getEdgePadding(size);
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={props.testID}>
      <TitleBar title={props.title} onBack={props.onBack} backTestID="pairing-back" backColor={PAIRING_BACK_COLOR} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingHorizontal: pad }]}
        keyboardShouldPersistTaps="handled"
      >
        {appData.isConnected || props.offlineBanner === false ? null : <OfflineBanner />}
        {props.children}
      </ScrollView>
    </View>
  );
}

export function Gap(props: { size: number }) {
  return <View style={{ height: props.size }} />;
}

/** The picture at the top of the pairing menu and the staff notice, with its space above and below. */
export function PairingPicture() {
  return (
    <>
      <Gap size={16} />
      <Image
        source={require('../../../../assets/images/ico_add_member.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Gap size={24} />
    </>
  );
}

/** A result line: green for a success, red otherwise; nothing while empty. */
export function StatusLine(props: { text: string; success: boolean; testID?: string }) {
  const theme = useAppTheme();
  if (props.text === '') return null;
  return (
    <Text
      testID={props.testID}
      // A failure interrupts; a success is told when the reader is done.
      role={props.success ? 'status' : 'alert'}
      style={[styles.status, { color: props.success ? SUCCESS_GREEN : FAILURE_RED, fontFamily: fontFamily(theme) }]}
    >
      {props.text}
    </Text>
  );
}

/** The top of a code screen: its headline and the explanation under it. */
export function CodeScreenIntro(props: { headline: string; body: string }) {
  const text = textStyles(useAppTheme());
  return (
    <>
      <Gap size={16} />
      <Text style={text.headline}>{props.headline}</Text>
      <Gap size={16} />
      <Text style={text.body}>{props.body}</Text>
      <Gap size={24} />
    </>
  );
}

/** The foot of a code screen: the result line, then the connect button, which does nothing while offline. */
export function CodeScreenConnect(props: {
  message: string;
  success: boolean;
  statusTestID: string;
  text: string;
  busy: boolean;
  onConnect: () => void;
  testID: string;
}) {
  const appData = useAppData();
  return (
    <>
      <StatusLine text={props.message} success={props.success} testID={props.statusTestID} />
      <Gap size={16} />
      <RoundedButton
        testID={props.testID}
        color={BRAND_BLUE}
        text={props.text}
        busy={props.busy}
        onPressed={() => {
          if (appData.isConnected) props.onConnect();
        }}
      />
    </>
  );
}

/** The large, centred one-line field of a pairing code, with its error under it. */
export function CodeField(
  props: {
    value: string;
    onChangeText?: (text: string) => void;
    onSubmitEditing?: () => void;
    errorText?: string;
    editable?: boolean;
    maxLength?: number;
    attach?: (input: TextInput | null) => void;
    testID?: string;
    /** The code screens of the set-top box and the facility draw it larger and spaced. */
    large?: boolean;
    /** The done key leaves the focus where it is; the screen decides whether to take it away. */
    keepFocusOnSubmit?: boolean;
  } & Pick<TextInputProps, 'accessibilityLabel'>,
) {
  const { attach } = props;
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const error = props.errorText !== undefined;
  const deco = theme.inputDecoration;
  const underline = error ? FAILURE_RED : focused ? theme.primaryColorLight : deco.borderColor;
  return (
    <View>
      <TextInput
        ref={attach}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        // The browser reads the older flag, the phones the newer one.
        blurOnSubmit={props.keepFocusOnSubmit ? false : undefined}
        submitBehavior={props.keepFocusOnSubmit ? 'submit' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={props.editable ?? true}
        maxLength={props.maxLength}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        cursorColor={theme.cursorColor}
        style={[
          styles.code,
          props.large ? styles.codeLarge : styles.codeHeading,
          {
            color: theme.bodyText.color,
            fontFamily: fontFamily(theme),
            borderBottomColor: underline,
            borderBottomWidth: focused || error ? 2 : 1,
          },
        ]}
      />
      {error ? (
        <Text
          style={[styles.fieldError, { fontFamily: fontFamily(theme) }]}
          role="alert"
          testID={props.testID && `${props.testID}-error`}
        >
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A labelled one-line field with a leading icon. With `onPress` it is read-only and the whole field is the
 * button; otherwise it is typed.
 */
export function PairingTextField(props: {
  label: string;
  icon: ReactNode;
  value: string;
  onChangeText?: (text: string) => void;
  onPress?: () => void;
  errorText?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const font = fontFamily(theme);
  const error = props.errorText !== undefined;
  const deco = theme.inputDecoration;
  const underline = error ? FAILURE_RED : focused ? theme.primaryColorLight : deco.borderColor;
  const readOnly = props.onPress !== undefined;
  const field = (
    <View style={styles.fieldRow}>
      <View style={styles.fieldIcon}>{props.icon}</View>
      <View style={[styles.fieldBox, { borderBottomColor: underline, borderBottomWidth: focused || error ? 2 : 1 }]}>
        <Text style={[styles.fieldLabel, { color: error ? FAILURE_RED : deco.labelColor, fontFamily: font }]}>
          {props.label}
        </Text>
        {readOnly ? (
          // Only the look of a field: the button around it reads its label and this value.
          <Text
            testID={props.testID}
            style={[styles.fieldInput, styles.fieldText, { color: theme.bodyText.color, fontFamily: font }]}
          >
            {props.value}
          </Text>
        ) : (
          <TextInput
            testID={props.testID}
            accessibilityLabel={props.label}
            value={props.value}
            onChangeText={props.onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            cursorColor={theme.cursorColor}
            style={[styles.fieldInput, { color: theme.bodyText.color, fontFamily: font }]}
          />
        )}
      </View>
    </View>
  );
  return (
    <View>
      {readOnly ? (
        <Pressable testID={props.testID && `${props.testID}-tap`} role="button" onPress={props.onPress}>
          {field}
        </Pressable>
      ) : (
        field
      )}
      {error ? (
        <Text style={[styles.fieldError, styles.fieldErrorInset, { fontFamily: font }]} role="alert">
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { width: 120, height: 120, alignSelf: 'center' },
  content: { paddingTop: 16, paddingBottom: 32 },
  status: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginVertical: 12 },
  code: { textAlign: 'center', paddingVertical: 8, minHeight: 48 },
  codeHeading: { fontSize: 24 },
  codeLarge: { fontSize: 30, letterSpacing: 2, textAlignVertical: 'bottom' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-end' },
  fieldIcon: { width: 40, paddingBottom: 10 },
  fieldBox: { flex: 1, paddingTop: 4 },
  fieldLabel: { fontSize: 12 },
  fieldInput: { fontSize: 16, paddingVertical: 8, paddingHorizontal: 0, minHeight: 40 },
  fieldText: { lineHeight: 24 },
  fieldError: { color: FAILURE_RED, fontSize: 12, marginTop: 6 },
  fieldErrorInset: { marginLeft: 40 },
});
