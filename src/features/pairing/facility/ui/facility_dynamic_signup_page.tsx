/*
 * Shows the code of the pending invitation link and pairs with it at one press. The page creates
 * the model and provides it under `modelName`; the body looks it up under that same name and picks
 * the staff notice or the form. The form draws from the model and asks it again for the link
 * whenever its version changes. Leaving goes through the model first, which consumes the link and
 * names the route to open.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import type { UniqueKey } from '@frame/unique_key';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';
import { StaffSignUpError } from '@features/pairing/staff_signup_error';
import { isUserBack } from '@views/back_handling';
import {
  CodeScreenConnect,
  CodeScreenIntro,
  PairingScaffold,
  textStyles,
  usePairingNavigator,
} from '@features/pairing/ui/pairing_parts';
import { FacilityDynamicSignupModel } from '@features/pairing/facility/model/facility_dynamic_signup_model';

export type FacilityDynamicSignupPageProps = Partial<ScreenProps> & {
  modelName: string;
  uniqueKey?: UniqueKey;
  navigator?: PairingNavigator;
};

/** Pairing with the facility of a pending invitation link at one press; staff accounts get the staff notice. */
export function FacilityDynamicSignupPage(props: FacilityDynamicSignupPageProps) {
  // The initializer runs once per mounted page, so rebuilds keep the same model and with it a
  // running attempt.
  const [model] = useState(() => new FacilityDynamicSignupModel());
  return (
    <Scope
      entries={[provide(FacilityDynamicSignupModel, () => model, props.modelName)]}
      label="FacilityDynamicSignupPage"
    >
      <FacilityDynamicSignupBody modelName={props.modelName} navigator={props.navigator} />
    </Scope>
  );
}

function FacilityDynamicSignupBody(props: { modelName: string; navigator?: PairingNavigator }) {
  const model = useModel(lookup(FacilityDynamicSignupModel, props.modelName));
  // Decided before the form is mounted, so for a staff account the link is not read and no back
  // listener is added.
  if (model.isStaff) return <StaffSignUpError navigator={props.navigator} />;
  return <FacilityLinkForm model={model} navigator={props.navigator} />;
}

function FacilityLinkForm(props: { model: FacilityDynamicSignupModel; navigator?: PairingNavigator }) {
  const { model } = props;
  const navigator = usePairingNavigator(props.navigator);
  const text = textStyles(useAppTheme());
  const s = S.of();
  const version = model.version();

  // Asked again at every rebuild; empty until the first answer.
  const [code, setCode] = useState('');
  // The answer comes later than the render that asked for it. The cleanup clears `live`, so an
  // answer to an earlier version, or one after the unmount, cannot overwrite the code on show.
  useEffect(() => {
    let live = true;
    model.getLink().then(
      (link) => live && setCode(link?.code ?? ''),
      () => live && setCode(''),
    );
    return () => {
      live = false;
    };
  }, [model, version]);

  // The back arrow and the system's back both consume the link and open the return route alone.
  const leave = useCallback(() => navigator.replaceStack(model.leave()), [model, navigator]);
  // Read from the context directly because it is undefined outside a navigator; the effect below
  // then adds no listener.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (e) => {
        // Other removals pass untouched, such as the pop to the first route when a new link
        // arrives. Calling `leave` for them would consume the link that is just being opened.
        if (!isUserBack(e.data.action)) return;
        // The removal has to be held back, since `leave` replaces the whole stack itself.
        e.preventDefault();
        leave();
      }),
    [navigation, leave],
  );

  return (
    <PairingScaffold title={s.quintara} onBack={leave} testID="facility-dynamic-signup-page">
      <CodeScreenIntro headline={s.facility_sign_up_text} body={s.facility_sign_up_subText} />
      <Text style={[text.headline, { fontSize: 30, letterSpacing: 2 }]} testID="facility-link-code">
        {code}
      </Text>
      <CodeScreenConnect
        message={model.message}
        success={model.isSuccess}
        statusTestID="facility-link-status"
        testID="facility-link-connect"
        text={s.connect_with_facility}
        busy={model.isBusy}
        onConnect={() => detach(model.save())}
      />
    </PairingScaffold>
  );
}
