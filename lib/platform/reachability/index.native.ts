/*
 * Judges the phone's connection from NetInfo's states; the single answer and the subscription both
 * go through `connected`, so they can't disagree about the same state.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ReachabilityFacility } from './types';

// Android reports whether the active network was validated as reaching the internet.
function connected(state: { isConnected: boolean | null; isInternetReachable: boolean | null }): boolean {
  // Unknown reachability (null) still counts as connected, but an unknown connection does not.
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const reachability: ReachabilityFacility = {
  async isReachable() {
    return connected(await NetInfo.fetch());
  },
  subscribe(listener) {
    // null equals neither boolean, so the first state is passed on.
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = connected(state);
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
  },
};
