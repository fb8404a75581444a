/**
 * Finds a taken port before a long run starts (a build, the browser tests, the benchmarks), and
 * says so in one line that names the variable to change, instead of a raw EADDRINUSE later.
 */
import { createServer } from 'node:net';

/** Thrown for a taken port; its message is the one line to print. */
export class PortTaken extends Error {}

/** Fails with a one-line hint naming `variable` when `port` is taken on `host`. */
export function ensureFree(
  port: number,
  variable: string,
  what: string,
  command: string,
  host = '127.0.0.1',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      reject(
        new PortTaken(
          `Port ${port} (${what}) is already in use: stop what holds it, or pick another, e.g. ${variable}=${port + 100} ${command}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
