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

export const statusBarModule = {
  // Draws nothing and records nothing; the setter below does, with true giving "statusBar:hidden".
  StatusBar: () => null,
  setStatusBarHidden: (hidden: boolean) => {
    systemUiFake.calls.push(`statusBar:${hidden ? 'hidden' : 'shown'}`);
  },
};
