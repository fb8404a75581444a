import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page, type WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';

import { startDemoServer, type DemoServer } from '../demo/server';
import type { Login } from '../src/protocol/broker_settings';
import { exportWebBuild } from '../scripts/web_build';

/** The port the browser tests' web build talks to; the build bakes it in. */
export const E2E_PORT = Number(process.env.E2E_DEMO_PORT ?? 18090);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
/** The mosque pages come from the next port: another origin than the app, as in a deployment. */
export const E2E_PAGES_PORT = E2E_PORT + 1;
export const E2E_PAGE_BASE = `http://127.0.0.1:${E2E_PAGES_PORT}/masjid/`;
export const E2E_APP_DIR = path.resolve(__dirname, '..', 'dist-e2e');

/** Builds the web app once per run against the test port's demo network. */
export async function ensureWebBuild(): Promise<string> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(E2E_APP_DIR, 'index.html'))) {
    return E2E_APP_DIR;
  }
  await exportWebBuild(E2E_APP_DIR, {
    directoryUrl: `${E2E_BASE}/api/get_all.php`,
    pageBaseUrl: E2E_PAGE_BASE,
    mqttUrl: `ws://127.0.0.1:${E2E_PORT}/mqtt`,
  });
  process.env.E2E_REUSE_BUILD = '1';
  return E2E_APP_DIR;
}

/**
 * Polls `condition` until it holds, failing after `timeoutMs`. Every wait on the app or the demo
 * network goes through a deadline: a busy CI machine is slow, and a wait without one hangs the run.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium, in this order: CHROMIUM_PATH, a browser on PATH, then the packaged binary. */
export async function findChromium(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Collects what the app writes to the console: the debug log and reported errors. */
export function collectConsole(page: Page): { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { lines, errors };
}

/** Opens the app with `values` already in its stored preferences. */
export async function openApp(
  page: Page,
  values: Record<string, string> = {},
  url = `${E2E_BASE}/`,
): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    // Init scripts run in every frame; the mosque page's own storage is not the app's.
    if (window !== window.top) return;
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, values);
  await page.goto(url);
}

/** What the chooser stores for a directory record: its id, its page link, the record itself. */
export function storedChoice(
  record: Record<string, unknown>,
  pageBaseUrl: string,
): Record<string, string> {
  const id = String(record.app_masjid_id);
  return { mosque_id: id, link: `${pageBaseUrl}${id}/`, mosque_data: JSON.stringify(record) };
}

export interface DemoSession {
  browser: Browser;
  server: DemoServer;
}

/**
 * Starts the demo network on the test ports, serving the web build (by default the one
 * `ensureWebBuild` made), and a browser before a suite's tests, and stops both after them.
 */
export function demoSession(appDir = E2E_APP_DIR): DemoSession {
  const session = {} as DemoSession;
  before(async () => {
    session.server = await startDemoServer({
      port: E2E_PORT,
      pagePort: E2E_PAGES_PORT,
      appDir,
    });
    session.browser = await launchBrowser();
  });
  after(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}

/** Carries a page's WebSocket to `url`, frame for frame, both ways. */
export function bridge(socket: WebSocketRoute, url: string): void {
  const upstream = new WebSocket(url, 'mqtt');
  const waiting: (string | Buffer)[] = [];
  upstream.on('open', () => {
    for (const message of waiting.splice(0)) upstream.send(message);
  });
  socket.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
    else waiting.push(message);
  });
  upstream.on('message', (data: Buffer) => socket.send(data));
  upstream.on('close', () => void socket.close().catch(() => undefined));
  upstream.on('error', () => void socket.close().catch(() => undefined));
  socket.onClose(() => upstream.close());
}

/** Runs the sender as the operator would, on the broker at `url`; its exit code and output. */
export function runSender(
  args: string[],
  url: string,
  { username, password }: Login,
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.resolve(__dirname, '..', 'scripts', 'send.ts'),
        ...args,
        '--mqtt',
        url,
      ],
      {
        timeout: 40_000,
        env: {
          ...process.env,
          MQTT_SEND_USERNAME: username,
          MQTT_SEND_PASSWORD: password,
          // the test port's demo network, whose directory names each mosque's cameras
          EXPO_PUBLIC_DIRECTORY_URL: `${E2E_BASE}/api/get_all.php`,
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? -1) : 0, out: stdout + stderr }),
    );
  });
}

/**
 * Carries a page's broker WebSocket to the broker at `url()`, as `bridge` does, until `away()`:
 * from then the links are cut and every new one is closed at once, as when the broker is
 * unreachable, with no network event in the browser.
 */
export function awayBridge(url: () => string) {
  let gone = false;
  const open = new Set<WebSocketRoute>();
  return {
    route(socket: WebSocketRoute): void {
      if (gone) {
        void socket.close().catch(() => undefined);
        return;
      }
      open.add(socket);
      socket.onClose(() => open.delete(socket));
      bridge(socket, url());
    },
    away(): void {
      gone = true;
      for (const socket of open) void socket.close().catch(() => undefined);
    },
  };
}
