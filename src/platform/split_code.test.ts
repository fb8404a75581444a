/*
 * Checks that the web loader filters the global error handler only while its callback runs, and
 * passes the import's outcome through. Each test first installs a recording handler, which the
 * loader then forwards to and restores. Errors go to whichever handler is global at that moment,
 * so the same call meets the filter inside the callback and the recorder after it.
 */
import { splitCode } from './split_code.web';

type Handler = (error: unknown, isFatal?: boolean) => void;

const errorUtils = (
  globalThis as unknown as {
    ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
  }
).ErrorUtils;

/** What Metro does on the web when Expo first asks for a module whose file is not in yet. */
const reportFatal = (error: Error) => errorUtils.getGlobalHandler()(error, true);

describe('loading split code on the web', () => {
  let reported: unknown[];
  let appHandler: Handler;
  let saved: Handler;
  beforeEach(() => {
    reported = [];
    saved = errorUtils.getGlobalHandler();
    appHandler = (error) => reported.push(error);
    errorUtils.setGlobalHandler(appHandler);
  });
  afterEach(() =>
    (errorUtils as unknown as { setGlobalHandler(handler: Handler): void }).setGlobalHandler(saved),
  );

  it.each([
    ['the miss before the fetch is not reported', new Error('Requiring unknown module "582".'), 0],
    ['any other error is', new TypeError('undefined is not a function'), 1],
  ])('%s', async (_case, error, count) => {
    const module = { ChooseMosque: 'chooser' };
    // The error must be raised before this callback returns, because the filter is removed then,
    // without waiting for the promise.
    const loaded = splitCode.load(() => {
      reportFatal(error);
      return Promise.resolve(module);
    });
    await expect(loaded).resolves.toBe(module);
    expect(reported).toHaveLength(count);
    // Once the import has begun, the app's own handler is back.
    expect(errorUtils.getGlobalHandler()).toBe(appHandler);
    // The message filtered during the load is now recorded: the count goes from 0 to 1, or from 1
    // to 2.
    reportFatal(new Error('Requiring unknown module "7".'));
    expect(reported).toHaveLength(count + 1);
  });

  it('passes a failed fetch on to the caller', async () => {
    const failure = new Error('Loading module choose_mosque failed.');
    await expect(splitCode.load(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(errorUtils.getGlobalHandler()).toBe(appHandler);
  });
});
