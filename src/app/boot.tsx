import { createDevicePlatform } from '@platform/device';
import { main } from './main';

/**
 * The phones run one bundle: the app starts at once. The browser build starts in two steps (boot.web.tsx). Both
 * files are .tsx: Metro tries the platform's name within one file type before the next type.
 */
export function boot(): void {
  main(createDevicePlatform());
}
