/*
 * Lets the user type a facility code, or shows the code of a pending facility link in a locked
 * field. The page creates one model and starts its `init`; the body mirrors the model's code in
 * the field and redraws on its notifications. Typing passes through `changed`, which trims the
 * text and saves as soon as it is complete, while the done key goes through `submitted` and the
 * button calls `save` directly. The model ignores repeated saves, so these ways can overlap
 * without a second request.
 */
import { useEffect, useState } from 'react';
import { Keyboard, View } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { FocusNode } from '@views/focus_node';
import { DynamicLink } from '@features/dynamic_links/dynamic_link';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';
import {
  CodeField,
  CodeScreenConnect,
  CodeScreenIntro,
  PairingScaffold,
  useCanGoBack,
  usePairingNavigator,
  useSyncedText,
  withoutSpaces,
} from '@features/pairing/ui/pairing_parts';
import { FACILITY_CODE_LENGTH, FacilitySignUpModel } from '@features/pairing/facility/model/facility_sign_up_model';

export type FacilitySignupPageProps = Partial<ScreenProps> & { navigator?: PairingNavigator; focusNode?: FocusNode };

let _log: Logger | undefined;
const log = () => (_log ??= Logger.named('_FacilitySignupPageState'));

/** Joining a facility's community by its 8-character code, or by the code of a pending facility link. */
export function FacilitySignupPage(props: FacilitySignupPageProps) {
  const argument = props.route?.params?.arguments;
  // Creating the model and starting it inside the initializer ties both to the mount, so a rebuild
  // does not run `init` again and reset a code being typed.
  const [model] = useState(() => {
    const m = new FacilitySignUpModel();
    detach(m.init());
    // The handed link comes after the start has begun, so the start decides by the link service alone.
    if (argument instanceof DynamicLink) m.setDynamicLink(argument);
    return m;
  });
  // With no dependencies the cleanup runs at the unmount, not between rebuilds.
  useEffect(() => () => log().info('dispose: '), []);
  log().info('build: ');
  return (
    <Scope entries={[provide(FacilitySignUpModel, () => model)]} label="FacilitySignupPage">
      <FacilitySignupBody model={model} navigator={props.navigator} focusNode={props.focusNode} />
    </Scope>
  );
}

function FacilitySignupBody(props: {
  model: FacilitySignUpModel;
  navigator?: PairingNavigator;
  focusNode?: FocusNode;
}) {
  const model = useModel(props.model);
  const navigator = usePairingNavigator(props.navigator);
  const canGoBack = useCanGoBack();
  const s = S.of();
  const version = model.version();
  const field = useSyncedText(model.code, version);
  const [ownFocus] = useState(() => new FocusNode());
  const focus = props.focusNode ?? ownFocus;

  // Asked again at every rebuild; the last answer stays on show meanwhile.
  const [locked, setLocked] = useState<boolean | undefined>(undefined);
  // The field is not drawn until the first answer, so it never appears editable and then locks. A
  // failed lookup counts as unlocked, which leaves typing possible.
  useEffect(() => {
    let live = true;
    model.isDynamicLink().then(
      (answer) => live && setLocked(answer),
      () => live && setLocked(false),
    );
    return () => {
      live = false;
    };
  }, [model, version]);

  const changed = (typed: string) => {
    // Spaces go before the cut: `WG ROVE24` becomes the full `WGROVE24`, while cutting first would
    // leave only the seven characters `WGROVE2`.
    const value = withoutSpaces(typed).slice(0, FACILITY_CODE_LENGTH);
    field.setText(value);
    // `codeChanged` has no await inside, so `model.code` already holds the new value in the check
    // below.
    detach(model.codeChanged(value));
    // The last character saves at once, also offline.
    if (model.code.length === FACILITY_CODE_LENGTH) {
      focus.unfocus();
      Keyboard.dismiss();
      detach(model.save());
    }
  };

  const submitted = async () => {
    // A code that is too short returns at once with `errorText` set. For a complete one the
    // promise settles after the call, or immediately if an attempt is already running.
    await model.save();
    // The field keeps the focus through the done key; only a code that went off closes the keyboard.
    if (model.errorText !== undefined) focus.requestFocus();
    else focus.unfocus();
  };

  return (
    <PairingScaffold
      title={s.quintara}
      onBack={canGoBack ? () => navigator.pop() : undefined}
      testID="facility-signup-page"
    >
      <CodeScreenIntro headline={s.facility_sign_up_text} body={s.facility_sign_up_subText} />
      {locked === undefined ? null : (
        <View pointerEvents={locked ? 'none' : 'auto'}>
          <CodeField
            testID="facility-code-field"
            accessibilityLabel={s.facility_sign_up_text}
            large
            attach={focus.attach}
            keepFocusOnSubmit
            value={field.text}
            editable={!locked}
            maxLength={FACILITY_CODE_LENGTH}
            onChangeText={changed}
            onSubmitEditing={() => detach(submitted())}
            errorText={model.errorText}
          />
        </View>
      )}
      <CodeScreenConnect
        message={model.message}
        success={model.isSuccess}
        statusTestID="facility-status"
        testID="facility-connect"
        text={s.connect_with_facility}
        busy={model.isBusy}
        onConnect={() => detach(model.save())}
      />
    </PairingScaffold>
  );
}
