/*
 * Reduces NetInfo's states to the app's three answers, 'wifi', 'mobile' and 'none', for a single
 * check and for later changes alike.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { PlatformError, type ConnectivityResult, type NetworkState } from '@platform/network_state';

function toResult(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.wifi || state.type === NetInfoStateType.ethernet) return 'wifi';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  // Other connection types count as 'wifi' when connected; a connection state still unknown (null)
  // counts as 'none'.
  return state.isConnected ? 'wifi' : 'none';
}

export class NativeNetworkState implements NetworkState {
  async check() {
    try {
      return toResult(await NetInfo.fetch());
    } catch (e) {
      // Callers get one error type, whatever NetInfo threw.
      throw new PlatformError(String(e));
    }
  }
  onChange(listener: (r: ConnectivityResult) => void) {
    // Kept per subscription, so each listener skips its own first state.
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo answers the current state at once; the app reads that through `check`.
      if (first) {
        first = false;
        return;
      }
      listener(toResult(state));
    });
  }
}
