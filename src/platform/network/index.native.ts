import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';

import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

// expo-network reads Android's ConnectivityManager and its callbacks: the system's view of
// the default network, with no request of its own. Its reachability flag is not used: it
// only says whether the system validated the network, which a courier API on a private
// network may never pass.

/** Offline only when the system says there is no network; a state it could not read is not. */
export function isConnectedState(state: NetworkState): boolean {
  if (state.type === NetworkStateType.UNKNOWN) return true;
  return state.isConnected !== false;
}

export const networkStatus: NetworkStatus = {
  async isConnected() {
    try {
      return isConnectedState(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  onConnectionChange(listener) {
    try {
      const subscription = addNetworkStateListener((state) => listener(isConnectedState(state)));
      return () => subscription.remove();
    } catch {
      // A build without the native module reports nothing; the app works as if connected.
      return () => undefined;
    }
  },
};
