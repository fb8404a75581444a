import { createServer } from 'node:net';
import path from 'node:path';

import { pagePortFromEnv, portFromEnv, startDemoServer } from '../demo/server';
import { exportWebBuild } from './web_build';

const HOST = '127.0.0.1';

/** Thrown for a port that another program holds; its message is the one line to print. */
class PortTaken extends Error {}

/** Fails with a one-line hint naming the variable to change when `port` is taken. */
function ensureFree(port: number, variable: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      reject(
        new PortTaken(
          `Port ${port} (${what}) is already in use: stop what holds it, or pick another, e.g. ${variable}=${port + 100} npm start`,
        ),
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/**
 * `npm start`: builds the web app for the demo network, then serves both from one process so
 * the whole system runs on this machine. Taken ports are found before the build, which takes a
 * while, and are reported in one line.
 */
async function start(): Promise<void> {
  const port = portFromEnv();
  const pagePort = pagePortFromEnv(port);
  await ensureFree(port, 'DEMO_PORT', 'the demo network');
  await ensureFree(pagePort, 'DEMO_PAGES_PORT', 'the mosque pages');
  const base = `http://${HOST}:${port}`;
  const appDir = path.resolve(__dirname, '..', 'dist');
  console.log('Building the web app for the demo network…');
  await exportWebBuild(appDir, {
    directoryUrl: `${base}/api/get_all.php`,
    pageBaseUrl: `http://${HOST}:${pagePort}/masjid/`,
    mqttUrl: `ws://${HOST}:${port}/mqtt`,
  });
  const server = await startDemoServer({ port, pagePort, appDir });
  console.log(`Mosque Display is running: open ${server.url}/`);
  console.log(`Send a command: npm run send -- play_cam --id 1`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  if (error instanceof PortTaken) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // Taken during the build: the same advice.
    console.error(`A port of the demo network is already in use: pick another with DEMO_PORT`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
