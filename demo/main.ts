/**
 * Starts the demo network: `npx tsx demo/main.ts [--app <dir>]`.
 * Port from `DEMO_PORT` (default 8090), bind address from `DEMO_HOST` (default 127.0.0.1).
 * Prints one line, the address to open, which scripts can wait for.
 */
import { readCommandLine } from '@/util/command_line';

import { startDemoServer, portFromEnv } from './server';

const USAGE = 'usage: tsx demo/main.ts [--app <web build directory>]';

function readArgs(argv: readonly string[]): { appDir?: string } | string {
  const line = readCommandLine(argv, { app: { type: 'string' } });
  if (line.ok) return { appDir: line.values.app };
  const { fault } = line;
  return fault.kind === 'unknown' ? `unknown argument: ${fault.arg}` : '--app needs a directory';
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const parsed = readArgs(argv);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const server = await startDemoServer({
    port: portFromEnv(),
    host: process.env.DEMO_HOST || '127.0.0.1',
    appDir: parsed.appDir,
  });
  console.log(`Mosque Display demo network: open ${server.url}/`);

  let stopping = false;
  const stop = () => {
    // a second signal means the operator will not wait for connections to drain
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('demo network: error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo network: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
