import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './network-state';

// Why no reachability check: the module would ask a public host whether the internet answers;
// whether our service answers is what matters, and the API client's failures tell that.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Android's connectivity as NetInfo reports it; an unknown state counts as connected. */
export function platformNetworkState(): NetworkState {
  let connected = true;
  const read = (state: NetInfoState) => state.isConnected !== false;
  return {
    isConnected: () => connected,
    onChange(listener) {
      return NetInfo.addEventListener((state) => {
        const now = read(state);
        if (now === connected) return;
        connected = now;
        listener(now);
      });
    },
  };
}
