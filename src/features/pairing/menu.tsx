/*
 * Offers three ways to pair, each a button that pushes its route, and a fourth button that signs
 * out and restarts the app. The pairing buttons are drawn from one table, and all four handlers
 * are wrapped by `online`, so a press without a connection has no effect. The back arrow is not
 * wrapped and appears only when there is a screen to go back to.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { EnvironmentModel } from '@frame/environment_model';
import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { RoundedButton } from '@views/rounded_button';
import type { PairingNavigator } from './model/pairing_navigator';
import {
  BRAND_BLUE,
  Gap,
  PairingPicture,
  PairingScaffold,
  TEAL,
  textStyles,
  useCanGoBack,
  usePairingNavigator,
} from './ui/pairing_parts';

export type PairingMenuProps = Partial<ScreenProps> & { navigator?: PairingNavigator };

/** The ways an unpaired family account can pair, and a way to use another account. */
export function PairingMenu(props: PairingMenuProps) {
  const appData = useAppData();
  const navigator = usePairingNavigator(props.navigator);
  const canGoBack = useCanGoBack();
  const theme = useAppTheme();
  const text = textStyles(theme);
  const s = S.of();

  // Every button ignores presses while offline.
  const online = (action: () => void) => () => {
    // Checked when the button is pressed, not when the handler is made.
    if (appData.isConnected) action();
  };
  const signOutAndRestart = async () => {
    // The restart must wait for the sign-out, or the app could start again with the old account
    // still signed in. If the sign-out fails, the restart is not reached.
    await lookup(KIVORepository).logout();
    await lookup(EnvironmentModel).restart();
  };

  // The first item of a row serves as the React key and as the end of the test ID, so it has to
  // stay unique: `stb` gives `pairing-menu-stb`. The last item must match a name in the route
  // table.
  const entries = [
    ['facility', s.facility_link_text, s.connect_to_facility_description, '/pairing/facility'],
    ['resident', s.resident_link_text, s.connect_to_resident_description, '/pairing/resident'],
    ['stb', s.stb_link_text, s.connect_to_tv_description, '/pairing/stb'],
  ] as const;

  return (
    <PairingScaffold
      title={s.connect_page_title}
      onBack={canGoBack ? () => navigator.pop() : undefined}
      testID="pairing-menu"
    >
      <PairingPicture />
      <Text style={[text.body, styles.intro]}>{s.pairing_menu_text}</Text>
      <Gap size={24} />
      {entries.map(([id, label, description, route]) => (
        <View key={id} style={styles.entry}>
          <RoundedButton
            testID={`pairing-menu-${id}`}
            color={BRAND_BLUE}
            text={label}
            onPressed={online(() => navigator.pushNamed(route))}
          />
          <Gap size={8} />
          <Text style={[text.body, styles.description]}>{description}</Text>
        </View>
      ))}
      <Gap size={8} />
      <RoundedButton
        testID="pairing-menu-another-account"
        color={TEAL}
        text={s.use_another_account}
        onPressed={online(() => detach(signOutAndRestart()))}
      />
    </PairingScaffold>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: 18, lineHeight: 26, textAlign: 'center' },
  entry: { marginBottom: 24 },
  description: { textAlign: 'center', fontSize: 14 },
});
