/*
 * Maps route names to screen components and derives the route type, the name list and the name
 * check from that one table. Some screens are imported directly, others are picked from
 * `screenModules` by a selector. Pages that need more than the navigator's props are wrapped, so
 * each entry fits `Screen`. The wrappers are applied once at module load; doing so during a render
 * would create new component types and remount the screens.
 */
import { useState, type ComponentType } from 'react';

import * as familyPage from '@features/family/ui/family_view_page';
import * as changePassword from '@features/login/ui/change_password';
import * as loginPage from '@features/login/ui/login_page';
import * as staffPage from '@features/staff/ui/community_view_page';
import { FocusNode } from '@views/focus_node';
import * as fullScreenImage from '@views/fullscreen_image';
import * as fullScreenVideo from '@views/fullscreen_video';
import { SplashScreen } from '@views/splash_screen';
import { screenModules } from './screen_modules';
import type { ScreenProps } from '@frame/screen_props';
import { UniqueKey } from '@frame/unique_key';

export type Screen = ComponentType<ScreenProps>;

const { onboarding, createAccount, confirmEmail, familyPost, metaData, videoTrim, pairing, settings } = screenModules;

/** Builds the screen with fixed constructor values. */
function withProps<P extends object>(C: ComponentType<ScreenProps & P>, fixed: P): Screen {
  // `fixed` is spread last, so it wins over a prop of the same name from the navigator. Two calls
  // for the same page, as with the metadata routes, give two separate components.
  const Fixed = (props: ScreenProps) => <C {...props} {...fixed} />;
  Fixed.displayName = C.displayName ?? C.name;
  return Fixed;
}

/** Each opening gets a new focus node. */
function withFocusNode(C: ComponentType<ScreenProps & { focusNode: FocusNode }>): Screen {
  const Focused = (props: ScreenProps) => {
    // The initializer function runs on the first render only, so the node survives re-renders. Two
    // openings of the page on the stack hold two different nodes.
    const [focusNode] = useState(() => new FocusNode());
    return <C {...props} focusNode={focusNode} />;
  };
  Focused.displayName = C.displayName ?? C.name;
  return Focused;
}

/** Each opening gets a new unique key as its identity and the key's text as the name of its model. */
function withUniqueKey(C: ComponentType<ScreenProps & { modelName: string; uniqueKey: UniqueKey }>): Screen {
  const Keyed = (props: ScreenProps) => {
    // Kept in state because the id is also the React `key` below: a key made anew on each render
    // would remount the page and lose its state.
    const [uniqueKey] = useState(() => new UniqueKey());
    return <C key={uniqueKey.id} {...props} modelName={uniqueKey.toString()} uniqueKey={uniqueKey} />;
  };
  // Passes the inner page's name on, so that wrappers and developer tools further out do not show
  // `Keyed`.
  Keyed.displayName = C.displayName ?? C.name;
  return Keyed;
}

/** The named routes, in table order: every opening makes a new screen. */
export const routeTable = {
  '/splash': SplashScreen,
  '/onboarding': onboarding((m) => m.Onboarding),
  '/login': loginPage.LoginPage,
  '/login/change_password': changePassword.ChangePassword,
  '/signup': createAccount((m) => m.CreateAccount),
  '/signup/confirm-email': confirmEmail((m) => m.SignUpConfirmEmailPage),
  '/staff': staffPage.CommunityViewPage,
  '/staff/settings': settings((m) => m.SettingsStaff),
  '/staff/settings/account': settings((m) => m.AccountInfoPage),
  '/staff/settings/theme': settings((m) => m.SetThemePage),
  '/staff/settings/site': settings((m) => m.SiteList),
  '/family': familyPage.FamilyViewPage,
  '/family/post': familyPost((m) => m.FamilyPostPage),
  '/family/post/image/metadata': withProps(
    metaData((m) => m.MetaDataPage),
    { mediaKind: 0 },
  ),
  '/family/post/video/metadata': withProps(
    metaData((m) => m.MetaDataPage),
    { mediaKind: 1 },
  ),
  '/family/post/video/edit': videoTrim((m) => m.VideoTrimPage),
  '/family/settings': settings((m) => m.SettingsFamily),
  '/family/settings/account': settings((m) => m.AccountInfoPage),
  '/family/settings/theme': settings((m) => m.SetThemePage),
  '/family/settings/member': settings((m) => m.FamilyMember),
  '/family/settings/member/one_time_code': withFocusNode(pairing((m) => m.OneTimeCode)),
  '/family/settings/member/facility_signup': pairing((m) => m.FacilitySignupPage),
  '/view/image': fullScreenImage.FullScreenImage,
  '/view/video': fullScreenVideo.FullScreenVideo,
  '/pairing': pairing((m) => m.PairingMenu),
  '/pairing/stb': withFocusNode(pairing((m) => m.OneTimeCode)),
  '/pairing/facility': pairing((m) => m.FacilitySignupPage),
  '/dynamic/pairing/facility': withUniqueKey(pairing((m) => m.FacilityDynamicSignupPage)),
  '/pairing/resident': pairing((m) => m.ResidentPairingPage),
  '/pairing/staff': pairing((m) => m.StaffSignUpError),
  '/about': withProps(
    settings((m) => m.AboutPage),
    { isTablet: false, horizontalPadding: 16, verticalPadding: 0 },
  ),
  '/web': settings((m) => m.Web),
} satisfies Record<string, Screen>;

/**
 * The table uses `satisfies` rather than a type annotation, so this stays a union of the literal
 * paths; annotated as a `Record<string, Screen>` it would widen to `string`.
 */
export type RouteName = keyof typeof routeTable;

/**
 * String keys like these come back in insertion order, so the list follows the table. A route
 * added there appears here without further work.
 */
export const routeNames = Object.keys(routeTable) as RouteName[];

/**
 * Looks at own keys only, so inherited names do not pass: '/login' gives true, 'toString' gives
 * false. A true result also narrows the string to `RouteName`. The match is exact, so a path with
 * a query or a trailing slash is not found.
 */
export function hasRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
