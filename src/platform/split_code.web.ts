import type { SplitCodeApi } from './types';

// Expo installs the loader of split files with its own start; this installs that same one
// already, so that a split file can be asked for before the app's modules have run. A require,
// so that the type check stays out of Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/index');

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

const UNKNOWN_MODULE = /^Requiring unknown module/;

/**
 * On the web the split code is a file of its own. Expo's import first asks for the module
 * synchronously, in case the file is already in, and Metro reports that miss as a fatal error
 * before Expo goes on to fetch the file. That one report is no failure, so it is kept from the
 * report of unhandled errors while the synchronous part runs; any other error goes through.
 */
export const splitCode = {
  load<T>(load: () => Promise<T>): Promise<T> {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    const handler = errorUtils?.getGlobalHandler();
    if (errorUtils === undefined || handler === undefined) return load();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (!(error instanceof Error && UNKNOWN_MODULE.test(error.message))) handler(error, isFatal);
    });
    try {
      return load();
    } finally {
      errorUtils.setGlobalHandler(handler);
    }
  },
} satisfies SplitCodeApi;
