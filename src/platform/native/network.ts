import * as Network from 'expo-network';

import type { NetworkKind } from '../network';

export const nativeNetwork: NetworkKind = {
  // A Wi-Fi without internet reports connected but unreachable; unknown reachability counts as online.
  isConnected: async () => {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected === true && state.isInternetReachable !== false;
  },
};
