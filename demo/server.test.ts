/*
 * Starts demo servers in-process and checks over HTTP and MQTT what a client gets back. Servers
 * start on port 0, so the system picks free ports, and the tests read the real addresses from the
 * returned server object. The first group shares one server, which also means sharing its request
 * counts; the compression, large directory and lifecycle tests start their own and close them in a
 * finally block so that a failed assertion leaves no port open. Expected values come partly from
 * the sample mosques and the clip on disk, so changing those can change what passes here.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from './directory_body';
import { startDemoServer, type DemoServer } from './server';
import { connectCollecting } from './broker/test_clients';
import { call } from './test_support';

/**
 * Values stay unknown because ids arrive as numbers or texts and extra keys may hold anything;
 * each test casts or wraps a value in String where it needs one.
 */
type Json = Record<string, unknown>;

/**
 * In the order toRecord writes them. JSON keeps the order of such text keys, and toEqual on arrays
 * compares positions, so reordering the fields in toRecord fails the tests that use this list.
 */
const RECORD_KEYS = [
  'app_masjid_id',
  'app_masjid_name',
  'app_masjid_region',
  'app_masjid_logo',
  'is_web',
  'cams',
];

describe('demo network', () => {
  // One server for the whole group, started before its first test. Requests made by one test stay
  // counted for the next unless the counts are reset.
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  // Returns the promise of close, so the runner waits for the shutdown to finish.
  afterAll(() => server.close());

  // Fetches and parses the list, failing at once on a status other than 200 so that callers don't
  // trip over an error body instead. Extra headers let a test pretend to have reached the server
  // by another address.
  async function directory(headers: Record<string, string> = {}): Promise<Json[]> {
    const reply = await call(server.directoryUrl, { headers });
    expect(reply.status).toBe(200);
    return JSON.parse(reply.text) as Json[];
  }

  describe('directory', () => {
    test('is UTF-8 JSON the app decodes as such, records keyed in the directory order', async () => {
      const reply = await call(server.directoryUrl);
      // without the charset the app would decode the Arabic names as ISO-8859-1
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const records = JSON.parse(reply.text) as Json[];
      expect(records.length).toBeGreaterThanOrEqual(10);
      // The slice leaves room for extra keys: the sample with id 9 has eight keys, the six here
      // and then its timezone and capacity.
      for (const record of records)
        expect(Object.keys(record).slice(0, RECORD_KEYS.length)).toEqual(RECORD_KEYS);
      expect(reply.text).toContain('مسجد');
    });

    test('covers the cases the app must handle', async () => {
      const records = await directory();
      const ids = records.map((r) => r.app_masjid_id);
      expect(ids.some((id) => typeof id === 'number')).toBe(true);
      expect(ids.some((id) => typeof id === 'string')).toBe(true);
      // Compared as text, because the app turns ids into text: a sample 7 beside the existing '7'
      // would be two values here but one id in the app.
      expect(new Set(ids.map(String)).size).toBe(ids.length);
      const cameraOnly = records.filter((r) => r.is_web === false);
      expect(cameraOnly.length).toBeGreaterThan(0);
      // A mosque without a web page must have a camera, or a display would have nothing to show
      // for it. Samples 5 and 14 are the ones this reaches.
      for (const record of cameraOnly) expect((record.cams as unknown[]).length).toBeGreaterThan(0);
      expect(records.some((r) => Object.keys(r).length > RECORD_KEYS.length)).toBe(true);
      const logos = records.map((r) => String(r.app_masjid_logo));
      expect(logos.some((url) => url.endsWith('.svg'))).toBe(true);
      expect(logos.some((url) => url.endsWith('.png'))).toBe(true);
    });

    test('builds its links from the Host the client used', async () => {
      const records = await directory({ Host: '10.0.2.2:8090' });
      const links = records.flatMap((r) => [String(r.app_masjid_logo), ...(r.cams as string[])]);
      // Each record gives one logo, so a larger total proves that clip links are checked too. The
      // twelve samples give 12 logos and 5 clips, 17 links in all.
      expect(links.length).toBeGreaterThan(records.length);
      for (const link of links) expect(link).toMatch(/^http:\/\/10\.0\.2\.2:8090\/(logos|cams)\//);
    });

    test('gives the console the broker from its settings, whatever Host the client sent', async () => {
      // Directory links follow the Host header, but the broker address must not: a console that
      // took it from the request would connect wherever the header pointed. The undefined case
      // passes no Host of its own.
      for (const Host of ['evil.example', '10.0.2.2:8090', undefined]) {
        const reply = await call(`${server.url}/console/config.json`, {
          headers: Host === undefined ? {} : { Host },
        });
        // Host sits in both arrays so that a failure shows which round of the loop it came from.
        expect([Host, JSON.parse(reply.text).mqttUrl]).toEqual([Host, server.mqttUrl]);
      }
      // With no web build given, the root answers with the landing page, which prints the broker
      // address as well.
      const page = await call(`${server.url}/`, { headers: { Host: 'evil.example' } });
      expect(page.text).not.toContain('ws://evil.example');
      expect(page.text).toContain(server.mqttUrl);
    });

    test('every logo and clip it names is served with its media type', async () => {
      const records = await directory();
      // The set drops repeats, since samples share the dome images and the clips: 17 links come
      // down to 12 requests.
      const links = new Set(
        records.flatMap((r) => [String(r.app_masjid_logo), ...(r.cams as string[])]),
      );
      for (const link of links) {
        const reply = await call(link);
        expect([link, reply.status]).toEqual([link, 200]);
        const type = String(reply.headers['content-type']);
        if (link.endsWith('.svg')) {
          expect(type).toMatch(/^image\/svg\+xml/);
          expect(reply.text).toContain('<svg');
        } else if (link.endsWith('.png')) {
          expect(type).toBe('image/png');
          expect(reply.body.subarray(0, 8)).toEqual(
            Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          );
        } else {
          expect(type).toBe('video/webm');
          // EBML magic: a WebM (Matroska) container
          expect(reply.body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
        }
      }
    });

    test('every mosque it lists has its page, and each request for it is counted', async () => {
      const records = await directory();
      // Clears what earlier tests requested from the shared server; without it the exact counts
      // below would depend on test order.
      server.resetRequests();
      for (const record of records) {
        const path = `/masjid/${encodeURIComponent(String(record.app_masjid_id))}/`;
        // The base address ends in /masjid/, which path already begins with, so that part is cut
        // off before the two are joined.
        const reply = await call(`${server.pageBaseUrl.replace(/\/masjid\/$/, '')}${path}`);
        expect(reply.status).toBe(200);
        expect(reply.text).toContain(String(record.app_masjid_name));
        expect(server.requests(path)).toBe(1);
      }
      // Mosque 3 was already fetched once in the loop, so this request makes two.
      await call(`${server.pageBaseUrl}3/`);
      expect(server.requests('/masjid/3/')).toBe(2);
    });
  });

  describe('mosque page', () => {
    test('is an Arabic page that is never cached, with a clock and the blocked link', async () => {
      const reply = await call(`${server.pageBaseUrl}7/`);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      // a cached page would make a reload invisible to tests counting requests
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.text).toMatch(/<html dir="rtl" lang="ar">/);
      expect(reply.text).toContain('Masjid Al-Noor');
      expect(reply.text).toContain('href="https://www.youtube.com/"');
      expect(reply.text).toMatch(/setInterval\(tick, 1000\)/);
    });

    test('comes from another origin than the app, which does not serve it', async () => {
      const pages = new URL(server.pageBaseUrl);
      // Page and app differ in port, and that alone makes them separate origins to a browser. The
      // two 404 checks below confirm that neither side serves the other's paths.
      expect(pages.origin).not.toBe(new URL(server.url).origin);
      expect(Number(pages.port)).toBe(server.pagePort);
      expect((await call(`${server.url}/masjid/7/`)).status).toBe(404);
      expect((await call(`${pages.origin}/api/get_all.php`)).status).toBe(404);
    });

    test('escapes what it echoes back and sends the slash-less address to the page', async () => {
      // Encoded, the brackets travel as part of a single path segment. An id that is not in the
      // directory still gets a page, so its text could come back in the HTML; escapeHtml turns the
      // brackets into the numeric references 60 and 62.
      const unknown = await call(`${server.pageBaseUrl}${encodeURIComponent('<b>x')}/`);
      expect(unknown.status).toBe(200);
      expect(unknown.text).not.toContain('<b>x');
      const bare = await call(`${server.pageBaseUrl}3`);
      // The redirect itself is inspected, so call has to hand back a 308 rather than follow it.
      expect([bare.status, bare.headers.location]).toEqual([308, '/masjid/3/']);
    });
  });

  describe('camera clip byte ranges', () => {
    // Read while the tests are being declared, not in beforeAll, because the test.each tables
    // below need the size before any hook runs.
    const clip = readFileSync(join(__dirname, 'assets', 'cams', 'cam1.webm'));
    const size = clip.length;

    // The last two columns are the first and last byte expected, both inclusive, as in
    // Content-Range. A suffix counts back from the end: the last 500 bytes start at size - 500 and
    // end at size - 1.
    test.each([
      ['a first slice', 'bytes=0-99', 0, 99],
      ['an open end', `bytes=${size - 10}-`, size - 10, size - 1],
      ['a suffix', 'bytes=-500', size - 500, size - 1],
      ['an end past the file, cut to it', `bytes=100-${size + 1000}`, 100, size - 1],
    ])('%s: 206 with those bytes', async (_, range, start, end) => {
      const reply = await call(`${server.url}/cams/cam1.webm`, { headers: { Range: range } });
      expect(reply.status).toBe(206);
      expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(reply.headers['content-type']).toBe('video/webm');
      // subarray leaves out its end index while the range includes it, hence the + 1: 0-99 is 100
      // bytes.
      expect(reply.body.equals(clip.subarray(start, end + 1))).toBe(true);
    });

    // Ranges that select no byte. The last valid position is size - 1, so a start equal to size is
    // already past the end.
    test.each([
      ['a start at the end', `bytes=${size}-`],
      ['a start after the end', 'bytes=200-100'],
      ['an empty suffix', 'bytes=-0'],
      ['no numbers', 'bytes=abc'],
    ])('%s: 416 naming the size', async (_, range) => {
      const reply = await call(`${server.url}/cams/cam1.webm`, { headers: { Range: range } });
      expect(reply.status).toBe(416);
      expect(reply.headers['content-range']).toBe(`bytes */${size}`);
    });

    test('no range: the whole clip, announcing that ranges work', async () => {
      const reply = await call(`${server.url}/cams/cam1.webm`);
      expect(reply.status).toBe(200);
      expect(reply.headers['accept-ranges']).toBe('bytes');
      expect(reply.body.equals(clip)).toBe(true);
    });
  });

  describe('any origin may call', () => {
    // The missing path matters as much as the others: without the header on a 404, a browser would
    // hide the status from the calling page and report a bare network failure.
    test.each([
      ['the directory', '/api/get_all.php', 200],
      ['a clip', '/cams/cam2.webm', 200],
      ['a missing path', '/nowhere', 404],
    ])('%s', async (_, path, status) => {
      const reply = await call(server.url + path, {
        headers: { Origin: 'http://localhost:19006' },
      });
      expect(reply.status).toBe(status);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    });
  });
});

describe('directory compression', () => {
  // A weight of q=0 means the coding is refused, so naming gzip or the wildcard is not enough by
  // itself.
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s" takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  test('sends the same records compressed to a client that takes gzip, as they are to others', async () => {
    const server = await startDemoServer({ port: 0, mosqueCount: 1_000 });
    // Same list with compression switched off, to show that the option wins even when the client
    // offers gzip.
    const plainServer = await startDemoServer({
      port: 0,
      mosqueCount: 1_000,
      compressDirectory: false,
    });
    try {
      const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };
      const compressed = await call(server.directoryUrl, { headers: gzip });
      expect(compressed.headers['content-encoding']).toBe('gzip');
      // Tells caches to keep the two forms apart, so a client that cannot unpack gzip is not
      // handed the compressed one.
      expect(compressed.headers.vary).toBe('Accept-Encoding');
      // The length must count the bytes sent, not those of the unpacked JSON; too large a number
      // would leave the client waiting for more.
      expect(Number(compressed.headers['content-length'])).toBe(compressed.body.length);
      const plain = await call(server.directoryUrl);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(gunzipSync(compressed.body).toString('utf8')).toBe(plain.text);
      expect(compressed.body.length).toBeLessThan(plain.body.length / 4);
      // Asked again, from the same origin: the same body.
      expect((await call(server.directoryUrl, { headers: gzip })).body).toEqual(compressed.body);

      const off = await call(plainServer.directoryUrl, { headers: gzip });
      expect(off.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(off.text)).toHaveLength(1_000);
    } finally {
      await server.close();
      await plainServer.close();
    }
  });
});

describe('demo network with a large directory', () => {
  test('generates the asked number of distinct mosques of the same shape', async () => {
    const server = await startDemoServer({ port: 0, mosqueCount: 10_000 });
    try {
      const records = JSON.parse((await call(server.directoryUrl)).text) as Json[];
      expect(records).toHaveLength(10_000);
      // Generated ids start at 1000, clear of the samples. With twelve samples the generated index
      // runs to 9987, so the last id is 10987.
      expect(new Set(records.map((r) => String(r.app_masjid_id))).size).toBe(10_000);
      const last = records[records.length - 1] ?? {};
      // Compared whole, without a slice: generated entries have no extra keys.
      expect(Object.keys(last)).toEqual(RECORD_KEYS);
      expect(String(last.app_masjid_name)).toMatch(/[\u0600-\u06ff]/);
      expect((await call(`${server.pageBaseUrl}${String(last.app_masjid_id)}/`)).text).toContain(
        String(last.app_masjid_name),
      );
    } finally {
      await server.close();
    }
  });
});

describe('demo network serving the web build', () => {
  let root: string;
  let server: DemoServer;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'demo-app-'));
    // The build sits one level below the temporary root, which leaves room for a file just outside
    // it that the climbing paths can aim at.
    const app = join(root, 'dist');
    await mkdir(join(app, '_expo'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(app, '_expo', 'bundle.js'), 'console.log(1)');
    await writeFile(join(root, 'secret.txt'), 'outside the build');
    server = await startDemoServer({ port: 0, appDir: app });
  });
  afterAll(async () => {
    // The server goes first, so it is no longer serving from the directory when that is deleted.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // An app route without a file gets the index page, while a missing script gets a 404, so a
  // browser never receives HTML in place of code. Decoded and resolved from the build directory,
  // both climbing paths land exactly on secret.txt, so the 404 shows a refusal and not just an
  // absent file.
  test.each([
    ['the root', '/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    [
      'an app route, as the single page',
      '/settings',
      200,
      'text/html; charset=utf-8',
      '<title>app</title>',
    ],
    ['a bundle', '/_expo/bundle.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['a missing file', '/_expo/missing.js', 404, 'application/json; charset=utf-8', 'nothing at'],
    [
      'a climb out of the build',
      '/_expo/%2e%2e/%2e%2e/secret.txt',
      404,
      'application/json; charset=utf-8',
      'nothing at',
    ],
    [
      'an encoded-slash climb',
      '/..%2fsecret.txt',
      404,
      'application/json; charset=utf-8',
      'nothing at',
    ],
  ])('%s', async (_, path, status, type, content) => {
    const reply = await call(server.url + path);
    expect([reply.status, reply.headers['content-type']]).toEqual([status, type]);
    expect(reply.text).toContain(content);
  });

  test('the directory still answers beside the build', async () => {
    const reply = await call(server.directoryUrl);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('demo network lifecycle', () => {
  test('close ends open broker connections and frees the port for a restart', async () => {
    const first = await startDemoServer({ port: 0 });
    const { client } = await connectCollecting(first.mqttUrl, first.mqtt.display);
    // Listening starts before the server closes; attached afterwards, the handler could miss the
    // event and the test would hang until its timeout.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await first.close();
    await closed;
    // Ends the client for good, so it does not try to reconnect once the next server takes the
    // port.
    await client.endAsync(true);
    // Reuses the real port number the first server was given, which fails if that is still held.
    // The page port is left to the system, as it is not what this test is about.
    const second = await startDemoServer({ port: first.port, pagePort: 0 });
    try {
      expect(second.port).toBe(first.port);
      expect((await call(second.directoryUrl)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  test('refuses to serve beyond this machine with the demo sender password', async () => {
    await expect(startDemoServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(
      /MQTT_SEND_PASSWORD/,
    );
  });
});
