/*
 * Edits the first and last name of the account and shows the e-mail address read-only. Each
 * keystroke goes both to local state, which feeds the field, and to the shared SettingsViewModel,
 * which is what save() sends. The outcome of a save comes back as a snack bar text: failure leaves
 * the page open, success closes it after the notice. Because saving waits twice, a mounted flag
 * guards whatever follows each wait.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { OfflineBanner } from '@views/offline_banner';
import { ThemedLoadingIndicator } from '@views/themed_loading_indicator';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { SettingsViewModel } from '@features/settings/model/settings_view_model';
import { SnackBar, useSnackBar } from '@views/snack_bar';
import { TitleBar, TitleBarAction } from '@views/title_bar';
import { useSettingsNavigator } from './settings_navigation';
import { SettingsTextField } from './settings_parts';

/** How long the success notice shows before the screen closes. */
export const UPDATED_NOTICE_MS = 1000;

/**
 * The signed-in account's names and e-mail address. It edits the settings screen's model, so edits left unsaved
 * are still there when the screen is opened again from the same settings screen.
 */
export function AccountInfoPage(props: Partial<ScreenProps> & { navigator?: SettingsNavigator }) {
  const navigator = useSettingsNavigator(props.navigator);
  // The page makes no model of its own, so one must be registered before it renders. Keeping it in
  // state pins the same instance for the whole visit.
  const [viewModel] = useState(() => lookup(SettingsViewModel));
  // The model's value seeds the field once; later changes made to the model elsewhere do not show
  // up in an open page.
  const [firstName, setFirstName] = useState(viewModel.firstName);
  const [lastName, setLastName] = useState(viewModel.lastName);
  const [email] = useState(viewModel.emailAddress);
  const [saving, setSaving] = useState(false);
  const appData = useAppData();
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const { snack, show } = useSnackBar();
  const s = S.of();

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run cleanup and effect again on the
    // same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    Keyboard.dismiss();
    setSaving(true);
    try {
      // Takes no arguments, since the change handlers have already put the names into the model. A
      // rejection means nothing was accepted and skips the success path.
      await viewModel.save();
    } catch {
      // Validation and the backend's refusals look the same to the user.
      if (!mounted.current) return;
      show('Failed To Update');
      setSaving(false);
      return;
    }
    if (!mounted.current) return;
    show('Updated Sucessfully');
    // saving stays true during this wait, so the progress indicator remains visible together with
    // the notice until the page closes.
    await delay(UPDATED_NOTICE_MS);
    // The user may have left already: closing now would close the settings screen below.
    if (!mounted.current) return;
    setSaving(false);
    navigator.pop();
  };

  const inset = new Utils().isTablet(size) ? 64 : 16;
  // Being offline removes the Save action and adds the banner, but the fields stay editable and
  // keep writing to the model.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="account-info-page">
      <TitleBar
        wide
        title={s.account_details}
        onBack={() => navigator.pop()}
        actions={
          appData.isConnected ? (
            <TitleBarAction testID="account-info-save" text={s.save} onPress={() => detach(save())} />
          ) : null
        }
      />
      <View style={[styles.body, { paddingHorizontal: inset }]}>
        {appData.isConnected ? null : <OfflineBanner />}
        <ScrollView keyboardShouldPersistTaps="handled">
          <SettingsTextField
            testID="account-info-first-name"
            label={s.first_name}
            value={firstName}
            onChangeText={(text) => {
              setFirstName(text);
              // Detached so that typing does not wait for the model; the line above has already
              // updated the field.
              detach(viewModel.firstNameChanged(text));
            }}
          />
          <View style={styles.gap} />
          <SettingsTextField
            testID="account-info-last-name"
            label={s.last_name}
            value={lastName}
            onChangeText={(text) => {
              setLastName(text);
              detach(viewModel.lastNameChanged(text));
            }}
          />
          <View style={styles.gap} />
          <SettingsTextField testID="account-info-email" label={s.email_address} value={email} readOnly />
          <View style={styles.gap} />
          {saving ? (
            <View style={styles.progress}>
              <ThemedLoadingIndicator />
            </View>
          ) : null}
        </ScrollView>
      </View>
      {snack !== undefined ? <SnackBar text={snack} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingVertical: 16 },
  gap: { height: 16 },
  progress: { alignItems: 'center', padding: 24 },
});
