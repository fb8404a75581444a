import NetInfo from '@react-native-community/netinfo';

import { directoryUrl } from '@/config';

import type { ConnectivityApi } from './types';

/** While unreachable the page host is asked again this often; while reachable, rarely. */
const UNREACHABLE_RECHECK_MS = 5_000;
const REACHABLE_RECHECK_MS = 30_000;

let configured = false;

/**
 * Reachability is judged against the deployment's own directory server, never an outside host:
 * a display behind a mosque's firewall may reach nothing else, and the directory is the one
 * deployment server that a web build is allowed to ask (it answers cross-origin requests).
 * Any HTTP answer means it is up; HEAD keeps the check light.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: directoryUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
    reachabilityShortTimeout: UNREACHABLE_RECHECK_MS,
    reachabilityLongTimeout: REACHABLE_RECHECK_MS,
    useNativeReachability: false,
  });
}

// NetInfo has a web form over navigator.onLine and the same reachability check, so one file
// serves both platforms.
export const connectivity = {
  subscribe(listener) {
    configureOnce();
    return NetInfo.addEventListener((state) => {
      // Unknown reachability (null) counts as online until a check says otherwise.
      listener(state.isConnected !== false && state.isInternetReachable !== false);
    });
  },
} satisfies ConnectivityApi;
