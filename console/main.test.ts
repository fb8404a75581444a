/*
 * Starts the console as a child process against an in-process demo network, then checks over HTTP
 * what it serves. The setup learns the console's address from its printed line, and both tests
 * send their requests there, so neither can run before that line appears. Teardown stops the child
 * first, then the demo server it reads from.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { startDemoServer, type DemoServer } from '../demo/server';

/** `npm run console` on its own, against the demo network as it would be against any other. */
describe('the console served on its own', () => {
  let server: DemoServer;
  let child: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, pagePort: 0 });
    child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), '--mqtt', server.mqttUrl],
      {
        env: { ...process.env, EXPO_PUBLIC_DIRECTORY_URL: server.directoryUrl, CONSOLE_PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Output is gathered across chunks because the line may arrive in pieces; requiring /console/
    // after the digits keeps a port cut short from matching. CONSOLE_PORT '0' is a non-empty
    // string, so main.ts listens on port 0 and prints the port the system picked.
    origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /open (http:\/\/127\.0\.0\.1:\d+)\/console\//.exec(output);
        if (found) resolve(found[1]!);
      });
      // Fails the setup at once if the console dies early; after the promise has resolved, this
      // reject does nothing.
      child.once('exit', (code) => reject(new Error(`the console exited with ${code}`)));
    });
  }, 30_000);
  afterAll(async () => {
    child?.kill('SIGTERM');
    await server?.close();
  });

  it('tells the page where the broker is and hands it the directory it fetched', async () => {
    const config = await (await fetch(`${origin}/console/config.json`)).json();
    expect(config).toEqual({ mqttUrl: server.mqttUrl, topicPrefix: 'mosque-display' });
    const listed = (await (await fetch(`${origin}/console/directory.json`)).json()) as unknown[];
    const direct = (await (await fetch(server.directoryUrl)).json()) as unknown[];
    expect(listed).toEqual(direct);
  });

  it('serves the page with a policy that loads nothing from elsewhere, and its script', async () => {
    const page = await fetch(`${origin}/`, { redirect: 'follow' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html lang="ar" dir="rtl">');
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const script = await fetch(`${origin}/console/app.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect((await script.text()).length).toBeGreaterThan(1000);
  }, 30_000);
});
