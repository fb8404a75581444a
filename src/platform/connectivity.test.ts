/*
 * Checks the Android connectivity adapter against a fake NetInfo: the options it configures, and
 * how a connection state becomes one online flag.
 */
import { netInfoFake } from '../../test/fakes/netinfo';

import { connectivity } from './connectivity';

describe('connectivity on Android', () => {
  it('turns off every reachability request of its own', () => {
    const unsubscribe = connectivity.subscribe(() => undefined);
    // Configuration happens in the first subscribe, not on import, so the options are read only
    // after subscribing.
    const options = netInfoFake.configuredWith as {
      reachabilityShouldRun: () => boolean;
      useNativeReachability: boolean;
    };
    expect(options.reachabilityShouldRun()).toBe(false);
    expect(options.useNativeReachability).toBe(false);
    unsubscribe();
  });

  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['connected', true, true, true],
    // With the check off NetInfo reports reachability false; the connection alone decides.
    ['connected, reachability unknown or unchecked', true, false, true],
    ['not yet known', null, null, true],
    ['disconnected', false, false, false],
  ])(
    'reports %s (connected %s, reachable %s) as online: %s',
    (_name, isConnected, isInternetReachable, online) => {
      const reports: boolean[] = [];
      const unsubscribe = connectivity.subscribe((value) => reports.push(value));
      netInfoFake.set(isConnected, isInternetReachable);
      expect(reports.at(-1)).toBe(online);
      unsubscribe();
      // A listener still attached would append false here, turning the last report of the online
      // cases from true to false.
      netInfoFake.set(false);
      expect(reports.at(-1)).toBe(online);
    },
  );
});
