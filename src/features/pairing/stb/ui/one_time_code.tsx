/*
 * Takes the four-character code from the user and runs the pairing attempt through a holder that
 * redraws the body. An attempt starts in three ways: the last character typed, the done key or the
 * connect button. All three end in the model's `save`, which itself ignores a call while an
 * attempt runs or after a success.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import type { FocusNode } from '@views/focus_node';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';
import { ReactiveHolder } from '@lib/reactive_holder';
import {
  CodeField,
  CodeScreenConnect,
  CodeScreenIntro,
  PairingScaffold,
  useCanGoBack,
  usePairingNavigator,
} from '@features/pairing/ui/pairing_parts';
import { OneTimeCodeModel, STB_CODE_LENGTH } from '@features/pairing/stb/model/one_time_code_model';

/**
 * The focus node comes from the caller, and this screen only attaches it to the field and moves
 * the focus.
 */
export type OneTimeCodeProps = Partial<ScreenProps> & { focusNode: FocusNode; navigator?: PairingNavigator };

/** Pairing with the set-top box in the resident's room by the code its TV shows. */
export function OneTimeCode(props: OneTimeCodeProps) {
  // Created once per mount, so redraws keep the code and the attempt, and reopening the screen
  // starts fresh.
  const [holder] = useState(() => new ReactiveHolder(new OneTimeCodeModel()));
  return (
    <Scope entries={[provide(OneTimeCodeModel, () => holder.state)]} label="OneTimeCode">
      <OneTimeCodeBody {...props} holder={holder} />
    </Scope>
  );
}

function OneTimeCodeBody(props: OneTimeCodeProps & { holder: ReactiveHolder<OneTimeCodeModel> }) {
  const { holder, focusNode } = props;
  useModel(holder);
  // The model changes its own fields in place, so this reference also shows what `save` writes
  // after the render. `submitted` relies on that when it reads the error after its await.
  const model = holder.state;
  const navigator = usePairingNavigator(props.navigator);
  const canGoBack = useCanGoBack();
  const [code, setCode] = useState('');
  const s = S.of();

  const changed = (value: string) => {
    setCode(value);
    // The length check below reads `model.code`, which `codeChanged` assigns without awaiting
    // anything first. An await put ahead of that assignment would let the check see the previous
    // text.
    detach(holder.run((m) => m.codeChanged(value)));
    // The last character starts the attempt, also offline.
    if (model.code.length === STB_CODE_LENGTH) {
      focusNode.unfocus();
      Keyboard.dismiss();
      detach(holder.run((m) => m.save()));
    }
  };

  const submitted = async () => {
    // The whole attempt is awaited before the focus is decided. 'K7Q' sets the error text and
    // keeps the field focused; a refusal by the repository sets only the message, so the keyboard
    // closes.
    await holder.run((m) => m.save());
    // The field keeps the focus through the done key; only a code that went off closes the keyboard.
    if (model.codeErrorText !== undefined) focusNode.requestFocus();
    else focusNode.unfocus();
  };

  return (
    <PairingScaffold title={s.velmora} onBack={canGoBack ? () => navigator.pop() : undefined} testID="one-time-code">
      <CodeScreenIntro headline={s.pairing_text} body={s.pairing_subText} />
      <CodeField
        testID="one-time-code-field"
        accessibilityLabel={s.pairing_text}
        large
        value={code}
        maxLength={STB_CODE_LENGTH}
        attach={focusNode.attach}
        keepFocusOnSubmit
        onChangeText={changed}
        onSubmitEditing={() => detach(submitted())}
        errorText={model.codeErrorText}
      />
      <CodeScreenConnect
        message={model.message}
        success={model.isSuccess}
        statusTestID="one-time-code-status"
        testID="one-time-code-connect"
        text={s.connect_to_tv}
        busy={model.busy}
        onConnect={() => detach(holder.run((m) => m.save()))}
      />
    </PairingScaffold>
  );
}
