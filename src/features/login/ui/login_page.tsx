/*
 * Builds the sign-in form around one LoginPageModel, which holds the field errors, the progress
 * flag and the message on show, while the component itself keeps the link status and whether the
 * reset dialog is open. Typing and submitting pass through the model's setState, and validation
 * leaves its result in emailErrorText and passwordErrorText, which the handlers read afterwards to
 * decide where to go next. The keyboard's submit and the sign-in button meet in performSignIn,
 * which validates both fields before calling signInPressed with the navigator. The header depends
 * on a link status fetched asynchronously from the same model.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily } from '@frame/theme_context';
import { S } from '@l10n/s';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { FocusNode } from '@views/focus_node';
import { RoundedButton } from '@views/rounded_button';
import { ThemedTextField } from '@views/themed_text_field';
import { LoginPageModel, SignupLinkStatus } from '@features/login/model/login_page_model';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';
import {
  BUTTON_TEAL,
  BlueFormScreen,
  CentredMessage,
  Gap,
  dropBlanks,
  emailFieldValue,
  formText,
} from '@views/form_parts';
import { PasswordResetDialog } from './password_reset_dialog';
import { useScreenNavigator } from '@features/account/ui/screen_navigation';
import { Icon } from '@views/icons';

export type LoginPageProps = Partial<ScreenProps> & { navigator?: ScreenNavigator };

/** The sign-in screen: e-mail address and password, the reset dialog, and the ways to sign-up and About. */
export function LoginPage(props: LoginPageProps) {
  // The initializer runs on the first render, so the model and both focus nodes keep their
  // identity while the page stays mounted. Building them in the function body would drop typed
  // text and focus at the next render.
  const [parts] = useState(() => ({
    emailFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
    model: new LoginPageModel(),
  }));
  return (
    <Scope entries={[provide(LoginPageModel, () => parts.model)]} label="LoginPage">
      <LoginBody {...parts} navigator={props.navigator} />
    </Scope>
  );
}

function LoginBody(props: {
  model: LoginPageModel;
  emailFocus: FocusNode;
  passwordFocus: FocusNode;
  navigator?: ScreenNavigator;
}) {
  const { model, emailFocus, passwordFocus } = props;
  useModel(model);
  const appData = useAppData();
  const navigator = useScreenNavigator(props.navigator);
  const s = S.of();
  // Stays undefined until the first lookup settles; the header then falls back to NONE, the same
  // value a failed lookup stores.
  const [linkStatus, setLinkStatus] = useState<SignupLinkStatus | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogClosed = useRef<(() => void) | undefined>(undefined);

  // A fresh look at the pending link at every rebuild; the last answer stays on show meanwhile.
  const version = model.version() + appData.version();
  // Depends on the summed versions, so a change in that sum starts a new lookup even though the
  // model object is the same. linkStatus isn't cleared first, which keeps the header from
  // flickering back to NONE between lookups.
  useEffect(() => {
    let live = true;
    model.getDynamicLinkStatus().then(
      (status) => live && setLinkStatus(status),
      () => live && setLinkStatus(SignupLinkStatus.NONE),
    );
    // Drops answers that arrive too late. If the lookup for version 4 is still pending when the
    // version becomes 5, this sets its own live flag to false, and the slower answer can't
    // overwrite the newer one or reach an unmounted page.
    return () => {
      live = false;
    };
  }, [model, version]);

  // Validates both fields within one setState and looks at the errors after both have finished, so
  // a bad e-mail and a bad password are shown together. Focus and keyboard are released once both
  // pass, before the sign-in itself starts.
  const performSignIn = async () => {
    await model.setState(async () => {
      await model.validateEmail();
      await model.validatePassword();
    });
    // An error text of undefined means the field passed. With an error in either field the method
    // returns here, leaving the keyboard open for a correction.
    if (model.emailErrorText !== undefined || model.passwordErrorText !== undefined) return;
    emailFocus.unfocus();
    passwordFocus.unfocus();
    Keyboard.dismiss();
    await model.setState(() => model.signInPressed(navigator));
  };

  // Returns a promise that settles when the dialog closes, not when it opens. The resolver is
  // parked in a ref because closeDialog runs in a later render and has to reach it without causing
  // one.
  const showPasswordResetDialog = () =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialogOpen(true);
    });

  // Shared by the ways of closing the dialog. The resolver is cleared after use, so a second call
  // finds undefined and the optional call does nothing.
  const closeDialog = () => {
    setDialogOpen(false);
    dialogClosed.current?.();
    dialogClosed.current = undefined;
  };

  return (
    <BlueFormScreen testID="login-page">
      <InvitationHeader status={linkStatus ?? SignupLinkStatus.NONE} />
      <Gap size={24} />
      <ThemedTextField
        testID="login-email"
        errorText={model.emailErrorText}
        label={s.email_address}
        onChanged={(text) => void model.setState(() => model.emailChanged(emailFieldValue(text)))}
        onSubmitted={async () => {
          // The error text is read after the awaited validation; read earlier, it would still
          // describe the previous check. Focus moves on to the password if the address passed and
          // otherwise stays with the e-mail field.
          await model.setState(() => model.validateEmail());
          if (model.emailErrorText === undefined) passwordFocus.requestFocus();
        }}
        keyboardAction="next"
        keyboardType="email-address"
        inputFormatters={[dropBlanks]}
        autoFillHints={['username', 'email']}
        focusNode={emailFocus}
      />
      <Gap size={8} />
      <View style={styles.passwordRow}>
        <View style={styles.passwordField}>
          <ThemedTextField
            testID="login-password"
            errorText={model.passwordErrorText}
            label={s.password}
            onChanged={(text) => void model.setState(() => model.passwordChanged(text))}
            onSubmitted={async () => {
              // The keyboard's submit signs in even while offline.
              await model.setState(async () => {
                await model.validatePassword();
                await model.validateEmail();
              });
              // Looks at the password error alone. A valid password with a bad e-mail still enters
              // performSignIn, which validates again and stops at its own check, so no sign-in is
              // sent.
              if (model.passwordErrorText === undefined) {
                passwordFocus.unfocus();
                await performSignIn();
              } else {
                // Puts the cursor back in the password field, since submitting with the "done" key
                // may have taken the focus away.
                passwordFocus.requestFocus();
              }
            }}
            keyboardAction="done"
            obscureText
            autoFillHints={['password']}
            focusNode={passwordFocus}
          />
        </View>
        <Pressable
          testID="login-reset-help"
          accessibilityRole="button"
          accessibilityLabel={s.reset_password_title}
          hitSlop={8}
          style={styles.help}
          onPress={() => {
            // Without a connection the tap has no effect and the dialog stays closed.
            if (!appData.isConnected) return;
            void showPasswordResetDialog();
          }}
        >
          <Icon name="help_outline" color="#FFFFFF" />
        </Pressable>
      </View>
      <Gap size={32} />
      <RoundedButton
        testID="login-sign-in"
        color={BUTTON_TEAL}
        text={s.sign_in}
        busy={model.showProgressIndicator}
        onPressed={() => {
          // This connection check belongs to the button; performSignIn has none of its own, which
          // is why the keyboard path can still reach it offline.
          if (!appData.isConnected) return;
          void performSignIn();
        }}
      />
      {model.loginMessage !== '' ? (
        <>
          <Gap size={16} />
          <CentredMessage text={model.loginMessage} testID="login-message" />
        </>
      ) : null}
      <Gap size={24} />
      <Pressable
        testID="login-create-account"
        accessibilityRole="button"
        style={styles.createAccount}
        onPress={() => void model.displaySignUp(navigator)}
      >
        <Icon name="account_circle" color="#FFFFFF" />
        <Text style={styles.createAccountText}>{s.create_account}</Text>
      </Pressable>
      <Gap size={8} />
      <RoundedButton
        testID="login-about"
        color="transparent"
        text={s.about}
        onPressed={() => navigator.pushNamed('/about')}
      />
      {dialogOpen ? <PasswordResetDialog model={model} onClose={closeDialog} /> : null}
    </BlueFormScreen>
  );
}

/**
 * Picks the headline from the link status: NONE gives the combined name without an invitation,
 * while the other statuses give one name with an invitation text under it.
 */
function InvitationHeader(props: { status: SignupLinkStatus }) {
  const s = S.of();
  if (props.status === SignupLinkStatus.NONE) {
    return (
      <Text style={formText.headline} testID="login-header">
        {s.velmora_quintara}
      </Text>
    );
  }
  // Any status that is neither NONE nor RESIDENT_LINK takes the facility wording, so a status
  // added to the enum would show the facility invitation until it gets a branch here.
  const resident = props.status === SignupLinkStatus.RESIDENT_LINK;
  return (
    <View testID="login-header">
      <Text style={formText.headline}>{resident ? s.velmora : s.quintara}</Text>
      <Gap size={16} />
      <Text style={[formText.body, styles.invite]}>{resident ? s.resident_link_invite : s.facility_link_invite}</Text>
    </View>
  );
}

/**
 * The password field takes the width that the help icon leaves over in the row.
 */
const styles = StyleSheet.create({
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start' },
  passwordField: { flex: 1 },
  // level with the text line of the field, whether or not an error shows under it
  help: { paddingLeft: 12, paddingTop: 28, paddingBottom: 8 },
  createAccount: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  createAccountText: { color: '#FFFFFF', fontSize: 16, marginLeft: 8, fontFamily: fontFamily() },
  invite: { textAlign: 'left' },
});
