import * as onboarding from '@features/onboarding/ui/onboarding';
import * as pairing from '@features/pairing/pairing_routes';
import * as familyPost from '@features/post/ui/family_post_page';
import * as metaData from '@features/post/ui/meta_data_page';
import * as settings from '@features/settings/ui/settings_routes';
import * as createAccount from '@features/signup/ui/create_account';
import * as confirmEmail from '@features/signup/ui/sign_up_confirm_email_page';
import * as videoTrim from '@features/video_editor/ui/video_trim_page';
import type { ScreenModules, ScreenSource, ScreenView } from './screen_modules_types';

// The phones run one bundle: every screen is in it, and a screen that waited for its module would only cost a
// blank frame. The browser build splits them off (screen_modules.web.ts).
const now =
  <M>(m: M): ScreenSource<M> =>
  <P extends object>(pick: (m: M) => ScreenView<P>) =>
    pick(m);

export const screenModules: ScreenModules = {
  onboarding: now(onboarding),
  createAccount: now(createAccount),
  confirmEmail: now(confirmEmail),
  familyPost: now(familyPost),
  metaData: now(metaData),
  videoTrim: now(videoTrim),
  pairing: now(pairing),
  settings: now(settings),
};

/** Nothing to fetch: the whole app is in the bundle. */
export function prefetchScreens(): void {}
