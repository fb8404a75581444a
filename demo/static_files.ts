/**
 * Files from disk: the committed assets and, when asked for, the app's exported web build. Served
 * as a production web server would, files as they are by the `send` library: text compressed for clients that take it, validators on
 * every file so a cached copy is revalidated with a 304, and content-hashed build files cached
 * for good.
 */
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import fresh from 'fresh';
import send from 'send';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Media types worth compressing; images, video and woff2 are compressed already. */
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|manifest\+json|wasm)|image\/svg|font\/(?:ttf|otf))/;
/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;
/** Files this large are streamed as they are rather than held compressed in memory. */
const COMPRESS_MAX_BYTES = 32 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with, from an `Accept-Encoding` header: brotli before gzip, either only
 * with a non-zero quality, named or through `*`.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5: nearly the size of the best setting at a fiftieth of its time, for a first request.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** Compressed bodies by file, encoding and version, made once per version of a file. */
const compressedCache = new Map<string, Promise<Buffer>>();

function compressedBody(filePath: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const version = `${info.size}:${info.mtimeMs}`;
  const key = `${encoding}:${filePath}`;
  const cacheKey = `${key}:${version}`;
  const cached = compressedCache.get(cacheKey);
  if (cached !== undefined) return cached;
  // An older version of the file is never asked for again.
  for (const old of compressedCache.keys())
    if (old.startsWith(`${key}:`)) compressedCache.delete(old);
  const made = readFile(filePath).then(compressors[encoding]);
  made.catch(() => compressedCache.delete(cacheKey));
  compressedCache.set(cacheKey, made);
  return made;
}

/** A validator for this version of the file, told apart per encoding as the bytes differ. */
function entityTag(info: Stats, encoding: Encoding | null): string {
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `W/"${version}${encoding === null ? '' : `-${encoding}`}"`;
}

/**
 * Answers with a file, honouring byte ranges (video players seek and probe with them), the
 * client's cached copy and its accepted encodings.
 * Resolves false, having written nothing, when there is no regular file at `filePath`.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  headers: Record<string, string> = {},
): Promise<boolean> {
  const info = await stat(filePath).catch(() => null);
  if (!info?.isFile()) return false;
  const size = info.size;
  const contentType = contentTypeFor(filePath);
  const compressible =
    COMPRESSIBLE.test(contentType) && size >= COMPRESS_MIN_BYTES && size <= COMPRESS_MAX_BYTES;
  // A byte range is of the file as it is on disk, so a range request is never compressed.
  const encoding =
    compressible && req.headers.range === undefined
      ? chooseEncoding(req.headers['accept-encoding'])
      : null;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Last-Modified', info.mtime.toUTCString());
  res.setHeader('ETag', entityTag(info, encoding));
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (encoding === null) await sendAsItIs(req, res, filePath);
  else await sendCompressed(req, res, filePath, info, encoding);
  return true;
}

/** The compressed body, or a 304 when the client holds this very copy. */
async function sendCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  info: Stats,
  encoding: Encoding,
): Promise<void> {
  const cached = { etag: res.getHeader('ETag'), 'last-modified': res.getHeader('Last-Modified') };
  if (fresh(req.headers, cached)) {
    res.writeHead(304);
    res.end();
    return;
  }
  const body = await compressedBody(filePath, info, encoding);
  res.writeHead(200, { 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The file as it is on disk, by the `send` library: the whole file, one byte range, or a 304,
 * with the validators already set. Other units and multi-part ranges are answered with the whole
 * file, which HTTP allows and players handle; a byte range past the end is refused, so a client
 * bug shows up instead of a silent 200. Resolves once the answer is over (a client that goes
 * away mid-file, as players often do after probing, is not an error of ours).
 */
function sendAsItIs(req: IncomingMessage, res: ServerResponse, filePath: string): Promise<void> {
  return new Promise((resolveSent) => {
    res.once('close', () => resolveSent());
    // `send` takes a URL path under a root: the file's name, encoded, under its folder
    send(req, `/${encodeURIComponent(basename(filePath))}`, {
      root: dirname(filePath),
      dotfiles: 'allow',
      index: false,
      etag: false,
      lastModified: false,
      cacheControl: false,
    })
      .on('error', (error: { status?: number }) => refuseRequest(res, error.status ?? 500))
      .pipe(res);
  });
}

function refuseRequest(res: ServerResponse, status: number): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(status === 416 ? 'Requested range not satisfiable\n' : `${status}\n`);
}

/**
 * Maps a URL path onto a file under `root`, or null when the path is malformed or would leave
 * `root` (encoded dots and backslashes included).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + sep + decoded.replace(/\\/g, '/').replace(/^\/+/, ''));
  return target === base || target.startsWith(base + sep) ? target : null;
}

/**
 * A build file whose name carries a hash of its content (`entry-<hash>.js`, `font.<hash>.ttf`):
 * another content gets another name, so a copy once fetched never needs asking about again.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else, index.html first, is revalidated before each use (a 304 when unchanged). */
const REVALIDATE = 'no-cache';

/**
 * Serves the exported web build. A path without an extension that names no file is a route of the
 * app, so it gets `<path>.html` or `<path>/index.html` when the export wrote one, else the root
 * index.html; a missing file with an extension is a real 404. Resolves false when nothing was sent.
 */
export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  appDir: string,
  pathname: string,
) {
  const target = resolveInside(appDir, pathname);
  if (target === null) return false;
  const index = resolve(appDir, 'index.html');
  const candidates = [target];
  if (target === resolve(appDir)) candidates.splice(0, 1, index);
  else if (extname(target) === '')
    candidates.push(`${target}.html`, resolve(target, 'index.html'), index);
  for (const candidate of candidates) {
    const cacheControl = CONTENT_HASHED.test(candidate) ? IMMUTABLE : REVALIDATE;
    if (await sendFile(req, res, candidate, { 'Cache-Control': cacheControl })) return true;
  }
  return false;
}
