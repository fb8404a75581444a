import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import type { DeviceSettings } from './module_table';
import { NativeSide } from './native_side';

/** What evaluating the bundle cost: the modules it initialised and the time it took. */
export interface StartFigures {
  modulesDefined: number;
  modulesInitialised: number;
  evaluationMs: number;
}

export interface RunningApp {
  native: NativeSide;
  figures: StartFigures;
}

/** The JavaScript engine's own globals that React Native's host also provides. */
function hostGlobals(): Record<string, unknown> {
  return {
    console,
    queueMicrotask,
    performance,
    TextEncoder,
    TextDecoder,
    btoa,
    atob,
    structuredClone,
  };
}

/** `Intl` with its date formats refusing the Islamic calendars, by locale tag or by option. */
function intlWithoutIslamicCalendars(): typeof Intl {
  const Base = Intl.DateTimeFormat;
  function DateTimeFormat(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    const tags = ([] as string[]).concat(locales ?? []);
    if (/islamic/.test(String(options?.calendar)) || tags.some((tag) => /-ca-islamic/.test(tag)))
      throw new RangeError('this engine has no Islamic calendar');
    return new Base(locales, options);
  }
  DateTimeFormat.supportedLocalesOf = Base.supportedLocalesOf;
  return { ...Intl, DateTimeFormat } as unknown as typeof Intl;
}

/**
 * Counts module factories as Metro's runtime runs them. The runtime installs `__d` on the
 * global once; the accessor wraps each factory it is handed.
 */
function countModules(context: Record<string, unknown>) {
  const counts = { defined: 0, initialised: 0 };
  let define: ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => {
        counts.defined++;
        define!(
          function (this: unknown, ...args: unknown[]) {
            counts.initialised++;
            return factory.apply(this, args);
          },
          ...rest,
        );
      }),
    set: (value) => {
      define = value;
    },
  });
  return counts;
}

/**
 * Evaluates the exported Android bundle in a fresh context with the native stand-in installed,
 * then starts the app's root component as the host does after loading the bundle.
 */
export function startBundle(bundlePath: string, device: DeviceSettings): RunningApp {
  const native = new NativeSide(device);
  const context: Record<string, unknown> = { ...hostGlobals(), ...native.globals() };
  context.global = context;
  context.globalThis = context;
  context.window = context;
  if (device.islamicCalendars === false) context.Intl = intlWithoutIslamicCalendars();
  const counts = countModules(context);
  vm.createContext(context);

  const source = readFileSync(bundlePath, 'utf8');
  const script = new vm.Script(source, { filename: 'index.android.bundle' });
  const started = performance.now();
  script.runInContext(context);
  const evaluationMs = performance.now() - started;
  const figures = {
    modulesDefined: counts.defined,
    modulesInitialised: counts.initialised,
    evaluationMs,
  };

  if (native.exceptions.length > 0) {
    throw new Error(`the bundle failed as it ran: ${JSON.stringify(native.exceptions, null, 1)}`);
  }
  const registry = context.RN$AppRegistry as {
    runApplication(appKey: string, parameters: Record<string, unknown>): void;
  };
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  return { native, figures };
}

/**
 * Waits until `condition` holds, letting the app's timers and promises run; bounded. `look`, if
 * given, runs before each check, to fetch what the check reads.
 */
export async function waitUntil(
  condition: () => boolean,
  what: string,
  timeoutMs = 10_000,
  look?: () => Promise<void>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await look?.();
    if (condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
