import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';

/**
 * The child runs from here, since the script path it is given is relative.
 */
const root = path.resolve(__dirname, '..');

/**
 * Port 0 lets the system pick an unused port, which is known only once the server is listening.
 * The caller must close the server.
 */
async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, port: (server.address() as AddressInfo).port };
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const { server, port } = await holdPort();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs `npm start`'s script with `env` and collects what it printed. */
async function start(env: Record<string, string>) {
  // Starting Node directly, with tsx loading the TypeScript, makes the exit code the script's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

describe('npm start with a port already taken', () => {
  // The environment is built by a function because the held port is known only inside the test.
  // The pages row also needs a free demo port, as that one is probed first.
  it.each([
    ['the demo port', 'DEMO_PORT', async (port: number) => ({ DEMO_PORT: String(port) })],
    [
      'the pages port',
      'DEMO_PAGES_PORT',
      async (port: number) => ({
        DEMO_PORT: String(await freePort()),
        DEMO_PAGES_PORT: String(port),
      }),
    ],
  ])('says so in one line naming %s, before building anything', async (_case, variable, env) => {
    const { server, port } = await holdPort();
    try {
      const { code, stdout, stderr } = await start(await env(port));
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain(`${variable}=`);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive its test.
      server.close();
    }
  });
});

// DEMO_PORT is read first, so the second row gives it an accepted value, 0, to reach the pages
// port; 70000 exceeds 65535, the highest port number.
describe('npm start with a port value that is not a port', () => {
  it.each([
    ['DEMO_PORT', { DEMO_PORT: 'abc' }, 'DEMO_PORT is not a port: abc'],
    [
      'DEMO_PAGES_PORT',
      { DEMO_PORT: '0', DEMO_PAGES_PORT: '70000' },
      'DEMO_PAGES_PORT is not a port: 70000',
    ],
  ])('says so in one line naming %s, without a stack trace', async (_case, env, line) => {
    const { code, stdout, stderr } = await start(env);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([line]);
  });
});
