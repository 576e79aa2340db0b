import { createNativePlatform } from '@platform/native/native_platform';
import { main } from './main';

/** Starts the app on the phone's services; the browser build has its own (start.web.ts). */
export function start(): void {
  main(createNativePlatform());
}
