import { createWebPlatform } from '@platform/web/web_platform';
import { main } from './main';

/** Starts the app on the browser's services, in the page's one start bundle. */
export function start(): void {
  main(createWebPlatform());
}
