import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityApi } from './types';

let configured = false;

/**
 * NetInfo's reachability check would ask a server every few seconds for as long as the app runs,
 * and the OS's own validation of a network fails on a mosque's LAN that reaches the deployment's
 * servers but not the Internet. So only the platform's connection events count here: a healthy
 * display sends nothing, and the display's own retries are the probe while it recovers.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}

export const connectivity = {
  subscribe(listener) {
    configureOnce();
    // An unknown connection (null, before the first report) counts as online.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies ConnectivityApi;
