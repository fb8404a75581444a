/**
 * The one place for failures that nobody awaits. In a release build a thrown error in an event
 * handler would end the app; a wall display must keep running, so they are written and dropped.
 */
export function reportUnhandled(error: unknown): void {
  console.error(error);
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/** Routes uncaught errors and unhandled rejections to `reportUnhandled` instead of a crash. */
export function installUnhandledErrorReporting(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => reportUnhandled(error));
  const target = globalThis as unknown as {
    addEventListener?: (
      type: string,
      listener: (event: { reason?: unknown; preventDefault(): void }) => void,
    ) => void;
  };
  target.addEventListener?.('unhandledrejection', (event) => {
    event.preventDefault();
    reportUnhandled(event.reason);
  });
}
