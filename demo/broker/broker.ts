/**
 * The demo's MQTT broker: Aedes, reached over WebSocket at `/mqtt` on the demo server's own
 * port. Every client logs in; what it may then do is decided by `access.ts`. A connection
 * flood is refused before the handshake, and no client can make the broker hold more than a
 * fixed number of messages for it.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { Aedes, type AuthenticateError, type Client } from 'aedes';
import memoryPersistence from 'aedes-persistence';
import { createWebSocketStream, WebSocketServer } from 'ws';

import { EVERY_DISPLAY } from '@/protocol/commands';
import { scheduleMosque } from '@/protocol/topics';

import {
  accessRules,
  authenticate,
  mayRetain,
  mayUse,
  type Account,
  type Role,
  type RoleRules,
} from './access';
import { cappedPersistence } from './capped_queue';
import { TokenBucket, type RateLimit } from './rate_limit';

export interface BrokerOptions {
  /** Topics live under this prefix: `<prefix>/refresh` carries the commands. */
  topicPrefix: string;
  accounts: readonly Account[];
  /** Messages held per client, queued while it is away or waiting for its acknowledgement. */
  queueCap?: number;
  connectionRate?: RateLimit;
  /** A client whose socket does not take data for this long is cut off. */
  drainTimeoutMs?: number;
}

export interface Broker {
  /** Takes WebSocket upgrades to `path` on `server`; other upgrades are refused. */
  attach(server: Server, path: string): void;
  /** Clients connected right now, and how many of them subscribe to `topic`. */
  connectedClients(): number;
  subscribers(topic: string): number;
  /** Messages held for all clients together. */
  heldMessages(): number;
  close(): Promise<void>;
}

const DEFAULT_QUEUE_CAP = 100;
const DEFAULT_RATE: RateLimit = { perSecond: 500, burst: 1000 };
const DEFAULT_DRAIN_TIMEOUT_MS = 15_000;
/** Commands are a few hundred bytes; anything far larger is not one of ours. */
const MAX_PAYLOAD_BYTES = 16 * 1024;
const NOT_AUTHORIZED = 5;
const BAD_LOGIN = 4;

function loginError(returnCode: number, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

function refuseUpgrade(socket: Duplex, status: string, headers: Record<string, string> = {}) {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\n${lines.join('')}Content-Length: 0\r\n\r\n`,
  );
}

/** Why a client's publish is refused, or null when it may go out. */
function publishRefusal(
  own: RoleRules | null,
  prefix: string,
  clientId: string,
  packet: { topic: string; retain: boolean; payload: { length: number } },
): Error | null {
  const peer = { clientId, mosque: scheduleMosque(prefix, packet.topic) };
  if (own === null || !mayUse(own, 'publish', peer, packet.topic))
    return loginError(NOT_AUTHORIZED, `not allowed to publish on ${packet.topic}`);
  if (packet.retain && !mayRetain(prefix, packet.topic))
    return loginError(NOT_AUTHORIZED, `a command on ${packet.topic} may not be retained`);
  if (packet.payload.length > MAX_PAYLOAD_BYTES)
    return new Error(`payload of ${packet.payload.length} bytes is too large`);
  return null;
}

type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Takes the WebSocket upgrades to `path`, as fast as the bucket lets them in. */
function upgradeListener(
  path: string,
  bucket: TokenBucket,
  sockets: WebSocketServer,
): UpgradeListener {
  return (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== path) {
      refuseUpgrade(socket, '404 Not Found');
      return;
    }
    if (!bucket.take()) {
      refuseUpgrade(socket, '503 Service Unavailable', { 'Retry-After': '1' });
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req));
  };
}

export async function startBroker(options: BrokerOptions): Promise<Broker> {
  const rules = accessRules(options.topicPrefix);
  const roles = new WeakMap<Client, Role>();
  const store = cappedPersistence(memoryPersistence(), options.queueCap ?? DEFAULT_QUEUE_CAP);
  const subscriptions = new Map<string, Set<string>>();

  /** The mosque whose schedule a client holds a subscription to, if any: its own mosque. */
  const heldMosque = (clientId: string): string | null => {
    for (const [topic, ids] of subscriptions) {
      const mosque = scheduleMosque(options.topicPrefix, topic);
      if (mosque !== null && mosque !== EVERY_DISPLAY && ids.has(clientId)) return mosque;
    }
    return null;
  };

  const peerRules = (client: Client | null) => {
    const role = client ? roles.get(client) : undefined;
    return role ? rules[role] : null;
  };

  const aedes = await Aedes.createBroker({
    persistence: store.persistence,
    drainTimeout: options.drainTimeoutMs ?? DEFAULT_DRAIN_TIMEOUT_MS,
    authenticate(client, username, password, done) {
      const role = authenticate(options.accounts, username, password);
      if (role === null) {
        done(loginError(BAD_LOGIN, 'bad user name or password'), false);
        return;
      }
      roles.set(client, role);
      done(null, true);
    },
    authorizeSubscribe(client, subscription, done) {
      const own = peerRules(client);
      const mosque =
        heldMosque(client.id) ?? scheduleMosque(options.topicPrefix, subscription.topic);
      const peer = { clientId: client.id, mosque };
      const allowed = own !== null && mayUse(own, 'subscribe', peer, subscription.topic);
      // a refused filter is answered with a failure code in the SUBACK; the connection stays
      done(null, allowed ? subscription : null);
    },
    authorizePublish(client, packet, done) {
      done(publishRefusal(peerRules(client), options.topicPrefix, client!.id, packet));
    },
  });

  // by id; a client that takes over an id from an older connection replaces it here
  const online = new Map<string, Client>();
  aedes.on('clientReady', (client) => online.set(client.id, client));
  aedes.on('clientDisconnect', (client) => {
    if (online.get(client.id) === client) online.delete(client.id);
  });
  aedes.on('subscribe', (subs, client) => {
    for (const { topic } of subs) {
      let ids = subscriptions.get(topic);
      if (!ids) subscriptions.set(topic, (ids = new Set()));
      ids.add(client.id);
    }
  });
  aedes.on('unsubscribe', (topics, client) => {
    for (const topic of topics) subscriptions.get(topic)?.delete(client.id);
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD_BYTES * 2 });
  const bucket = new TokenBucket(options.connectionRate ?? DEFAULT_RATE);
  const attached: { server: Server; onUpgrade: UpgradeListener }[] = [];

  sockets.on('connection', (socket, req: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    // a peer that vanishes mid-write is Aedes' business; the stream must not throw at us
    stream.on('error', () => undefined);
    aedes.handle(stream, req);
  });

  return {
    attach(server, path) {
      const onUpgrade = upgradeListener(path, bucket, sockets);
      server.on('upgrade', onUpgrade);
      attached.push({ server, onUpgrade });
    },
    connectedClients: () => aedes.connectedClients,
    subscribers(topic) {
      let count = 0;
      for (const id of subscriptions.get(topic) ?? []) if (online.has(id)) count++;
      return count;
    },
    heldMessages: () => store.held(),
    async close() {
      for (const { server, onUpgrade } of attached.splice(0)) server.off('upgrade', onUpgrade);
      for (const socket of sockets.clients) socket.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}
