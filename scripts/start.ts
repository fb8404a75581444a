import path from 'node:path';

import { pagePortFromEnv, startDemoServer } from '../demo/server';
import { exportWebBuild } from './web_build';

/**
 * `npm start`: builds the web app for the demo network, then serves both from one process so
 * the whole system runs on this machine.
 */
async function start(): Promise<void> {
  const port = Number(process.env.DEMO_PORT ?? 8090);
  const pagePort = pagePortFromEnv(port);
  const base = `http://127.0.0.1:${port}`;
  const appDir = path.resolve(__dirname, '..', 'dist');
  console.log('Building the web app for the demo network…');
  await exportWebBuild(appDir, {
    directoryUrl: `${base}/api/get_all.php`,
    pageBaseUrl: `http://127.0.0.1:${pagePort}/masjid/`,
    mqttUrl: `ws://127.0.0.1:${port}/mqtt`,
  });
  const server = await startDemoServer({ port, pagePort, appDir });
  console.log(`Mosque Display is running: open ${server.url}/`);
  console.log(`Send a command: npm run send -- play_cam --id 1`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
