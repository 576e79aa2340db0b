import { delay } from '@lib/delay';
import { print } from '@lib/logger';
import { loadIconFont } from '@views/icons';

/** The longest the start waits for the icon font: a font that fails must not hold the app. */
export const ICON_FONT_WAIT_MS = 5000;

let started: Promise<void> | undefined;

/**
 * The icon font, loading from the app's start. Settles once the font is in, has failed or the wait is over; the
 * splash screen stays until then, so the first icon on show (often the offline banner's) is drawn.
 */
export function iconFontReady(): Promise<void> {
  started ??= Promise.race([
    loadIconFont().catch((e: unknown) => print(`The icon font did not load: ${String(e)}`)),
    delay(ICON_FONT_WAIT_MS),
  ]);
  return started;
}
