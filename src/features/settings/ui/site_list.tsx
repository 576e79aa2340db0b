/*
 * Shows two read-only rows, the site's name and the client's name, under a title bar. The outer
 * component makes the model once, loads it after mounting and provides it to the subtree; the body
 * renders whatever names the model holds at that moment. Back pops through the settings navigator,
 * which a test can replace.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { SiteListModel } from '@features/settings/model/site_list_model';
import { useSettingsNavigator } from './settings_navigation';
import { ListTile } from './settings_parts';
import { print } from '@lib/logger';
import { TitleBar } from '@views/title_bar';

/**
 * The View around the rows already applies the side padding, so the rows add none.
 */
const NO_INSET = { horizontal: 0, vertical: 0 };

/** The staff user's site and client organisation. It works offline and shows no banner. */
export function SiteList(props: Partial<ScreenProps> & { navigator?: SettingsNavigator }) {
  const navigator = useSettingsNavigator(props.navigator);
  const [model] = useState(() => new SiteListModel());
  useEffect(() => {
    // The `catch` sits inside the detached function, so a failed load ends here and the screen
    // stays usable with its back button.
    detach(async () => {
      try {
        await model.initState();
      } catch {
        // Already printed; the empty names stay.
      }
    });
  }, [model]);
  return (
    <Scope entries={[provide(SiteListModel, () => model)]} label="SiteList">
      <SiteListBody model={model} onBack={() => navigator.pop()} />
    </Scope>
  );
}

function SiteListBody(props: { model: SiteListModel; onBack: () => void }) {
  const model = useModel(props.model);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  // Runs in the render itself, so there is one log entry per rebuild, not one per visit.
  print(String(model));
  // The same 64 and 16 as the settings list uses at the sides, so titles line up between the
  // screens.
  const inset = new Utils().isTablet(size) ? 64 : 16;
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="site-list-page">
      <TitleBar wide title="Site Information" onBack={props.onBack} />
      <View style={{ paddingHorizontal: inset }}>
        <ListTile testID="site-name" title="Site Name" subtitle={model.siteName} inset={NO_INSET} />
        <ListTile testID="client-name" title="Client Name" subtitle={model.clientName} inset={NO_INSET} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
