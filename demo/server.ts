/**
 * The demo network: one process that stands in for the directory service, the mosque pages and
 * their assets, and the push service, so the app runs end to end on one machine without accounts.
 * The mosque pages have a port of their own: a page served from the app's origin could reach
 * into the app (its storage, its window) whatever the frame's sandbox says.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { allowAnyOrigin, answerPreflight, sendJson, sendText } from './http_util';
import { svgLogo } from './logos';
import { landingPage, mosquePage } from './pages';
import { startBroker } from './broker/broker';
import { DEMO_MQTT, mqttSettingsFromEnv, type MqttSettings } from '@/protocol/broker_settings';
import { commandTopic } from '@/protocol/topics';
import { brokerAccounts, isLoopback, publicMqttUrlFromEnv } from './mqtt_settings';
import { mosqueEntries, toRecord, type MosqueEntry } from './sample_mosques';
import { directoryBodyOf, sendDirectory, type DirectoryBody } from './directory_body';
import { resolveInside, sendFile, serveApp } from './static_files';
import { consoleRoute, type ConsoleSource } from '../console/serve';

export type Interceptor = (req: IncomingMessage, res: ServerResponse, pathname: string) => boolean;

export interface DemoServerOptions {
  /** 0 picks a free port. Default: `DEMO_PORT`, else 8090. */
  port?: number;
  /**
   * Port of the mosque pages' own origin; 0 picks a free one. Default: `DEMO_PAGES_PORT`, else the
   * port after `port` (a free one when `port` is 0).
   */
  pagePort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The exported web build, served at `/`. */
  appDir?: string;
  /** Directory size; more than the dozen samples pads it with generated mosques. */
  mosqueCount?: number;
  /**
   * Whether the directory is sent gzip-compressed to a client that accepts it, as a real web
   * server sends it. Default true; false sends it as it is, for comparison.
   */
  compressDirectory?: boolean;
  /** The broker's accounts and topic prefix. Default: from the environment, else the demo's. */
  mqtt?: MqttSettings;
  /**
   * The broker's address as browsers reach it, given to the console and on the index page.
   * Default: `EXPO_PUBLIC_MQTT_URL`, the address the app is built with, else this server's own
   * `/mqtt`. Never taken from a request: the operator types the sender's password into the
   * console, and a forged `Host` would send it to the forger's broker.
   */
  publicMqttUrl?: string;
}

export interface DemoServer {
  /** Origin of the server, e.g. `http://127.0.0.1:8090` (no trailing slash). */
  url: string;
  port: number;
  /** Port of the mosque pages, another origin than `url`. */
  pagePort: number;
  directoryUrl: string;
  /** Prefix of the mosque pages, on their own origin: add the mosque id and "/". */
  pageBaseUrl: string;
  /** The MQTT broker's WebSocket address, e.g. `ws://127.0.0.1:8090/mqtt`. */
  mqttUrl: string;
  /** The accounts and topic prefix the broker holds to. */
  mqtt: MqttSettings;
  /** The topic the displays take their commands from. */
  commandTopic: string;
  /** How many requests have come in on either port for exactly this path (no query), whatever their method. */
  requests(path: string): number;
  resetRequests(): void;
  /**
   * Answers a request before the demo's own routes when it returns true: tests use it for a
   * period of 503s, a stalled answer or a refused connection. Null serves everything as usual.
   */
  intercept: Interceptor | null;
  /** Connected MQTT clients subscribed to `topic` right now. */
  subscribers(topic: string): number;
  /** Messages the broker holds for its clients, queued or waiting for acknowledgement. */
  heldMessages(): number;
  /** Stops listening and drops every connection, MQTT ones included, so the port is free again. */
  close(): Promise<void>;
}

const DEFAULT_PORT = 8090;
const ASSETS = join(__dirname, 'assets');
/** Enough of a big directory to find one's way on the index page without sending megabytes. */
const LANDING_PAGE_LIMIT = 50;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The port `DEMO_PORT` names, or the default. */
export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.DEMO_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  return portNamed('DEMO_PORT', text);
}

/** The port of the mosque pages for a server on `port`: `DEMO_PAGES_PORT`, else the next one. */
export function pagePortFromEnv(port: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env.DEMO_PAGES_PORT;
  if (text !== undefined && text !== '') return portNamed('DEMO_PAGES_PORT', text);
  return port === 0 ? 0 : port + 1;
}

function portNamed(variable: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${variable} is not a port: ${text}`);
  return port;
}

/** The broker's WebSocket address on the server at `origin`. */
function wsOf(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/mqtt`;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function requireDirectory(dir: string): string {
  const absolute = resolve(dir);
  if (!statSync(absolute, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`web build directory not found: ${absolute}`);
  }
  return absolute;
}

/** What the routes answer from: the directory, the settings, and where the servers listen. */
interface Site {
  entries: readonly MosqueEntry[];
  byId: ReadonlyMap<string, MosqueEntry>;
  appDir: string | undefined;
  consoleSource: ConsoleSource;
  /** The directory's answer for a client's origin, made and compressed once per origin. */
  directoryBody(origin: string): DirectoryBody;
  compressDirectory: boolean;
  /** Set once both servers listen. */
  ownOrigin: string;
  pagePort: number;
  publicMqttUrl(): string;
}

/**
 * Links in our answers point back the way the client came (an emulator reaches us as 10.0.2.2,
 * another machine by our LAN name), so the directory works wherever it is read from.
 */
function originFor(site: Site, req: IncomingMessage): string {
  const given = req.headers.host;
  return given !== undefined && HOST_HEADER.test(given) ? `http://${given}` : site.ownOrigin;
}

function pageOriginFor(site: Site, req: IncomingMessage): string {
  const origin = new URL(originFor(site, req));
  origin.port = String(site.pagePort);
  return origin.origin;
}

/** A mosque's page, on the pages' own origin. */
function pageRoute(site: Site, req: IncomingMessage, res: ServerResponse, pathname: string) {
  const page = /^\/masjid\/([^/]+)(\/?)$/.exec(pathname);
  if (!page) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(res);
  const [, rawId = '', slash] = page;
  // the app always adds the slash; a hand-typed address without it should still land
  if (slash === '') {
    res.writeHead(308, { Location: `${pathname}/` });
    res.end();
    return true;
  }
  const id = safeDecode(rawId);
  if (id === null) return false;
  const entry = site.byId.get(id);
  res.setHeader('Cache-Control', 'no-store');
  sendText(
    res,
    200,
    'text/html; charset=utf-8',
    mosquePage(entry?.name ?? `مسجد ${id}`, entry?.region ?? ''),
  );
  return true;
}

/** The logos, drawn or from disk, and the camera clips. */
async function assetRoute(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean | null> {
  const asset = /^\/(logos|cams)\/([A-Za-z0-9_.-]+)$/.exec(pathname);
  if (!asset) return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(res);
  const [, folder = '', file = ''] = asset;
  const svg = folder === 'logos' ? svgLogo(file) : null;
  if (svg !== null) {
    res.setHeader('Cache-Control', 'no-cache');
    sendText(res, 200, 'image/svg+xml; charset=utf-8', svg);
    return true;
  }
  const path = resolveInside(join(ASSETS, folder), file);
  return path !== null && sendFile(req, res, path, { 'Cache-Control': 'no-cache' });
}

/** The index page: the directory's and the broker's addresses, and the first mosques' pages. */
function landingRoute(site: Site, req: IncomingMessage, res: ServerResponse): true {
  const pageOrigin = pageOriginFor(site, req);
  const html = landingPage({
    directoryUrl: `${originFor(site, req)}/api/get_all.php`,
    mqttUrl: site.publicMqttUrl(),
    pages: site.entries.slice(0, LANDING_PAGE_LIMIT).map((entry) => ({
      name: entry.name,
      url: `${pageOrigin}/masjid/${encodeURIComponent(String(entry.id))}/`,
    })),
  });
  sendText(res, 200, 'text/html; charset=utf-8', html);
  return true;
}

/** Everything of the main port but the broker: the directory, assets, console and app. */
async function siteRoute(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const readOnly = req.method === 'GET' || req.method === 'HEAD';
  if (pathname === '/api/get_all.php') {
    if (!readOnly) return refuseMethod(res);
    sendDirectory(req, res, site.directoryBody(originFor(site, req)), site.compressDirectory);
    return true;
  }
  const asset = await assetRoute(req, res, pathname);
  if (asset !== null) return asset;
  if (await consoleRoute(site.consoleSource, req, res, pathname)) return true;
  if (!readOnly) return false;
  if (site.appDir !== undefined) return serveApp(req, res, site.appDir, pathname);
  return pathname === '/' && landingRoute(site, req, res);
}

type Route = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<boolean>;

/** A server's request handler: counted, open to any origin, interceptable, then routed. */
function handlerOf(demo: DemoServer, counts: Map<string, number>, route: Route) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const pathname = pathOf(req.url);
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    allowAnyOrigin(res);
    if (demo.intercept?.(req, res, pathname)) return;
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    route(req, res, pathname)
      .then((handled) => {
        if (!handled) sendJson(res, 404, { error: `nothing at ${pathname}` });
      })
      .catch((error: unknown) => {
        console.error('demo network: request failed:', error);
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { error: 'internal error' });
      });
  };
}

/**
 * Anyone who can reach a broker with the sender's well-known demo password could steer the
 * displays; off this machine, the sender's password must be the operator's own.
 */
function refuseDemoPasswordAbroad(host: string, mqtt: MqttSettings): void {
  if (!isLoopback(host) && mqtt.sender.password === DEMO_MQTT.sender.password) {
    throw new Error(
      `the demo sender password only serves on this machine; set MQTT_SEND_PASSWORD to serve on ${host}`,
    );
  }
}

/** Both servers listening, or neither and the broker closed. */
async function listenBoth(
  servers: { main: Server; pages: Server; broker: { close(): Promise<void> } },
  ports: { main: number; pages: number },
  host: string,
): Promise<void> {
  try {
    await listen(servers.main, ports.main, host);
  } catch (error) {
    await servers.broker.close();
    throw error;
  }
  try {
    await listen(servers.pages, ports.pages, host);
  } catch (error) {
    await Promise.all([
      servers.broker.close(),
      new Promise((resolveClose) => servers.main.close(resolveClose)),
    ]);
    throw error;
  }
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const appDir = options.appDir === undefined ? undefined : requireDirectory(options.appDir);
  const entries = mosqueEntries(options.mosqueCount);
  const mqtt = options.mqtt ?? mqttSettingsFromEnv(process.env);
  refuseDemoPasswordAbroad(host, mqtt);
  const broker = await startBroker({
    topicPrefix: mqtt.topicPrefix,
    accounts: brokerAccounts(mqtt),
  });
  const publicMqttUrl = () =>
    options.publicMqttUrl || publicMqttUrlFromEnv(process.env) || wsOf(site.ownOrigin);
  // The records never change, so each origin's body is made and compressed once.
  const directoryBodies = new Map<string, DirectoryBody>();
  const site: Site = {
    entries,
    byId: new Map(entries.map((entry) => [String(entry.id), entry])),
    appDir,
    // the operator's console, at `/console/`, against this server's broker and directory
    consoleSource: {
      mqttUrl: publicMqttUrl,
      topicPrefix: mqtt.topicPrefix,
      directory: async (req) =>
        JSON.stringify(entries.map((entry) => toRecord(entry, originFor(site, req)))),
    },
    directoryBody: (origin) => {
      let body = directoryBodies.get(origin);
      if (body === undefined) {
        body = directoryBodyOf(entries.map((entry) => toRecord(entry, origin)));
        directoryBodies.set(origin, body);
      }
      return body;
    },
    compressDirectory: options.compressDirectory ?? true,
    ownOrigin: '',
    pagePort: 0,
    publicMqttUrl,
  };

  const counts = new Map<string, number>();
  const demo = { intercept: null } as DemoServer;
  const port = options.port ?? portFromEnv();
  const server = createServer(
    handlerOf(demo, counts, (req, res, pathname) => siteRoute(site, req, res, pathname)),
  );
  const pageServer = createServer(
    handlerOf(demo, counts, async (req, res, pathname) => pageRoute(site, req, res, pathname)),
  );
  broker.attach(server, '/mqtt');
  await listenBoth(
    { main: server, pages: pageServer, broker },
    { main: port, pages: options.pagePort ?? pagePortFromEnv(port) },
    host,
  );
  const appPort = (server.address() as AddressInfo).port;
  site.pagePort = (pageServer.address() as AddressInfo).port;
  site.ownOrigin = `http://${urlHost(host)}:${appPort}`;
  const ownOrigin = site.ownOrigin;
  const pageOrigin = `http://${urlHost(host)}:${site.pagePort}`;

  let closing: Promise<void> | undefined;
  Object.assign(demo, {
    url: ownOrigin,
    port: appPort,
    pagePort: site.pagePort,
    directoryUrl: `${ownOrigin}/api/get_all.php`,
    pageBaseUrl: `${pageOrigin}/masjid/`,
    mqttUrl: wsOf(ownOrigin),
    mqtt,
    commandTopic: commandTopic(mqtt.topicPrefix),
    requests: (path) => counts.get(path) ?? 0,
    resetRequests: () => counts.clear(),
    subscribers: (topic) => broker.subscribers(topic),
    heldMessages: () => broker.heldMessages(),
    close() {
      closing ??= new Promise<void>((resolveClose, reject) => {
        Promise.all([broker.close(), ...[server, pageServer].map(stopListening)]).then(
          () => resolveClose(),
          reject,
        );
      });
      return closing;
    },
  } satisfies Omit<DemoServer, 'intercept'>);
  return demo;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

function stopListening(server: Server): Promise<void> {
  return new Promise<void>((resolveClose, reject) => {
    server.close((error) => (error ? reject(error) : resolveClose()));
    server.closeAllConnections();
  });
}

function refuseMethod(res: ServerResponse): true {
  res.setHeader('Allow', 'GET, HEAD, OPTIONS');
  sendJson(res, 405, { error: 'only GET and HEAD here' });
  return true;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The path of a request target, query dropped. Parsed against a fixed base so `//x` stays a path. */
function pathOf(target: string | undefined): string {
  const raw = target ?? '/';
  return new URL(`http://localhost${raw.startsWith('/') ? raw : `/${raw}`}`).pathname;
}
