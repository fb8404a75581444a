/** Records what the app asked of the system user interface, in order. */
export const systemUiFake = {
  calls: [] as string[],
  reset() {
    this.calls = [];
  },
};

/**
 * The modules below append to the same list, so a test can check the order across them.
 */
export const screenOrientationModule = {
  OrientationLock: { ALL: 'ALL', LANDSCAPE: 'LANDSCAPE' },
  lockAsync: async (lock: string) => {
    systemUiFake.calls.push(`orientation:${lock}`);
  },
};

export const navigationBarModule = {
  setVisibilityAsync: async (visibility: string) => {
    systemUiFake.calls.push(`navigationBar:${visibility}`);
  },
};

/** The status bar component, with its static calls as the package gives them. */
const StatusBar = Object.assign(() => null, {
  setHidden: (hidden: boolean) => {
    systemUiFake.calls.push(`statusBar:${hidden ? 'hidden' : 'shown'}`);
  },
});

export const statusBarModule = { StatusBar };
