/**
 * The push relay: the web build's stand-in for the push service. Displays listen on a topic as an
 * event stream; a POST to the same topic fans the message out to every display listening right now.
 * Nothing is queued: like a topic message to a device that is offline, a message nobody hears is gone.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http_util';
import { isTopicName } from './push_topic';

export interface PushNotification {
  title?: string;
  body?: string;
}

/** What a display receives: the data part, every value a text, and the notification part or null. */
export interface PushMessage {
  data: Record<string, string>;
  notification: PushNotification | null;
}

type PushBodyCheck = { ok: true; message: PushMessage } | { ok: false; error: string };

const MAX_BODY_BYTES = 64 * 1024;
const HEARTBEAT_MS = 15_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a POST body. The push service carries only text values, so a number or boolean under
 * `data` would reach a browser display as something an Android display can never get: refuse it
 * here rather than let the two targets behave differently. Unknown keys are refused too, since a
 * misspelt `notification` would otherwise be dropped without a word.
 */
function checkPushBody(text: string): PushBodyCheck {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
  if (!isPlainObject(body)) return { ok: false, error: 'body must be a JSON object' };
  const unknownKey = Object.keys(body).find((key) => key !== 'data' && key !== 'notification');
  if (unknownKey !== undefined) return { ok: false, error: `unknown key "${unknownKey}" in body` };
  if (!('data' in body)) return { ok: false, error: '"data" is missing' };
  if (!isPlainObject(body.data)) return { ok: false, error: '"data" must be an object' };
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(body.data)) {
    if (typeof value !== 'string') return { ok: false, error: `data "${key}" must be a string` };
    data[key] = value;
  }

  const given = body.notification;
  if (given === undefined || given === null)
    return { ok: true, message: { data, notification: null } };
  if (!isPlainObject(given))
    return { ok: false, error: '"notification" must be an object or null' };
  const notification: PushNotification = {};
  for (const [key, value] of Object.entries(given)) {
    if (key !== 'title' && key !== 'body')
      return { ok: false, error: `unknown key "${key}" in notification` };
    if (typeof value !== 'string')
      return { ok: false, error: `notification "${key}" must be a string` };
    notification[key] = value;
  }
  return { ok: true, message: { data, notification } };
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length <= limit) chunks.push(chunk);
      else resolve('too large');
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sseEvent(event: string, data: unknown): string {
  // JSON.stringify never emits a raw newline, so the payload always fits on one data line.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // Proxies and some browsers drop an event stream that stays silent for long; a comment line
    // keeps it open without being an event.
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': heartbeat\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Number of displays listening on `topic` now (tests wait for it before sending). */
  subscribers(topic: string): number {
    return this.streams.get(topic)?.size ?? 0;
  }

  /** Sends a message to every open stream of `topic`; returns how many it was written to. */
  publish(topic: string, message: PushMessage): number {
    const set = this.streams.get(topic);
    if (!set) return 0;
    const frame = sseEvent('message', message);
    let delivered = 0;
    for (const res of set) {
      if (res.destroyed || res.writableEnded) continue;
      res.write(frame);
      delivered++;
    }
    return delivered;
  }

  /** Ends every stream, so a server that closes does not wait on listening displays. */
  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  /** Answers `/push/topics/<topic>`; resolves false for any other path, having sent nothing. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const match = /^\/push\/topics\/([^/]+)$/.exec(pathname);
    if (!match) return false;
    let topic: string;
    try {
      topic = decodeURIComponent(match[1] ?? '');
    } catch {
      topic = '';
    }
    if (!isTopicName(topic)) {
      sendJson(res, 400, { error: 'topic name must be 1-900 of A-Z a-z 0-9 - _ . ~ %' });
      return true;
    }
    if (req.method === 'GET') {
      this.subscribe(topic, res);
    } else if (req.method === 'POST') {
      await this.receive(topic, req, res);
    } else {
      res.setHeader('Allow', 'GET, POST, OPTIONS');
      sendJson(res, 405, { error: `${req.method ?? ''} is not allowed here` });
    }
    return true;
  }

  private subscribe(topic: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // stops buffering proxies (nginx) from holding events back
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    let set = this.streams.get(topic);
    if (!set) {
      set = new Set();
      this.streams.set(topic, set);
    }
    set.add(res);
    res.write('retry: 2000\n' + sseEvent('subscribed', { topic }));
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(topic) === set) this.streams.delete(topic);
    });
  }

  private async receive(topic: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (raw === 'too large') {
      // the rest of an oversized body is not worth reading: answer, then drop the connection
      res.setHeader('Connection', 'close');
      req.resume();
      sendJson(res, 413, { error: `body is larger than ${MAX_BODY_BYTES} bytes` });
      return;
    }
    let text: string;
    try {
      text = utf8.decode(raw);
    } catch {
      sendJson(res, 400, { error: 'body is not UTF-8' });
      return;
    }
    const checked = checkPushBody(text);
    if (!checked.ok) {
      sendJson(res, 400, { error: checked.error });
      return;
    }
    sendJson(res, 200, { delivered: this.publish(topic, checked.message) });
  }
}
