/*
 * Offers the display themes as a list and hands the chosen code back through the navigator. The
 * rows come from themeChoices, which receives the platform's colour scheme; a tap pops with the
 * row's code, while the back button pops without a value.
 */
import { ScrollView, StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { Icon, type IconName } from '@views/icons';
import { themeChoices, type ThemeChoice } from '@features/settings/model/set_theme_choices';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { TitleBar } from '@views/title_bar';
import { useSettingsNavigator } from './settings_navigation';
import { ListTile, entryInsets } from './settings_parts';

/**
 * Keyed by the choice's icon type, so a new icon kind does not compile until it is mapped here.
 */
const ICONS: Record<ThemeChoice['icon'], IconName> = { dark: 'dark_mode', light: 'light_mode', system: 'system_theme' };

/** The display-theme chooser: it changes nothing itself and closes with the chosen code. */
export function SetThemePage(props: Partial<ScreenProps> & { navigator?: SettingsNavigator }) {
  const navigator = useSettingsNavigator(props.navigator);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const inset = entryInsets(new Utils().isTablet(size));
  // Read through a hook, so a scheme change while the page is open rebuilds the choices.
  const choices = themeChoices(useColorScheme());
  // Codes can be 0, so a receiver must tell "no choice" by undefined and not by a falsy value.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="set-theme-page">
      <TitleBar wide title={S.of().select_display_theme} onBack={() => navigator.pop()} />
      <ScrollView>
        {choices.map((choice) => (
          <ListTile
            key={choice.code}
            testID={`theme-choice-${choice.code}`}
            title={choice.title}
            subtitle={choice.subtitle}
            leading={<Icon name={ICONS[choice.icon]} color={theme.bodyText.color} />}
            inset={inset}
            onTap={() => navigator.pop(choice.code)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
