/*
 * Draws the sign-up form and connects it to a SignUpModel that lives as long as the screen. The
 * outer component creates the model and the focus nodes once; the body follows the model and reads
 * errors, progress and result from it at each render. Typed text is tidied here and stored through
 * setState, and the keyboard's action validates a single field before the focus moves on. The
 * button and the last field both end in performCreateAccount, which validates all four fields
 * before it calls signUp.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { MAX_PASSWORD_LENGTH } from '@data/password_limits';
import { S } from '@l10n/s';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { FocusNode } from '@views/focus_node';
import { RoundedButton } from '@views/rounded_button';
import { ThemedTextField } from '@views/themed_text_field';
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
import { useScreenNavigator } from '@features/account/ui/screen_navigation';
import { SignUpModel } from '@features/signup/model/sign_up_model';

/**
 * Everything is optional, so the screen can be rendered with nothing but a navigator, as its tests
 * do.
 */
export type CreateAccountProps = Partial<ScreenProps> & { navigator?: ScreenNavigator };

/** The sign-up screen: names, e-mail address and password of a new family account. */
export function CreateAccount(props: CreateAccountProps) {
  const navigator = useScreenNavigator(props.navigator);
  // The initialiser function runs on the first render only. Building the model in the component
  // body instead would give every render a new one and lose what was typed.
  const [parts] = useState(() => ({
    focus: [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()] as const,
    model: new SignUpModel(navigator),
  }));
  return (
    <Scope entries={[provide(SignUpModel, () => parts.model)]} label="CreateAccount">
      <CreateAccountBody model={parts.model} focus={parts.focus} navigator={navigator} />
    </Scope>
  );
}

/**
 * The focus nodes come in the order of the fields on screen: first name, last name, e-mail
 * address, password.
 */
function CreateAccountBody(props: {
  model: SignUpModel;
  focus: readonly [FocusNode, FocusNode, FocusNode, FocusNode];
  navigator: ScreenNavigator;
}) {
  const { model, navigator } = props;
  const [firstFocus, lastFocus, emailFocus, passwordFocus] = props.focus;
  // Called for its effect only; the model's fields are read directly below.
  useModel(model);
  const appData = useAppData();
  const s = S.of();

  // All four validators run before any error is looked at, so one press marks every bad field
  // instead of stopping at the first. Their errors are read only after the await, since before it
  // they would still be those of the previous check.
  const performCreateAccount = async () => {
    await model.setState(async () => {
      await model.validateFirstName();
      await model.validateLastName();
      await model.validateEmail();
      await model.validatePassword();
    });
    const errors = [model.firstNameErrorText, model.lastNameErrorText, model.emailErrorText, model.passwordErrorText];
    if (errors.some((e) => e !== undefined)) return;
    // Hands over the navigator of the current render; the model's own is the one it got when it
    // was created.
    await model.setState(() => model.signUp(navigator));
  };

  /** Validates a field on the keyboard's action and moves on when it passed. */
  const next = (validate: () => Promise<void>, error: () => string | undefined, focus: FocusNode) => async () => {
    await model.setState(validate);
    // The error is passed as a function because it has to be read after the validation; a plain
    // value would be the one from the last render. On an error the focus is not moved on.
    if (error() === undefined) focus.requestFocus();
  };

  // Names are trimmed and the address goes through emailFieldValue before the model sees them, so
  // ' Ann ' is stored as 'Ann'. The password is passed on exactly as typed, because blanks in it
  // count. An empty status message draws nothing, not even its gap.
  return (
    <BlueFormScreen testID="create-account-page">
      <Text style={formText.headline}>{s.create_account}</Text>
      <Gap size={24} />
      <ThemedTextField
        testID="signup-first-name"
        errorText={model.firstNameErrorText}
        label={s.first_name}
        onChanged={(text) => void model.setState(() => model.firstNameChanged(text.trim()))}
        onSubmitted={next(
          () => model.validateFirstName(),
          () => model.firstNameErrorText,
          lastFocus,
        )}
        keyboardAction="next"
        textCapitalization="words"
        focusNode={firstFocus}
      />
      <Gap size={8} />
      <ThemedTextField
        testID="signup-last-name"
        errorText={model.lastNameErrorText}
        label={s.last_name}
        onChanged={(text) => void model.setState(() => model.lastNameChanged(text.trim()))}
        onSubmitted={next(
          () => model.validateLastName(),
          () => model.lastNameErrorText,
          emailFocus,
        )}
        keyboardAction="next"
        textCapitalization="words"
        focusNode={lastFocus}
      />
      <Gap size={8} />
      <ThemedTextField
        testID="signup-email"
        errorText={model.emailErrorText}
        label={s.email_address}
        onChanged={(text) => void model.setState(() => model.emailChanged(emailFieldValue(text)))}
        onSubmitted={next(
          () => model.validateEmail(),
          () => model.emailErrorText,
          passwordFocus,
        )}
        keyboardAction="next"
        keyboardType="email-address"
        inputFormatters={[dropBlanks]}
        focusNode={emailFocus}
      />
      <Gap size={8} />
      <ThemedTextField
        testID="signup-password"
        errorText={model.passwordErrorText}
        label={s.password}
        onChanged={(text) => void model.setState(() => model.passwordChanged(text))}
        onSubmitted={async () => {
          // The keyboard's submit creates the account even while offline.
          await model.setState(() => model.validatePassword());
          // A bad password stops here and returns the focus to its field, leaving the other fields
          // unmarked. A good one is validated once more together with the rest, as
          // performCreateAccount doesn't rely on its caller.
          if (model.passwordErrorText === undefined) await performCreateAccount();
          else passwordFocus.requestFocus();
        }}
        keyboardAction="done"
        obscureText
        maxLength={MAX_PASSWORD_LENGTH}
        maxLengthEnforced
        focusNode={passwordFocus}
      />
      <Gap size={32} />
      <RoundedButton
        testID="signup-create"
        color={BUTTON_TEAL}
        text={s.create_account}
        busy={model.showProgressIndicator}
        onPressed={() => {
          // Checked before the validation, so a press while offline changes nothing on the form:
          // no errors appear and no request starts.
          if (!appData.isConnected) return;
          // Not awaited: the button shows its busy state from the model's progress flag, not from
          // this promise.
          void performCreateAccount();
        }}
      />
      {model.statusMessage !== '' ? (
        <>
          <Gap size={16} />
          <CentredMessage text={model.statusMessage} testID="signup-message" />
        </>
      ) : null}
      <Gap size={16} />
      <RoundedButton
        testID="signup-have-account"
        color="transparent"
        text={s.already_have_an_account}
        onPressed={() => navigator.pop()}
      />
    </BlueFormScreen>
  );
}
