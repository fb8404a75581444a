type NetInfoListener = (state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;

/** Stands in for NetInfo: a test sets the network state and every listener hears it. */
export const netInfoFake = {
  listeners: new Set<NetInfoListener>(),
  state: { isConnected: true as boolean | null, isInternetReachable: true as boolean | null },
  configuredWith: null as Record<string, unknown> | null,

  reset() {
    this.listeners.clear();
    this.state = { isConnected: true, isInternetReachable: true };
    this.configuredWith = null;
  },

  /** Changes the network state, as the platform would report it. */
  set(isConnected: boolean | null, isInternetReachable: boolean | null = isConnected) {
    this.state = { isConnected, isInternetReachable };
    for (const listener of [...this.listeners]) listener(this.state);
  },
};

export const netInfoModule = {
  __esModule: true,
  default: {
    configure: (options: Record<string, unknown>) => {
      netInfoFake.configuredWith = options;
    },
    addEventListener: (listener: NetInfoListener) => {
      netInfoFake.listeners.add(listener);
      listener(netInfoFake.state);
      return () => netInfoFake.listeners.delete(listener);
    },
  },
};
