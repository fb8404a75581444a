/*
 * Runs `serveApp` behind a real HTTP server on a free loopback port and checks the status, headers
 * and bytes a client receives. Setup writes a bundle, an index.html and a PNG into a temporary
 * folder, which the tests share until teardown removes it. Requests go through `get`, or `call`
 * directly for HEAD, and `decoded` undoes the encoding so bodies can be compared with what was
 * written. One revalidation test rewrites index.html, so whatever runs after it sees the new page.
 * `chooseEncoding` is tested at the end without a server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveApp } from './static_files';
import { call, type Reply } from './test_support';

/**
 * The 32 hex digits after the dash satisfy the name pattern for content-hashed files (16 or more),
 * which earns the immutable caching tested below.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Each repeat is 9 bytes in UTF-8, so the file is about 36,000 bytes: well above the 1,024-byte
 * minimum for compression, and repetitive enough to shrink far below a quarter.
 */
const bundleText = `var app = ${JSON.stringify('مسجد '.repeat(4_000))};\n`;
/**
 * Also above the compression minimum, so only its image type keeps it from being compressed.
 */
const pngBytes = Buffer.alloc(4_096, 7);

describe('serving the web build', () => {
  let root: string;
  let origin: string;
  let server: Server;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'static-files-'));
    await mkdir(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(join(root, BUNDLE), bundleText);
    await writeFile(join(root, 'index.html'), `<!doctype html><script src="${BUNDLE}"></script>`);
    await writeFile(join(root, 'logo.png'), pngBytes);
    server = createServer((req, res) => {
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      // `serveApp` resolves false with nothing written, so the 404 has to be sent here or the
      // request would hang.
      void serveApp(req, res, root, pathname).then((sent) => {
        if (!sent) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system choose; the real port can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    call(origin + path, { headers });

  const decoded = (reply: Reply): string => {
    const encoding = reply.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
    return reply.text;
  };

  test.each([
    ['brotli and gzip offered', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused by quality 0', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything, through *', '*', 'br'],
    ['nothing we make', 'deflate', undefined],
    ['no header', undefined, undefined],
  ])('the bundle, %s: %s', async (_, acceptEncoding, expected) => {
    const reply = await get(
      BUNDLE,
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    // `Vary` is expected even when the answer is uncompressed, because the same URL may give
    // another client different bytes.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(bundleText);
    if (expected !== undefined)
      expect(reply.body.length).toBeLessThan(Buffer.byteLength(bundleText) / 4);
  });

  // The cache holds the promise of the compressed body, not the finished buffer, so simultaneous
  // requests can share one compression.
  test('the same compressed bytes on every request', async () => {
    const [first, second] = await Promise.all([
      get(BUNDLE, { 'Accept-Encoding': 'br' }),
      get(BUNDLE, { 'Accept-Encoding': 'br' }),
    ]);
    expect(first.body.equals(second!.body)).toBe(true);
  });

  // The header follows the file that is finally sent, not the URL: `/settings` has no extension
  // and matches no file, so it falls through to the root index.html.
  test.each([
    ['a content-hashed bundle', 'public, max-age=31536000, immutable', BUNDLE],
    ['index.html', 'no-cache', '/'],
    ['an app route, as index.html', 'no-cache', '/settings'],
    ['a file without a hash', 'no-cache', '/logo.png'],
  ])('%s: Cache-Control %s', async (_, cacheControl, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  test('images are sent as they are', async () => {
    const reply = await get('/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(pngBytes)).toBe(true);
  });

  test('a byte range is of the file on disk, never compressed', async () => {
    const reply = await get(BUNDLE, { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Range ends are inclusive, so `0-9` is ten bytes: `var app = `, pure ASCII, with no character
    // cut in half.
    expect(reply.text).toBe(Buffer.from(bundleText).subarray(0, 10).toString('utf8'));
  });

  test.each([
    ['two ranges: the whole file', 'bytes=0-1,8-9', 200, pngBytes],
    ['another unit: the whole file', 'items=0-1', 200, pngBytes],
    ['a suffix', 'bytes=-3', 206, pngBytes.subarray(-3)],
  ])('an image asked for %s', async (_, range, status, bytes) => {
    const reply = await get('/logo.png', { Range: range });
    expect(reply.status).toBe(status);
    expect(reply.body.equals(bytes)).toBe(true);
  });

  test('a range past the end is refused in plain words, naming the size', async () => {
    // Offsets start at 0, so the last valid one is 4095 and a range starting at 4096 holds
    // nothing.
    const reply = await get('/logo.png', { Range: `bytes=${pngBytes.length}-` });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${pngBytes.length}`);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.text).toBe('Requested range not satisfiable\n');
  });

  test('HEAD names the length and sends no body', async () => {
    const reply = await call(`${origin}/logo.png`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String(pngBytes.length));
    expect(reply.body.length).toBe(0);
  });

  describe('revalidation', () => {
    // The two cases take different paths to the 304: the bundle is checked before compressing,
    // while the small index.html goes through the `send` library.
    test.each([
      ['the bundle, compressed', BUNDLE, 'br'],
      ['index.html, as it is', '/', 'identity'],
    ])('%s, unchanged: 304 with no body by its ETag', async (_, path, acceptEncoding) => {
      const first = await get(path, { 'Accept-Encoding': acceptEncoding });
      const tag = first.headers.etag!;
      expect(tag).toMatch(/^W\/".+"$/);
      const again = await get(path, { 'Accept-Encoding': acceptEncoding, 'If-None-Match': tag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    });

    // Tags end in the encoding's name. If they matched across encodings, a 304 would confirm gzip
    // bytes as the brotli copy.
    test('a tag of the other encoding is not this copy', async () => {
      const gzipped = await get(BUNDLE, { 'Accept-Encoding': 'gzip' });
      const brotli = await get(BUNDLE, {
        'Accept-Encoding': 'br',
        'If-None-Match': gzipped.headers.etag!,
      });
      expect(brotli.status).toBe(200);
      expect(decoded(brotli)).toBe(bundleText);
    });

    test('by date: 304 when not changed since, the file when changed', async () => {
      const first = await get('/logo.png');
      const lastModified = first.headers['last-modified']!;
      expect((await get('/logo.png', { 'If-Modified-Since': lastModified })).status).toBe(304);
      // HTTP dates carry whole seconds, so a full minute earlier is clearly before the file's
      // modification time.
      const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      expect((await get('/logo.png', { 'If-Modified-Since': earlier })).status).toBe(200);
    });

    test('a changed file gets a new tag and its new content, compressed anew', async () => {
      const path = join(root, 'index.html');
      const before = await get('/', { 'Accept-Encoding': 'gzip' });
      // The first page is under 1,024 bytes and goes out plain; the 2,000 spaces lift this one
      // over the minimum, so it comes back as gzip.
      await writeFile(path, `<!doctype html><title>new</title>${' '.repeat(2_000)}`);
      const later = new Date(Date.now() + 5_000);
      // Moving the modification time five seconds ahead makes the version differ even on a file
      // system with coarse timestamps.
      await utimes(path, later, later);
      const after = await get('/', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': before.headers.etag!,
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(decoded(after)).toContain('<title>new</title>');
    });
  });
});

describe('chooseEncoding', () => {
  test.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['GZIP', 'gzip'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
