import type { IncomingLinks } from '@platform/incoming_links';

const START_PAGES = new Set(['', '/', '/index.html']);

/** The page's own address is the link that opened the app; a bare start page is none. Later links do not come. */
export class WebIncomingLinks implements IncomingLinks {
  async initialLink() {
    if (typeof window === 'undefined') return undefined;
    const { href, pathname } = window.location;
    return START_PAGES.has(pathname) ? undefined : href;
  }
  onLink() {
    return () => {};
  }
}
