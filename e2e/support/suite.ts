import type { Browser } from 'playwright-core';

import type { DevServer, DevServerOptions } from '../../devserver/main';
import { PORT_WAIT_MS, startBackend } from './backend';
import { launch } from './browser';
import { serveStatic } from './static_server';
import { WEB_DIST } from './web_export';

export type Site = { url: string; close(): Promise<void> };

/** What a test file's browser tests stand on; the fields are there once its beforeAll has run. */
export interface SiteSuite {
  /** The web export, served on a port of its own. */
  site: Site;
  browser: Browser;
}

export interface BrowserSuite extends SiteSuite {
  /** The local backend on the port the export is built for, with fresh demo data. */
  backend: DevServer;
}

/**
 * Registers the beforeAll that opens a test file's site, browser and backend and the afterAll that closes them.
 * `bulk` adds long lists to the backend's demo data; `backend: false` leaves the backend to the file.
 */
export function browserSuite(options?: { bulk?: DevServerOptions['bulk'] }): BrowserSuite;
export function browserSuite(options: { backend: false }): SiteSuite;
export function browserSuite(
  options: { bulk?: DevServerOptions['bulk']; backend?: false } = {},
): BrowserSuite | SiteSuite {
  const suite = {} as Partial<BrowserSuite>;
  beforeAll(async () => {
    if (options.backend !== false) suite.backend = await startBackend(options.bulk);
    suite.site = await serveStatic(WEB_DIST);
    suite.browser = await launch();
  }, PORT_WAIT_MS + 10000);
  // One after another, in this order; any of them may never have started.
  afterAll(async () => {
    for (const opened of [suite.browser, suite.site, suite.backend]) await opened?.close();
  });
  return suite as BrowserSuite;
}
