import { platform } from '@platform/current';
import { SplitModule, prefetchModules } from '@platform/web/split_module';
import { splitScreen } from './split_screen';
import { ScreenUnavailable } from '@views/screen_unavailable';
import type { ScreenModules, ScreenSource, ScreenView } from './screen_modules_types';

// The browser build keeps these screens out of its start bundle: each module comes in a bundle of its own.
const modules = {
  onboarding: new SplitModule(() => import('@features/onboarding/ui/onboarding')),
  createAccount: new SplitModule(() => import('@features/signup/ui/create_account')),
  confirmEmail: new SplitModule(() => import('@features/signup/ui/sign_up_confirm_email_page')),
  familyPost: new SplitModule(() => import('@features/post/ui/family_post_page')),
  metaData: new SplitModule(() => import('@features/post/ui/meta_data_page')),
  videoTrim: new SplitModule(() => import('@features/video_editor/ui/video_trim_page')),
  pairing: new SplitModule(() => import('@features/pairing/pairing_routes')),
  settings: new SplitModule(() => import('@features/settings/ui/settings_routes')),
};

const later =
  <M>(module: SplitModule<M>): ScreenSource<M> =>
  <P extends object>(pick: (m: M) => ScreenView<P>) =>
    splitScreen(module, pick, ScreenUnavailable);

export const screenModules: ScreenModules = {
  onboarding: later(modules.onboarding),
  createAccount: later(modules.createAccount),
  confirmEmail: later(modules.confirmEmail),
  familyPost: later(modules.familyPost),
  metaData: later(modules.metaData),
  videoTrim: later(modules.videoTrim),
  pairing: later(modules.pairing),
  settings: later(modules.settings),
};

/** Once the first screen is up: the split screens' bundles, so that they open without a network later. */
export function prefetchScreens(): void {
  prefetchModules(Object.values(modules), platform().networkState);
}
