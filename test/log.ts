import { flushDebugLog } from '@/util/debug_log';
import { afterNextFrame } from '@/util/idle';

/**
 * Captures the debug log (console.log) and the unhandled-error report (console.error) of a
 * test, keeping the test output quiet.
 */
export function captureConsole() {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  const error = jest.spyOn(console, 'error').mockImplementation((value: unknown) => {
    errors.push(value);
  });
  return {
    lines,
    errors,
    restore() {
      log.mockRestore();
      error.mockRestore();
    },
  };
}

/**
 * Writes the debug log's held-back lines now, once the frame they wait for has passed. The React
 * Native preset stands a frame in with a timer that reads Jest's clock, so a frame or a line left
 * for later would come after the test file has ended, into a console that is gone.
 */
export async function settleDebugLog(): Promise<void> {
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  flushDebugLog();
}
