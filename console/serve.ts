/**
 * Serves the operator's console under `/console/`: its page, its script (bundled from page.ts on
 * first request), the typeface, where the broker is, and the directory it lists. The demo server
 * mounts it, and `npm run console` serves it alone against any broker and directory.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import { sendJson, sendText } from './http_reply';
import { consolePage } from './page_html';

export interface ConsoleSource {
  /** The broker's WebSocket address as the browser that asked should reach it. */
  mqttUrl(req: IncomingMessage): string;
  topicPrefix: string;
  /** The directory's records, as JSON text. */
  directory(req: IncomingMessage): Promise<string>;
}

const ROOT = resolve(__dirname, '..');
const FONTS: Record<string, string> = {
  'cairo-400.ttf': 'node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  'cairo-700.ttf': 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
};
/**
 * The page runs only its own script and talks only to its own server and a broker. The operator
 * types the sender's password into it, so nothing else may be loaded beside it.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; font-src 'self'; " +
  "connect-src 'self' ws: wss:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

let bundle: Promise<string> | null = null;

/** The page's script, bundled once per process with the app's own modules it imports. */
export function consoleScript(): Promise<string> {
  bundle ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [join(__dirname, 'page', 'main.tsx')],
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
      minify: true,
      tsconfig: join(__dirname, 'page', 'tsconfig.json'),
      jsx: 'automatic',
      // the app's build settings are read from the bundler's variables; the console has none,
      // and React runs its production build
      define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
      logLevel: 'silent',
    });
    return result.outputFiles[0]!.text;
  })();
  bundle.catch(() => (bundle = null));
  return bundle;
}

/** Answers the console's paths; false for any other, so the caller can go on. */
export async function consoleRoute(
  source: ConsoleSource,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (pathname === '/console') {
    res.writeHead(308, { Location: '/console/' });
    res.end();
    return true;
  }
  if (!pathname.startsWith('/console/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const rest = pathname.slice('/console/'.length);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  switch (rest) {
    case '':
      res.setHeader('Content-Security-Policy', PAGE_POLICY);
      res.setHeader('Referrer-Policy', 'no-referrer');
      sendText(res, 200, 'text/html; charset=utf-8', consolePage());
      return true;
    case 'app.js':
      sendText(res, 200, 'text/javascript; charset=utf-8', await consoleScript());
      return true;
    case 'config.json':
      sendJson(res, 200, { mqttUrl: source.mqttUrl(req), topicPrefix: source.topicPrefix });
      return true;
    case 'directory.json': {
      let text: string;
      try {
        text = await source.directory(req);
      } catch (error) {
        sendJson(res, 502, { error: error instanceof Error ? error.message : String(error) });
        return true;
      }
      sendText(res, 200, 'application/json; charset=utf-8', text);
      return true;
    }
  }
  const font = rest.startsWith('fonts/') ? FONTS[rest.slice('fonts/'.length)] : undefined;
  if (font === undefined) return false;
  const data = await readFile(join(ROOT, font));
  res.writeHead(200, { 'Content-Type': 'font/ttf', 'Content-Length': data.length });
  res.end(data);
  return true;
}
