/** Writes one line of the debug log: a fixed prefix and a value, one line per event. */
export function debugLog(line: string): void {
  console.log(line);
}
