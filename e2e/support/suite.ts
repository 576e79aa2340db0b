import type { Browser } from 'playwright-core';

import { launch } from './browser';
import { serveStatic } from './static_server';

/** The web export the browser tests load. */
export const WEB_DIST = process.env.WEB_DIST ?? 'dist';

export type Site = { url: string; close(): Promise<void> };

/** The web export served on a port of its own, and a browser to open it in, for one test file. */
export async function openSite(): Promise<{ site: Site; browser: Browser }> {
  const site = await serveStatic(WEB_DIST);
  const browser = await launch();
  return { site, browser };
}

/** Closes what a test file opened, one after another in the order given; any of them may never have started. */
export async function closeAll(...opened: ({ close(): Promise<unknown> } | undefined)[]): Promise<void> {
  for (const o of opened) await o?.close();
}
