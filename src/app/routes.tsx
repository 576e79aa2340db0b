import { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

import * as familyPage from '../features/family/ui/family_view_page';
import * as changePassword from '../features/login/ui/change_password';
import * as loginPage from '../features/login/ui/login_page';
import * as staffPage from '../features/staff/ui/community_view_page';
import { FocusNode } from '../views/focus_node';
import * as fullScreenImage from '../views/fullscreen_image';
import * as fullScreenVideo from '../views/fullscreen_video';
import { SplashScreen } from '../views/splash_screen';
import type { ScreenProps } from './screen_props';
import { UniqueKey } from './unique_key';

export type Screen = ComponentType<ScreenProps>;

// The screens off the first road (sign-in, then a feed) load when first opened, so the start bundle stays small.
type Loaded<M> = () => Promise<M>;
const onboarding: Loaded<typeof import('../features/onboarding/ui/onboarding')> = () =>
  import('../features/onboarding/ui/onboarding');
const createAccount: Loaded<typeof import('../features/signup/ui/create_account')> = () =>
  import('../features/signup/ui/create_account');
const confirmEmail: Loaded<typeof import('../features/signup/ui/sign_up_confirm_email_page')> = () =>
  import('../features/signup/ui/sign_up_confirm_email_page');
const familyPost: Loaded<typeof import('../features/post/ui/family_post_page')> = () =>
  import('../features/post/ui/family_post_page');
const metaData: Loaded<typeof import('../features/post/ui/meta_data_page')> = () =>
  import('../features/post/ui/meta_data_page');
const videoTrim: Loaded<typeof import('../features/video_editor/ui/video_trim_page')> = () =>
  import('../features/video_editor/ui/video_trim_page');
const pairing: Loaded<typeof import('../features/pairing/pairing_routes')> = () =>
  import('../features/pairing/pairing_routes');
const settings: Loaded<typeof import('../features/settings/ui/settings_routes')> = () =>
  import('../features/settings/ui/settings_routes');

/**
 * Metro first requires a split module at once and loads its bundle only when that fails; with ErrorUtils
 * installed (as on the web) the failed first try is reported as a fatal error although the load then succeeds.
 * Without ErrorUtils for that one synchronous step the failure stays inside the loader.
 */
function quietly<M>(load: Loaded<M>): Promise<M> {
  const g = globalThis as { ErrorUtils?: unknown };
  const errorUtils = g.ErrorUtils;
  g.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    g.ErrorUtils = errorUtils;
  }
}

/** A screen whose module loads on its first opening; until then the page is blank. */
function later<M, P extends object>(load: Loaded<M>, pick: (m: M) => ComponentType<P>): (props: P) => ReactElement {
  const Lazy = lazy(async () => ({ default: pick(await quietly(load)) }));
  const Later = (props: P) => (
    <Suspense fallback={<View style={{ flex: 1 }} testID="screen-loading" />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Later;
}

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
  '/onboarding': later(onboarding, (m) => m.Onboarding),
  '/login': loginPage.LoginPage,
  '/login/change_password': changePassword.ChangePassword,
  '/signup': later(createAccount, (m) => m.CreateAccount),
  '/signup/confirm-email': later(confirmEmail, (m) => m.SignUpConfirmEmailPage),
  '/staff': staffPage.CommunityViewPage,
  '/staff/settings': later(settings, (m) => m.SettingsStaff),
  '/staff/settings/account': later(settings, (m) => m.AccountInfoPage),
  '/staff/settings/theme': later(settings, (m) => m.SetThemePage),
  '/staff/settings/site': later(settings, (m) => m.SiteList),
  '/family': familyPage.FamilyViewPage,
  '/family/post': later(familyPost, (m) => m.FamilyPostPage),
  '/family/post/image/metadata': withProps(
    later(metaData, (m) => m.MetaDataPage),
    { mediaKind: 0 },
  ),
  '/family/post/video/metadata': withProps(
    later(metaData, (m) => m.MetaDataPage),
    { mediaKind: 1 },
  ),
  '/family/post/video/edit': later(videoTrim, (m) => m.VideoTrimPage),
  '/family/settings': later(settings, (m) => m.SettingsFamily),
  '/family/settings/account': later(settings, (m) => m.AccountInfoPage),
  '/family/settings/theme': later(settings, (m) => m.SetThemePage),
  '/family/settings/member': later(settings, (m) => m.FamilyMember),
  '/family/settings/member/one_time_code': withFocusNode(later(pairing, (m) => m.OneTimeCode)),
  '/family/settings/member/facility_signup': later(pairing, (m) => m.FacilitySignupPage),
  '/view/image': fullScreenImage.FullScreenImage,
  '/view/video': fullScreenVideo.FullScreenVideo,
  '/pairing': later(pairing, (m) => m.PairingMenu),
  '/pairing/stb': withFocusNode(later(pairing, (m) => m.OneTimeCode)),
  '/pairing/facility': later(pairing, (m) => m.FacilitySignupPage),
  '/dynamic/pairing/facility': withUniqueKey(later(pairing, (m) => m.FacilityDynamicSignupPage)),
  '/pairing/resident': later(pairing, (m) => m.ResidentPairingPage),
  '/pairing/staff': later(pairing, (m) => m.StaffSignUpError),
  '/about': withProps(
    later(settings, (m) => m.AboutPage),
    { isTablet: false, horizontalPadding: 16, verticalPadding: 0 },
  ),
  '/web': later(settings, (m) => m.Web),
} satisfies Record<string, Screen>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

export function hasRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
