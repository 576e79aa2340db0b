import fs from 'node:fs';
import path from 'node:path';

import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/main';
import { WEB_DIST } from './web_export';

/** The web export is built with this backend URL, so every browser test file shares the one port. */
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? '18787');

/**
 * How long `startBackend` waits for the port at most. The browser test files run one after another on the one port
 * and the one before may still hold it for a while; the wait ends as soon as the port is free.
 */
export const PORT_WAIT_MS = 230000;

/**
 * The local backend on the built-in port with a fresh database, for one test file; it waits for the port rather
 * than fail while another backend still holds it.
 */
export async function startBackend(bulk?: DevServerOptions['bulk']): Promise<DevServer> {
  assertExportTalksTo(`http://127.0.0.1:${BACKEND_PORT}/`);
  const until = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await startDevServer({ port: BACKEND_PORT, fresh: true, bulk, log: () => {} });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** An export built for another backend only shows "Something went wrong" at sign-in: say what is wrong instead. */
function assertExportTalksTo(url: string): void {
  const scripts = path.join(WEB_DIST, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(scripts) ? fs.readdirSync(scripts).filter((f) => f.endsWith('.js')) : [];
  if (files.some((f) => fs.readFileSync(path.join(scripts, f), 'utf8').includes(`"${url}"`))) return;
  throw new Error(
    `The web export in ${WEB_DIST} is not built for the backend ${url}: build it with ` +
      `EXPO_PUBLIC_API_URL_PROD, EXPO_PUBLIC_API_URL_DEMO and EXPO_PUBLIC_API_URL_DEV set to that URL ` +
      '(npm run test:all does)',
  );
}
