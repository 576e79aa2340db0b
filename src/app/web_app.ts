import type { ComponentType } from 'react';

import { createWebPlatform } from '@platform/web/web_platform';
import { main } from './main';

/** Starts the app on the browser's services and answers its root view, for the boot view to show. */
export function startWebApp(): ComponentType {
  let root: ComponentType | undefined;
  main(createWebPlatform(), (r) => (root = r));
  if (!root) throw new Error('The app did not hand over its root view');
  return root;
}
