import { connectivity as webConnectivity } from './connectivity.web';

describe('connectivity on the web', () => {
  const original = { window: globalThis.window, navigator: globalThis.navigator };
  let target: EventTarget;
  let onLine: boolean;

  beforeEach(() => {
    target = new EventTarget();
    onLine = true;
    Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        // A getter, so that a test can change the variable after the navigator has been installed.
        get onLine() {
          return onLine;
        },
      },
      configurable: true,
    });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: original.window, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: original.navigator,
      configurable: true,
    });
  });

  it('reports the state at once, then each online and offline event, until unsubscribed', () => {
    onLine = false;
    const reports: boolean[] = [];
    const unsubscribe = webConnectivity.subscribe((value) => reports.push(value));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    unsubscribe();
    target.dispatchEvent(new Event('online'));
    // The first false is the state read on subscribing; the online event sent after unsubscribing
    // adds no fourth entry.
    expect(reports).toEqual([false, true, false]);
  });
});
