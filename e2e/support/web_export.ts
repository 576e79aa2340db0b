/** The web export the browser tests load (WEB_DIST, else dist/), built for the backend of ./backend. */
export const WEB_DIST = process.env.WEB_DIST ?? 'dist';
