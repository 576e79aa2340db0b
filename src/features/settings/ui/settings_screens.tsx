/*
 * Draws the settings list for a family or a staff account, with an offline banner, an About button
 * and the sign-out sheet. The outer component creates the context, model and popup once and starts
 * the first load; the body renders what the model returns for the account kind and the current
 * connection. A tap goes back to the model, which receives the entry's ID and a callback that
 * opens the sign-out popup. The popup in turn calls the model's logout.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppData, useAppDataOnce } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { OfflineBanner } from '@views/offline_banner';
import { RoundedButton } from '@views/rounded_button';
import { LogoutPopup } from '@features/settings/model/logout_popup';
import type { SettingsContext, SettingsNavigator } from '@features/settings/model/settings_navigator';
import { SettingsViewModel, type SettingsKind } from '@features/settings/model/settings_view_model';
import { TitleBar } from '@views/title_bar';
import { LogoutSheet } from './logout_sheet';
import { useSettingsContext } from './settings_navigation';
import { ForwardArrow, ListTile, entryInsets, labelColor } from './settings_parts';

export type SettingsScreenProps = Partial<ScreenProps> & { navigator?: SettingsNavigator };

/** The family account's settings. */
export function SettingsFamily(props: SettingsScreenProps) {
  return <SettingsScreen kind="family" navigator={props.navigator} />;
}

/** The staff account's settings. */
export function SettingsStaff(props: SettingsScreenProps) {
  return <SettingsScreen kind="staff" navigator={props.navigator} />;
}

/**
 * Split in two so that the objects with a long life are made here, while the body below re-renders
 * with the model, connection, theme and window size.
 */
function SettingsScreen(props: { kind: SettingsKind; navigator?: SettingsNavigator }) {
  const context = useSettingsContext(props.navigator);
  // The initialiser function runs on the first render only. Building the model directly in the
  // component body would lose its loaded data at each rebuild.
  const [model] = useState(() => new SettingsViewModel(context));
  // The popup gets the sign-out as a callback wrapped in `setState`, so it needs no knowledge of
  // the model.
  const [popup] = useState(() => new LogoutPopup(() => model.setState(() => model.logout(context))));
  // React takes an effect's return value as its clean-up function, so the promise is handed to
  // `detach` and not returned.
  useEffect(() => {
    detach(model.setState(() => model.initState()));
  }, [model]);
  return (
    <Scope entries={[provide(SettingsViewModel, () => model)]} label={`Settings(${props.kind})`}>
      <SettingsBody kind={props.kind} model={model} popup={popup} context={context} />
    </Scope>
  );
}

function SettingsBody(props: {
  kind: SettingsKind;
  model: SettingsViewModel;
  popup: LogoutPopup;
  context: SettingsContext;
}) {
  const { kind, popup, context } = props;
  const model = useModel(props.model);
  const appData = useAppData();
  // `appData` is used while rendering, for the banner and the disabled flags; this second handle
  // is read only inside the tap handler.
  const connection = useAppDataOnce();
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const utils = new Utils();
  const inset = entryInsets(utils.isTablet(size));
  // Passed to the model as a callback, so the screen doesn't need to know which entry opens the
  // sheet.
  const signOut = () => detach(popup.show(context));
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={`settings-${kind}`}>
      <TitleBar wide title={S.of().settings_page_title} onBack={() => context.navigator.pop()} />
      <ScrollView contentContainerStyle={styles.body}>
        {appData.isConnected ? null : (
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
        )}
        {model.entries(kind, appData.isConnected).map((entry) => {
          // Used for title and subtitle alike, so a greyed entry is grey throughout.
          const color = labelColor(theme, entry.disabled, entry.useRedLabel);
          return (
            <ListTile
              key={entry.id}
              testID={`settings-entry-${entry.id}`}
              title={entry.title}
              subtitle={entry.subtitle}
              titleColor={color}
              subtitleColor={color}
              trailing={<ForwardArrow />}
              inset={inset}
              // The connection as it is at the tap decides.
              onTap={() =>
                detach(model.setState(() => model.entryTapped(kind, entry.id, connection.isConnected, signOut)))
              }
            />
          );
        })}
        <View style={styles.fill} />
        <RoundedButton
          testID="settings-about"
          text={S.of().about}
          color="transparent"
          textColor={theme.cursorColor}
          onPressed={() => context.navigator.pushNamed('/about')}
          style={{ marginHorizontal: utils.getEdgePadding(size), marginVertical: 16 }}
        />
      </ScrollView>
      <LogoutSheet popup={popup} />
    </View>
  );
}

/**
 * `flexGrow` stretches the scroll content to at least the height of the view, and the `fill`
 * spacer takes up what is left, which pushes About to the bottom. When the list is longer than the
 * view the spacer shrinks to nothing and About scrolls with the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1 },
  banner: { paddingTop: 8 },
  fill: { flex: 1 },
});
