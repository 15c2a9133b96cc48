import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type Connectivity, SettableConnectivity } from './connectivity';

// `null` means not known yet (the first report has not come, or reachability is still being
// checked); only a definite `false` counts as offline.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createPlatformConnectivity(): Connectivity {
  const connectivity = new SettableConnectivity(true);
  // The process-long listener: the connectivity lives as long as the app.
  NetInfo.addEventListener((state) => connectivity.set(isOnline(state)));
  return connectivity;
}
