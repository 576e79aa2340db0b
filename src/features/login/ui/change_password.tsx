/*
 * Shows the form for a new password and connects it to its view model. Each keystroke goes from a
 * field through setState into the model, and error texts come back from there as props. Save runs
 * the model's save the same way and then moves its snackMessage into the snack bar. The connection
 * state decides whether the title bar offers Save or the body shows the offline banner; the fields
 * stay usable in both cases.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import type { AppTheme } from '@frame/themes';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { OfflineBanner } from '@views/offline_banner';
import { SnackBar, useSnackBar } from '@views/snack_bar';
import { TitleBar, TitleBarAction } from '@views/title_bar';
import { MAX_PASSWORD_LENGTH } from '@data/password_limits';
import { ChangePasswordViewModel } from '@features/login/model/change_password_view_model';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';
import { useScreenNavigator } from '@features/account/ui/screen_navigation';

export type ChangePasswordProps = Partial<ScreenProps> & { navigator?: ScreenNavigator };

/** Sets a new password for the signed-in account. */
export function ChangePassword(props: ChangePasswordProps) {
  // The initializer function runs only for the first render, so typed passwords and errors survive
  // later renders; a plain expression would construct another model each time.
  const [model] = useState(() => new ChangePasswordViewModel());
  return (
    <Scope entries={[provide(ChangePasswordViewModel, () => model)]} label="ChangePassword">
      <ChangePasswordBody model={model} navigator={props.navigator} />
    </Scope>
  );
}

function ChangePasswordBody(props: { model: ChangePasswordViewModel; navigator?: ScreenNavigator }) {
  const { model } = props;
  // Ties this component to the model's notifications, which is how the error texts set inside
  // setState reach the fields below.
  useModel(model);
  const appData = useAppData();
  const navigator = useScreenNavigator(props.navigator);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const s = S.of();
  const { snack, show } = useSnackBar();

  // The message is read only after the save has ended. A save stopped by validation leaves it
  // empty, and then the field error is the only sign.
  const onSave = async () => {
    await model.setState(() => model.save());
    if (model.snackMessage !== '') show(model.snackMessage);
  };

  // Side padding of the form: 64 on a tablet and 16 on other screens, worked out again when the
  // window size changes.
  const inset = new Utils().isTablet(size) ? 64 : 16;

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="change-password-page">
      <TitleBar
        wide
        title={s.change_password}
        onBack={() => navigator.pop()}
        backTestID="change-password-back"
        actions={
          appData.isConnected ? (
            <TitleBarAction testID="change-password-save" text={s.save} onPress={() => void onSave()} />
          ) : null
        }
      />
      <View style={[styles.body, { paddingHorizontal: inset }]}>
        {appData.isConnected ? null : <OfflineBanner />}
        <PasswordField
          testID="change-password-password"
          theme={theme}
          label={s.password}
          errorText={model.passwordErrorText}
          onChanged={(text) => void model.setState(() => model.passwordChanged(text))}
        />
        <View style={{ height: 32 }} />
        <PasswordField
          testID="change-password-confirm"
          theme={theme}
          label={s.confirm_password}
          errorText={model.confirmPasswordErrorText}
          onChanged={(text) => void model.setState(() => model.confirmPasswordChanged(text))}
        />
      </View>
      {snack !== undefined ? <SnackBar text={snack} /> : null}
    </View>
  );
}

/** An obscured one-line field in the app's theme; the keyboard's submit does nothing. */
function PasswordField(props: {
  theme: AppTheme;
  label: string;
  /**
   * Undefined means no error. The test is against undefined, so an empty string would still colour
   * the field and render an empty alert.
   */
  errorText?: string;
  /**
   * Receives the whole text after each edit, not just the typed character.
   */
  onChanged: (text: string) => void;
  testID?: string;
}) {
  const { theme } = props;
  // The field owns the text it displays. The model is told of each change but never writes back,
  // so assigning the model's password elsewhere would not alter what is shown here.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const deco = theme.inputDecoration;
  const font = fontFamily(theme);
  const error = props.errorText !== undefined;
  const errorColor = theme.brightness === 'dark' ? '#CF6679' : '#D32F2F';
  // The label moves up while the field has focus or holds text; otherwise it rests where the
  // input's text would be, and the two must not overlap.
  const floating = focused || text.length > 0;
  // An error colour wins over the theme's border colour even with focus, which shows only in the
  // line width of 2.
  const underline = error ? errorColor : deco.borderColor;
  return (
    <View>
      <View
        style={[styles.fieldBox, { borderBottomColor: underline, borderBottomWidth: focused ? 2 : deco.borderWidth }]}
      >
        <Text
          pointerEvents="none"
          style={[
            styles.fieldLabel,
            { color: error ? errorColor : deco.labelColor, fontFamily: font },
            floating ? styles.fieldLabelFloating : styles.fieldLabelResting,
          ]}
        >
          {props.label}
        </Text>
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.label}
          value={text}
          onChangeText={(next) => {
            // The input is controlled by this state, so it has to take the new text or the field
            // would fall back to the old one.
            setText(next);
            props.onChanged(next);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry
          maxLength={MAX_PASSWORD_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          multiline={false}
          cursorColor={theme.cursorColor}
          selectionColor={theme.cursorColor}
          style={[styles.fieldInput, { color: theme.bodyText.color, fontFamily: font }]}
        />
      </View>
      {error ? (
        <Text style={[styles.fieldError, { color: errorColor, fontFamily: font }]} role="alert">
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Label at rest and input both use 14 * 1.2 = 16.8, so an empty field shows its label in the size
 * of the text that will replace it.
 */
const BODY_TEXT_SIZE = 14;

/**
 * The label is positioned absolutely and so takes no room: moving it between top 26 and top 0 does
 * not shift the input. The box's top padding of 20 leaves the space for the raised label of size
 * 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingVertical: 16 },
  fieldBox: { paddingTop: 20, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  fieldLabel: { position: 'absolute', left: 0 },
  fieldLabelFloating: { top: 0, fontSize: 12 },
  fieldLabelResting: { top: 26, fontSize: BODY_TEXT_SIZE * 1.2 },
  fieldInput: { fontSize: BODY_TEXT_SIZE * 1.2, paddingVertical: 8, paddingHorizontal: 0, minHeight: 40 },
  fieldError: { fontSize: 12, marginTop: 6 },
});
