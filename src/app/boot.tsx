import { createDevicePlatform } from '../platform/device';
import { main } from './main';

/** The phones run one bundle: the app starts at once. The browser build starts in two steps (boot.web.tsx; both .tsx, as Metro tries each file type in turn). */
export function boot(): void {
  main(createDevicePlatform());
}
