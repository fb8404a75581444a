/**
 * The directory's answer as a web server in front of the real directory gives it: JSON,
 * gzip-compressed for a client that accepts it. At 10,000 mosques that is 1.9 MB as it is and
 * a tenth of that compressed, which is what a box on a slow link waits for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export interface DirectoryBody {
  json: Buffer;
  gzip: Buffer;
}

export function directoryBodyOf(records: unknown): DirectoryBody {
  const json = Buffer.from(JSON.stringify(records));
  return { json, gzip: gzipSync(json) };
}

/** Whether `Accept-Encoding` takes gzip: named with no `q=0`, or `*` with none. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = weights.get('gzip') ?? weights.get('x-gzip') ?? weights.get('*');
  return weight !== undefined && weight > 0;
}

/** Answers with the directory, compressed when `compress` allows and the client takes it. */
export function sendDirectory(
  req: IncomingMessage,
  res: ServerResponse,
  body: DirectoryBody,
  compress: boolean,
): void {
  const gzip = compress && acceptsGzip(req.headers['accept-encoding']);
  const bytes = gzip ? body.gzip : body.json;
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    // caches keep the two forms apart
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
