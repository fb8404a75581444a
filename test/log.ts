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
