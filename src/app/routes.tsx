import { useState, type ComponentType } from 'react';

import * as familyPage from '../features/family/ui/family_view_page';
import * as changePassword from '../features/login/ui/change_password';
import * as loginPage from '../features/login/ui/login_page';
import * as onboarding from '../features/onboarding/ui/onboarding';
import * as familyPost from '../features/post/ui/family_post_page';
import * as metaData from '../features/post/ui/meta_data_page';
import * as pairing from '../features/pairing/pairing_routes';
import * as settings from '../features/settings/ui/settings_routes';
import * as staffPage from '../features/staff/ui/community_view_page';
import * as createAccount from '../features/signup/ui/create_account';
import * as videoTrim from '../features/video_editor/ui/video_trim_page';
import * as confirmEmail from '../features/signup/ui/sign_up_confirm_email_page';
import { FocusNode } from '../views/focus_node';
import * as fullScreenImage from '../views/fullscreen_image';
import * as fullScreenVideo from '../views/fullscreen_video';
import { SplashScreen } from '../views/splash_screen';
import type { ScreenProps } from './screen_props';
import { UniqueKey } from './unique_key';

export type Screen = ComponentType<ScreenProps>;

/** Builds the screen with fixed constructor values. */
function withProps<P extends object>(C: ComponentType<ScreenProps & P>, fixed: P): Screen {
  const Fixed = (props: ScreenProps) => <C {...props} {...fixed} />;
  Fixed.displayName = C.displayName ?? C.name;
  return Fixed;
}

/** Each opening gets a new focus node. */
function withFocusNode(C: ComponentType<ScreenProps & { focusNode: FocusNode }>): Screen {
  const Focused = (props: ScreenProps) => {
    const [focusNode] = useState(() => new FocusNode());
    return <C {...props} focusNode={focusNode} />;
  };
  Focused.displayName = C.displayName ?? C.name;
  return Focused;
}

/** Each opening gets a new unique key as its identity and the key's text as the name of its model. */
function withUniqueKey(C: ComponentType<ScreenProps & { modelName: string; uniqueKey: UniqueKey }>): Screen {
  const Keyed = (props: ScreenProps) => {
    const [uniqueKey] = useState(() => new UniqueKey());
    return <C key={uniqueKey.id} {...props} modelName={uniqueKey.toString()} uniqueKey={uniqueKey} />;
  };
  Keyed.displayName = C.displayName ?? C.name;
  return Keyed;
}

/** The named routes, in table order: every opening makes a new screen. */
export const routeTable = {
  '/splash': SplashScreen,
  '/onboarding': onboarding.Onboarding,
  '/login': loginPage.LoginPage,
  '/login/change_password': changePassword.ChangePassword,
  '/signup': createAccount.CreateAccount,
  '/signup/confirm-email': confirmEmail.SignUpConfirmEmailPage,
  '/staff': staffPage.CommunityViewPage,
  '/staff/settings': settings.SettingsStaff,
  '/staff/settings/account': settings.AccountInfoPage,
  '/staff/settings/theme': settings.SetThemePage,
  '/staff/settings/site': settings.SiteList,
  '/family': familyPage.FamilyViewPage,
  '/family/post': familyPost.FamilyPostPage,
  '/family/post/image/metadata': withProps(metaData.MetaDataPage, { mediaKind: 0 }),
  '/family/post/video/metadata': withProps(metaData.MetaDataPage, { mediaKind: 1 }),
  '/family/post/video/edit': videoTrim.VideoTrimPage,
  '/family/settings': settings.SettingsFamily,
  '/family/settings/account': settings.AccountInfoPage,
  '/family/settings/theme': settings.SetThemePage,
  '/family/settings/member': settings.FamilyMember,
  '/family/settings/member/one_time_code': withFocusNode(pairing.OneTimeCode),
  '/family/settings/member/facility_signup': pairing.FacilitySignupPage,
  '/view/image': fullScreenImage.FullScreenImage,
  '/view/video': fullScreenVideo.FullScreenVideo,
  '/pairing': pairing.PairingMenu,
  '/pairing/stb': withFocusNode(pairing.OneTimeCode),
  '/pairing/facility': pairing.FacilitySignupPage,
  '/dynamic/pairing/facility': withUniqueKey(pairing.FacilityDynamicSignupPage),
  '/pairing/resident': pairing.ResidentPairingPage,
  '/pairing/staff': pairing.StaffSignUpError,
  '/about': withProps(settings.AboutPage, { isTablet: false, horizontalPadding: 16, verticalPadding: 0 }),
  '/web': settings.Web,
} satisfies Record<string, Screen>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

export function hasRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
