import type { ReactNode } from 'react';

/** Builds a screen from its module: at once where the module is in the bundle, on first opening where it is split. */
export type ScreenSource<M> = <P extends object>(pick: (m: M) => ScreenView<P>) => ScreenView<P>;

/** A screen as a function of its props. */
export type ScreenView<P> = (props: P) => ReactNode;

/** The modules of the screens off the first road (sign-in, then a feed). */
export interface ScreenModules {
  onboarding: ScreenSource<typeof import('@features/onboarding/ui/onboarding')>;
  createAccount: ScreenSource<typeof import('@features/signup/ui/create_account')>;
  confirmEmail: ScreenSource<typeof import('@features/signup/ui/sign_up_confirm_email_page')>;
  familyPost: ScreenSource<typeof import('@features/post/ui/family_post_page')>;
  metaData: ScreenSource<typeof import('@features/post/ui/meta_data_page')>;
  videoTrim: ScreenSource<typeof import('@features/video_editor/ui/video_trim_page')>;
  pairing: ScreenSource<typeof import('@features/pairing/pairing_routes')>;
  settings: ScreenSource<typeof import('@features/settings/ui/settings_routes')>;
}
