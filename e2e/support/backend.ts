import { startDevServer, type DevServer } from '../../devserver/main';

/** The web export is built with this backend URL, so every browser test file shares the one port. */
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? '18787');

/**
 * The local backend on the built-in port with a fresh database, for one test file. The browser test files run one
 * after another; a backend left from another run may still hold the port for a moment, so wait for it instead of
 * failing at once.
 */
export async function startBackend(waitMs = 30000): Promise<DevServer> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await startDevServer({ port: BACKEND_PORT, fresh: true, log: () => {} });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
