/*
 * Lists the paired resident and facility, and lets a tap on either open the pairing menu while
 * online. FamilyMember builds the model from the settings context and starts its load in an
 * effect; FamilyMemberBody subscribes and draws what the model holds. Taps and the back button go
 * through model.setState, and the model does the navigating.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData, useAppDataOnce } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { OfflineBanner } from '@views/offline_banner';
import { FamilyMemberModel } from '@features/settings/model/family_member_model';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { TitleBar } from '@views/title_bar';
import { useSettingsContext } from './settings_navigation';
import { GREY_700, ListTile, RED, entryInsets } from './settings_parts';

/** "My Pairings": the paired resident and facility, each with the way to the pairing menu. */
export function FamilyMember(props: Partial<ScreenProps> & { navigator?: SettingsNavigator }) {
  const context = useSettingsContext(props.navigator);
  // Created once per mount, so the loaded pairings survive re-renders.
  const [model] = useState(() => new FamilyMemberModel(context));
  useEffect(() => {
    detach(model.setState(() => model.initState()));
  }, [model]);
  return (
    <Scope entries={[provide(FamilyMemberModel, () => model)]} label="FamilyMember">
      <FamilyMemberBody model={model} />
    </Scope>
  );
}

function FamilyMemberBody(props: { model: FamilyMemberModel }) {
  const model = useModel(props.model);
  const appData = useAppData();
  // appData decides what is drawn, while this one is consulted inside onTap, at the moment of the
  // tap.
  const connection = useAppDataOnce();
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const s = S.of();
  const tablet = new Utils().isTablet(size);
  const inset = entryInsets(tablet);
  const connect = tablet ? s.connect_with_new_resident_or_facility : s.connect_with_new_resident_or_facility_2lines;
  // One element serves both tiles, so their wording and colour cannot differ: red while connected,
  // grey while offline.
  const trailing = (
    <Text style={[styles.connect, { color: appData.isConnected ? RED : GREY_700, fontFamily: fontFamily(theme) }]}>
      {connect}
    </Text>
  );
  // Both tiles share this handler, and the model is not told which was tapped. Offline, a tap ends
  // here without touching the model.
  const onTap = () => {
    if (connection.isConnected) detach(model.setState(() => model.gotoConnectPressed()));
  };
  // The two pairing flags are independent, so zero, one or two tiles can appear, the resident's
  // first. The back button is not tied to the connection and works offline too.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="family-member-page">
      <TitleBar
        wide
        title={s.mypairing_page_title}
        backColor="#FFFFFF"
        onBack={() => detach(model.setState(() => model.dismiss()))}
      />
      <ScrollView>
        {appData.isConnected ? null : (
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
        )}
        {model.isPairedWithResident ? (
          <ListTile
            testID="family-member-resident"
            title={model.residentName}
            trailing={trailing}
            inset={inset}
            onTap={onTap}
          />
        ) : null}
        {model.isPairedWithFacility ? (
          <ListTile
            testID="family-member-facility"
            title={model.facilityName}
            trailing={trailing}
            inset={inset}
            onTap={onTap}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: { paddingTop: 8 },
  connect: { fontSize: 14, textAlign: 'right' },
});
