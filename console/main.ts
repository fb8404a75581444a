/**
 * The operator's console on its own: `npm run console -- [--mqtt <ws url>] [--directory <url>]
 * [--port <n>]`. It serves the console page on this machine only, for a broker and a directory
 * anywhere; the browser logs in to the broker itself, with the credentials typed into the page.
 * Defaults: the app's build settings (`EXPO_PUBLIC_MQTT_URL`, `EXPO_PUBLIC_DIRECTORY_URL`,
 * `EXPO_PUBLIC_MQTT_TOPIC_PREFIX`), else the demo network on `DEMO_PORT` or 8090; port
 * `CONSOLE_PORT`, else 8092.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mqttSettingsFromEnv } from '@/protocol/broker_settings';
import { demoAddress } from '@/protocol/demo_network';
import { readCommandLine } from '@/util/command_line';

import { sendJson } from './http_reply';
import { consoleRoute, type ConsoleSource } from './serve';

const USAGE =
  'usage: npm run console -- [--mqtt <ws:// or wss:// URL>] [--directory <http(s) URL>] [--port <n>]';
const DEFAULT_PORT = 8092;
/** A directory that does not answer within this is reported to the page as failed. */
const DIRECTORY_DEADLINE_MS = 15_000;

interface Options {
  mqttUrl: string;
  directoryUrl: string;
  port: number;
}

function readOptions(argv: readonly string[], env: NodeJS.ProcessEnv): Options | string {
  // the demo network on another port (DEMO_PORT, as `npm start` takes it) is still the default
  const demo = demoAddress(env);
  const options: Options = {
    mqttUrl: env.EXPO_PUBLIC_MQTT_URL || `ws://${demo}/mqtt`,
    directoryUrl: env.EXPO_PUBLIC_DIRECTORY_URL || `http://${demo}/api/get_all.php`,
    port: env.CONSOLE_PORT ? Number(env.CONSOLE_PORT) : DEFAULT_PORT,
  };
  const line = readCommandLine(argv, {
    mqtt: { type: 'string' },
    directory: { type: 'string' },
    port: { type: 'string' },
  });
  if (!line.ok) {
    const { fault } = line;
    return fault.kind === 'unknown'
      ? `unknown argument: ${fault.arg}`
      : `${fault.option} needs a value`;
  }
  const { mqtt, directory, port } = line.values;
  if (mqtt !== undefined) options.mqttUrl = mqtt;
  if (directory !== undefined) options.directoryUrl = directory;
  if (port !== undefined) options.port = Number(port);
  if (!/^wss?:\/\/[^/]/i.test(options.mqttUrl))
    return `--mqtt wants a ws:// or wss:// URL (the browser reaches the broker over WebSocket), not "${options.mqttUrl}"`;
  if (!/^https?:\/\/[^/]/i.test(options.directoryUrl))
    return `--directory wants an http(s) URL, not "${options.directoryUrl}"`;
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535)
    return `not a port: ${options.port}`;
  return options;
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const options = readOptions(argv, process.env);
  if (typeof options === 'string') {
    console.error(`console: ${options}\n${USAGE}`);
    return 2;
  }
  const source: ConsoleSource = {
    mqttUrl: () => options.mqttUrl,
    topicPrefix: mqttSettingsFromEnv(process.env).topicPrefix,
    // fetched here, not by the page: a directory need not allow other origins to read it
    async directory() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the directory did not answer in ${DIRECTORY_DEADLINE_MS} ms`)),
          DIRECTORY_DEADLINE_MS,
        );
      });
      const read = async () => {
        const response = await fetch(options.directoryUrl);
        if (!response.ok) throw new Error(`the directory answered HTTP ${response.status}`);
        return response.text();
      };
      try {
        return await Promise.race([read(), late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = pathname === '/' ? '/console' : pathname;
    consoleRoute(source, req, res, target)
      .then((handled) => {
        if (!handled) sendJson(res, 404, { error: `nothing at ${pathname}` });
      })
      .catch((error: unknown) => {
        console.error('console: request failed:', error);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        else res.destroy();
      });
  });
  // the page asks for the sender's password: it is served to this machine only
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  console.log(
    `Mosque Display console: open http://127.0.0.1:${port}/console/ (broker ${options.mqttUrl})`,
  );
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return -1;
}

main().then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`console: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
