import { delay } from '@lib/delay';
import { print } from '@lib/logger';
import { platform } from '@platform/current';
import { tryAgainWhenConnected, type NetworkState } from '@platform/network_state';
import { loadIconFont } from '@views/icons';

/** The longest the start waits for the icon font: a font that fails must not hold the app. */
export const ICON_FONT_WAIT_MS = 5000;

let started: Promise<void> | undefined;

/**
 * The icon font, loading from the app's start. Settles once the font is in, has failed or the wait is over; the
 * splash screen stays until then, so the first icon on show (often the offline banner's) is drawn. A font that
 * could not be fetched is fetched again when the connection is back, and the icons on show draw then.
 */
export function iconFontReady(network: NetworkState = platform().networkState): Promise<void> {
  started ??= Promise.race([
    tryAgainWhenConnected(network, loadIconFont, (e) => print(`The icon font did not load: ${String(e)}`)),
    delay(ICON_FONT_WAIT_MS),
  ]);
  return started;
}
