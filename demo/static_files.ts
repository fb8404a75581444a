/** Files from disk: the committed assets and, when asked for, the app's exported web build. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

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

type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a `Range` header against a file of `size` bytes. Other units and multi-part requests are
 * answered with the whole file, which HTTP allows and which players handle; a single byte range that
 * is malformed or lies past the end is refused, so a client bug shows up instead of a silent 200.
 */
function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const ranges = (match[1] ?? '').trim();
  if (ranges.includes(',')) return { kind: 'whole' };
  const parts = /^(\d*)-(\d*)$/.exec(ranges);
  if (!parts) return { kind: 'unsatisfiable' };
  const [, first = '', last = ''] = parts;
  if (first === '' && last === '') return { kind: 'unsatisfiable' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/**
 * Answers with a file, honouring byte ranges (video players seek and probe with them).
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
  res.setHeader('Content-Type', contentTypeFor(filePath));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Last-Modified', info.mtime.toUTCString());
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);

  const range = parseRange(req.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, {
      'Content-Range': `bytes */${size}`,
      'Content-Type': 'text/plain; charset=utf-8',
    });
    res.end('Requested range not satisfiable\n');
    return true;
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : size - 1;
  if (range.kind === 'part') {
    res.writeHead(206, {
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
  } else {
    res.writeHead(200, { 'Content-Length': size });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  // A client that goes away mid-file (players often do after probing) is not an error of ours.
  await pipeline(createReadStream(filePath, { start, end }), res).catch(() => undefined);
  return true;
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
  const headers = { 'Cache-Control': 'no-cache' };
  const target = resolveInside(appDir, pathname);
  if (target === null) return false;
  const index = resolve(appDir, 'index.html');
  const candidates = [target];
  if (target === resolve(appDir)) candidates.splice(0, 1, index);
  else if (extname(target) === '')
    candidates.push(`${target}.html`, resolve(target, 'index.html'), index);
  for (const candidate of candidates) {
    if (await sendFile(req, res, candidate, headers)) return true;
  }
  return false;
}
