/*
 * Builds the pairing screen around one model that the page creates, provides under a unique name
 * and hands down by that name, so the form parts look up the same instance. The body draws from
 * the model: its mode picks the code entry or the details form, and its status can put an error
 * text in the form's place. Button presses go back to the model as detached calls. Both ways out,
 * the app bar's arrow and the navigator's back actions, first ask the model where to go.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { UniqueKey } from '@frame/unique_key';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { RoundedButton } from '@views/rounded_button';
import type { PairingNavigator } from '@features/pairing/model/pairing_navigator';
import { isUserBack } from '@views/back_handling';
import { BRAND_BLUE, Gap, PairingScaffold, textStyles, usePairingNavigator } from '@features/pairing/ui/pairing_parts';
import {
  PairingStatus,
  ResidentPairingMode,
  ResidentPairingModel,
  type SiteSelectPresenter,
} from '@features/pairing/resident/model/resident_paring_model';
import { ResidentPairingCodeEntry } from './resident_pairing_code_entry';
import { ResidentPairingDetailsEntry } from './resident_pairing_details_entry';
import { SiteSelectDialog } from './site_select_dialog';

/**
 * Without a `navigator`, moves go through the app's navigation service.
 */
export type ResidentPairingPageProps = Partial<ScreenProps> & { navigator?: PairingNavigator };

/**
 * Pairing with a resident by personal details or by a pairing code. The model is registered under a name of
 * its own, so that two of these screens never share one and the site picker finds it from above all routes.
 */
export function ResidentPairingPage(props: ResidentPairingPageProps) {
  // The initializer keeps one name and one model across redraws; a fresh name would cut the
  // children off from the state. `init()` is not awaited, so the first draw can come before it
  // finishes.
  const [parts] = useState(() => {
    const modelName = `ResidentPairingPage:${new UniqueKey()}`;
    const model = new ResidentPairingModel();
    detach(model.init());
    return { modelName, model };
  });
  return (
    <Scope entries={[provide(ResidentPairingModel, () => parts.model, parts.modelName)]} label="ResidentPairingPage">
      <ResidentPairingBody modelName={parts.modelName} navigator={props.navigator} />
    </Scope>
  );
}

/**
 * A component of its own because the lookup by name needs the `Scope` above it.
 */
function ResidentPairingBody(props: { modelName: string; navigator?: PairingNavigator }) {
  const { modelName } = props;
  const [found] = useState(() => lookup(ResidentPairingModel, modelName));
  const model = useModel(found);
  const appData = useAppData();
  const theme = useAppTheme();
  const text = textStyles(theme);
  const navigator = usePairingNavigator(props.navigator);
  const s = S.of();

  // The site picker: opened by the model, drawn here above everything.
  const [siteDialog, setSiteDialog] = useState<((name: string | undefined) => void) | undefined>(undefined);
  // The promise stays open until the dialog closes. `resolve` is wrapped in a function because
  // React calls a function given to a state setter as an updater: passed bare, it would settle the
  // promise at once and no dialog would show.
  const [siteSelect] = useState<SiteSelectPresenter>(() => ({
    showSiteSelectDialog: () => new Promise((resolve) => setSiteDialog(() => resolve)),
  }));
  // Settles the model's wait, then takes the dialog down. A system close request passes
  // `undefined`, so the waiting call ends without a chosen name.
  const closeSiteDialog = (name: string | undefined) => {
    siteDialog?.(name);
    setSiteDialog(undefined);
  };

  // With a pending invitation link, leaving consumes it and opens the return route alone; else the page closes.
  const navigation = useContext(NavigationContext);
  // True while a removal already agreed by `leave` is on its way. A ref, since the listener must
  // see the change at once, without a redraw.
  const passing = useRef(false);
  const leave = useCallback(
    async (close: () => void) => {
      const route = await model.leave();
      if (route !== undefined) {
        navigator.replaceStack(route);
        return;
      }
      // Set before `close()`, whose removal fires `beforeRemove` again; otherwise the listener
      // would hold it back and ask the model a second time.
      passing.current = true;
      close();
    },
    [model, navigator],
  );
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (e) => {
        // The flag lets one removal through and is cleared, so a later back asks the model again.
        if (passing.current || !isUserBack(e.data.action)) {
          passing.current = false;
          return;
        }
        // Must happen before any waiting: the navigator reads the veto as soon as the listener
        // returns, while `leave` answers later. The held action is then dispatched unchanged,
        // unless a return route replaces the stack.
        e.preventDefault();
        detach(leave(() => navigation.dispatch(e.data.action)));
      }),
    [navigation, leave],
  );

  const details = model.pairingMode === ResidentPairingMode.DETAILS;
  const failed = model.paringStatus === PairingStatus.FAILED;
  // Only the details form offers a retry; after a failed code the field stays and the button
  // starts a new attempt.
  const tryAgain = details && failed;
  const onAction = () => {
    // Offline, a press does nothing; the scaffold's banner shows the reason.
    if (!appData.isConnected) return;
    detach(tryAgain ? model.tryAgainPressed() : model.pairingPressed());
  };

  // While the model is busy the form takes no touches, but the back arrow lies outside it and
  // still works.
  return (
    <PairingScaffold
      title={s.connect_page_title}
      onBack={() => detach(leave(() => navigator.pop()))}
      testID="resident-pairing-page"
    >
      <View pointerEvents={model.isBusy ? 'none' : 'auto'} testID="resident-pairing-form">
        <Gap size={16} />
        <Text style={text.headline}>{s.resident_pairing_title}</Text>
        <Gap size={24} />
        <View style={[styles.toggle, { borderColor: theme.toggleButtons.borderColor }]} role="radiogroup">
          {[
            [ResidentPairingMode.DETAILS, s.personal_details, 'resident-mode-details'] as const,
            [ResidentPairingMode.CODE, s.pairing_code, 'resident-mode-code'] as const,
          ].map(([mode, label, id]) => {
            // Read from the model, not kept here, so the highlight and the form below cannot
            // disagree.
            const selected = model.pairingMode === mode;
            return (
              <Pressable
                key={id}
                testID={id}
                role="radio"
                aria-checked={selected}
                style={[styles.segment, selected ? { backgroundColor: theme.toggleButtons.fillColor } : null]}
                onPress={() => detach(model.setPairingMode(mode))}
              >
                <Text
                  style={{
                    color: selected ? theme.toggleButtons.selectedTextColor : theme.toggleButtons.textColor,
                    fontFamily: fontFamily(theme),
                    fontSize: 14,
                    fontWeight: '500',
                  }}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Gap size={24} />
        {!details ? (
          <ResidentPairingCodeEntry modelName={modelName} />
        ) : failed ? (
          <ResidentPairingError />
        ) : (
          <ResidentPairingDetailsEntry modelName={modelName} siteSelect={siteSelect} />
        )}
        <Gap size={24} />
        <RoundedButton
          testID="resident-pairing-action"
          color={BRAND_BLUE}
          text={tryAgain ? s.try_again : s.resident_pairing_button}
          busy={model.isBusy}
          onPressed={onAction}
        />
      </View>
      {siteDialog ? (
        <Modal
          visible
          animationType="slide"
          onRequestClose={() => closeSiteDialog(undefined)}
          aria-label={s.select_site}
        >
          <SiteSelectDialog modelName={modelName} onClose={closeSiteDialog} />
        </Modal>
      ) : null}
    </PairingScaffold>
  );
}

/** Shown in place of the details form after the backend could not match them. */
export function ResidentPairingError() {
  // Text alone: the way on is the page's action button, which reads "try again" under the same
  // condition.
  const text = textStyles(useAppTheme());
  const s = S.of();
  return (
    <View testID="resident-pairing-error" role="alert">
      <Text style={text.subtitle}>{s.pairing_failed_body_1}</Text>
      <Gap size={12} />
      <Text style={text.subtitle}>{s.pairing_failed_body_2}</Text>
      <Gap size={12} />
      <Text style={text.subtitle}>{s.pairing_failed_body_3}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the selected segment's fill to the rounded border.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 4, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 32, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
