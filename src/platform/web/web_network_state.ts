/*
 * Turns the browser's two-state online flag into 'wifi' or 'none', on request or by events.
 */
import type { ConnectivityResult, NetworkState } from '@platform/network_state';

/** The browser's online and offline events; a desktop connection counts as wifi. */
export class WebNetworkState implements NetworkState {
  async check(): Promise<ConnectivityResult> {
    return navigator.onLine ? 'wifi' : 'none';
  }
  /**
   * Hears later changes only, so the present state has to come from `check`; the answer removes
   * both listeners.
   */
  onChange(listener: (r: ConnectivityResult) => void) {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
