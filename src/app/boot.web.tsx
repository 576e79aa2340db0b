import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import { SplitModule, isChunkLoadError } from '@platform/web/split_module';
import { SplashLook } from '@views/splash_look';

// The app itself comes in a bundle of its own: the splash screen is drawn before that bundle is fetched and run.
const app = new SplitModule(() => import('./web_app'));

const RETRY_MS = 3000;

/** Fetches the app until it is in: a start without a network tries again when the browser is back online. */
async function loadApp(): Promise<typeof import('./web_app')> {
  for (;;) {
    try {
      return await app.load();
    } catch (e) {
      if (!isChunkLoadError(e)) throw e;
      await new Promise<void>((resolve) => {
        const again = () => {
          window.removeEventListener('online', again);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(again, RETRY_MS);
        window.addEventListener('online', again);
      });
    }
  }
}

/** The splash screen's look until the app is in; then the app, which opens on the same look. */
function Boot() {
  const [Root, setRoot] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadApp().then((m) => {
      const root = m.startWebApp();
      if (live) setRoot(() => root);
    });
    return () => {
      live = false;
    };
  }, []);
  return Root ? <Root /> : <SplashLook testID="splash-screen" />;
}

export function boot(): void {
  registerRootComponent(Boot);
}
