import path from 'node:path';

import { pagePortFromEnv, portFromEnv, startDemoServer } from '../demo/server';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import { ensureFree, PortTaken } from './port_check';
import { exportWebBuild } from './web_build';

const HOST = '127.0.0.1';

/** Thrown for a port that is not a port at all; its message is the one line to print. */
class StartRefused extends Error {}

/**
 * `npm start`: builds the web app for the demo network, then serves both from one process so
 * the whole system runs on this machine. Taken ports are found before the build, which takes a
 * while, and are reported in one line.
 */
async function start(): Promise<void> {
  const { port, pagePort } = portsFromEnv();
  await ensureFree(port, 'DEMO_PORT', 'the demo network', 'npm start');
  await ensureFree(pagePort, 'DEMO_PAGES_PORT', 'the mosque pages', 'npm start');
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
  const { username, password } = DEMO_MQTT.sender;
  console.log(
    `The operator's console: open ${server.url}/console/ and log in as ${username} / ${password} (the demo's sender account)`,
  );
  // In another shell the sender would look for the demo's broker on the default port.
  console.log(`Send a command: DEMO_PORT=${port} npm run send -- play_cam --id 1`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The ports from the environment; a value that is not a port refuses the start in one line. */
function portsFromEnv(): { port: number; pagePort: number } {
  try {
    const port = portFromEnv();
    return { port, pagePort: pagePortFromEnv(port) };
  } catch (error) {
    throw new StartRefused((error as Error).message);
  }
}

start().catch((error: unknown) => {
  if (error instanceof StartRefused || error instanceof PortTaken) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // Taken during the build: the same advice.
    console.error(`A port of the demo network is already in use: pick another with DEMO_PORT`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
