import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppData } from './app_data_root';
import { fontFamily, useAppTheme } from './theme_context';
import type { ScreenProps } from './screen_props';
import type { UniqueKey } from './unique_key';
import type { FocusNode } from '../views/focus_node';
import { OfflineBanner } from '../views/offline_banner';

/** A screen still to come: it shows its route name. */
function placeholder<P extends object = object>(screen: string): ComponentType<ScreenProps & P> {
  // Both hooks take their values from context, so a page has to be rendered inside the theme and
  // app data providers. The text comes from `props.route.name`, not from `screen`: a page opened
  // under '/pairing' shows '/pairing'.
  function Placeholder(props: ScreenProps & P) {
    const theme = useAppTheme();
    const appData = useAppData();
    return (
      <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="placeholder-page">
        {appData.isConnected ? null : <OfflineBanner />}
        <View style={styles.body}>
          <Text style={[styles.route, { color: theme.bodyText.color, fontFamily: fontFamily(theme) }]}>
            {props.route.name}
          </Text>
        </View>
      </View>
    );
  }
  // Without this, each page would carry the name `Placeholder` in developer tools and in wrappers
  // that build their names from `displayName`.
  Placeholder.displayName = screen;
  return Placeholder;
}

type WithFocusNode = { focusNode: FocusNode };

export const Onboarding = placeholder('Onboarding');
export const LoginPage = placeholder('LoginPage');
export const ChangePassword = placeholder('ChangePassword');
export const CreateAccount = placeholder('CreateAccount');
export const SignUpConfirmEmailPage = placeholder('SignUpConfirmEmailPage');
export const CommunityViewPage = placeholder('CommunityViewPage');
export const SettingsStaff = placeholder('SettingsStaff');
export const AccountInfoPage = placeholder('AccountInfoPage');
export const SetThemePage = placeholder('SetThemePage');
export const SiteList = placeholder('SiteList');
export const FamilyViewPage = placeholder('FamilyViewPage');
export const FamilyPostPage = placeholder('FamilyPostPage');
/**
 * The extra prop is required by type, so a route has to supply it before the page fits a plain
 * screen type.
 */
export const MetaDataPage = placeholder<{ mediaKind: number }>('MetaDataPage');
export const VideoTrimPage = placeholder('VideoTrimPage');
export const SettingsFamily = placeholder('SettingsFamily');
export const FamilyMember = placeholder('FamilyMember');
export const OneTimeCode = placeholder<WithFocusNode>('OneTimeCode');
export const FacilitySignupPage = placeholder('FacilitySignupPage');
export const FullScreenImage = placeholder('FullScreenImage');
export const FullScreenVideo = placeholder('FullScreenVideo');
export const PairingMenu = placeholder('PairingMenu');
export const FacilityDynamicSignupPage = placeholder<{ modelName: string; uniqueKey: UniqueKey }>(
  'FacilityDynamicSignupPage',
);
export const ResidentPairingPage = placeholder('ResidentPairingPage');
export const StaffSignUpError = placeholder('StaffSignUpError');
export const AboutPage = placeholder<{ isTablet: boolean; horizontalInset: number; verticalInset: number }>(
  'AboutPage',
);
export const Web = placeholder('Web');

/**
 * Defined below the exports that use it, which works because `styles` is read at render time,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  route: { fontSize: 18 },
});
