import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { waitFor } from '@testing-library/react-native';

import { captureConsole } from '../../test/log';

import { flushDebugLog } from '@/util/debug_log';

import { httpGet } from '@/platform/http_get';

import { NetworkHelper } from './directory_client';

/**
 * The `mock` prefix is what lets the factory below refer to this variable: Jest lifts jest.mock
 * above the imports and rejects other outside names in it.
 */
let mockDirectoryUrl = '';
jest.mock('@/config', () => ({
  // A getter, so that the address is looked up at each use. A plain value would be fixed when the
  // module loads, before beforeAll knows the port.
  get directoryUrl() {
    return mockDirectoryUrl;
  },
}));

// The Expo preset puts Expo's fetch in place of the global one, and its native half is a stub
// that answers every request with an empty body. Node's own fetch, from the realm Jest runs in,
// is a real HTTP client, so the requests below really reach the server.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

interface Reply {
  /**
   * Left out, the status is 200.
   */
  status?: number;
  /**
   * Left out, the answer carries no Content-Type header at all, which is a case of its own for the
   * charset choice.
   */
  contentType?: string;
  body: string | Buffer;
}

interface Received {
  method: string | undefined;
  url: string | undefined;
}

let server: http.Server;
/**
 * Not reset between tests, so a test that relies on it has to set it before its request.
 */
let reply: Reply;
let received: Received[];
/**
 * When set, it must answer or hold the response itself; `reply` is then not sent.
 */
let onRequest: ((res: http.ServerResponse) => void) | null;
let platformFetch: typeof fetch;

function send(res: http.ServerResponse, { status = 200, contentType, body }: Reply): void {
  res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
  res.end(body);
}

beforeAll(async () => {
  // Kept so that afterAll can put back the fetch that was installed before these tests.
  platformFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    // Noted before any answer is sent, so requests that are never answered are counted too.
    received.push({ method: req.method, url: req.url });
    req.resume();
    if (onRequest) onRequest(res);
    else send(res, reply);
  });
  // Port 0 lets the system pick a free port, which is read from server.address() once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  mockDirectoryUrl = `http://127.0.0.1:${port}/api/get_all.php`;
});

afterAll(async () => {
  globalThis.fetch = platformFetch;
  // server.close only calls back when the connections have ended, so those still open are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  received = [];
  onRequest = null;
  // Started anew for each test, so `log.lines` holds this test's lines alone.
  log = captureConsole();
});
afterEach(() => {
  // A result line still held back belongs to this test, not to the next one's log.
  flushDebugLog();
  log.restore();
});

const mosques = [
  {
    is_web: true,
    app_masjid_name: 'مسجد النور',
    app_masjid_id: 7,
    app_masjid_region: 'الرياض',
    app_masjid_logo: 'https://logos.example/7.svg',
    cams: [],
    extra: { opened: 1998 },
  },
  { app_masjid_id: '12', app_masjid_name: 'Central Mosque', app_masjid_region: null },
];
/**
 * Sent as the body and also expected in the result line, which must repeat the body's text
 * unchanged.
 */
const mosquesJson = JSON.stringify(mosques);
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const latin1 = (text: string) => Buffer.from(text, 'latin1');
/** What UTF-8 bytes read as ISO-8859-1 look like: one character per byte. */
const asLatin1 = (text: string) => utf8(text).toString('latin1');

/**
 * In Latin-1 the é is the single byte e9. Followed by a space it is not valid UTF-8, so these
 * bytes force either the ISO-8859-1 fallback or, where UTF-8 is declared, an error.
 */
const cafe = '[{"app_masjid_name":"Café Street Mosque"}]';
/** `[{"app_masjid_name":"مسجد النور"}]` in the two Arabic legacy sets, byte by byte from their charts. */
const arabicIn = (() => {
  // The JSON around the name is ASCII and reads the same in both sets; only the name's bytes
  // differ.
  const json = (name: number[]) =>
    Buffer.concat([Buffer.from('[{"app_masjid_name":"'), Buffer.from(name), Buffer.from('"}]')]);
  // The rows differ from their first byte on, e3 against e5, so reading one with the other's set
  // would give a different name and fail the comparison.
  return {
    windows1256: json([0xe3, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe1, 0xe4, 0xe6, 0xd1]),
    iso88596: json([0xe5, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe4, 0xe6, 0xe8, 0xd1]),
  };
})();
/**
 * The \S demands some text after the prefix: an error logged with an empty message does not match.
 */
const anError = expect.stringMatching(/^error retrieving mosques: \S/);

describe('NetworkHelper.getMosques against a real server', () => {
  it('sends one plain GET to the directory address', async () => {
    reply = { contentType: 'application/json', body: '[]' };
    await NetworkHelper.getMosques();
    // Comparing the whole list also shows that there was one request and that no query was added
    // to the path.
    expect(received).toEqual([{ method: 'GET', url: '/api/get_all.php' }]);
  });

  // Each row gives a name, the server's answer, the raw records expected and the log lines in
  // order. A result line followed by an error means the body was decoded but then failed as JSON
  // or as an array; an error alone means that decoding itself, or reading the content type,
  // failed.
  it.each<[string, Reply, unknown[], unknown[]]>([
    [
      'status 500 with an array still yields the array',
      { status: 500, contentType: 'application/json', body: mosquesJson },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      '404 with an HTML page',
      { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' },
      [],
      ['result: <h1>Not Found</h1>', anError],
    ],
    ['an empty body', { contentType: 'application/json', body: '' }, [], ['result: ', anError]],
    ['an empty array', { contentType: 'application/json', body: '[]' }, [], ['result: []']],
    [
      'an object instead of an array',
      { contentType: 'application/json', body: '{"mosques":[]}' },
      [],
      ['result: {"mosques":[]}', anError],
    ],
    [
      'UTF-8 declared as charset=UTF-8',
      { contentType: 'application/json; charset=UTF-8', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 declared as charset=utf-8, quoted',
      { contentType: 'application/json; charset="utf-8"', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 with no charset parameter',
      { contentType: 'application/json', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 with no content-type at all',
      { body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'Latin-1 bytes with no charset parameter',
      { contentType: 'application/json', body: latin1(cafe) },
      JSON.parse(cafe),
      [`result: ${cafe}`],
    ],
    [
      'invalid UTF-8 declared UTF-8 fails before the result line',
      { contentType: 'application/json; charset=UTF-8', body: latin1(cafe) },
      [],
      [anError],
    ],
    [
      'a byte above 127 declared us-ascii',
      { contentType: 'application/json; charset=us-ascii', body: latin1(cafe) },
      [],
      [anError],
    ],
    [
      'plain ASCII declared by the alias csASCII',
      { contentType: 'application/json; charset=csASCII', body: '[{"app_masjid_id":3}]' },
      [{ app_masjid_id: 3 }],
      ['result: [{"app_masjid_id":3}]'],
    ],
    [
      // A colon is not allowed in a bare parameter value, so this name has to be quoted.
      'Latin-1 declared by the registered name ISO_8859-1:1987',
      { contentType: 'application/json; charset="ISO_8859-1:1987"', body: latin1(cafe) },
      JSON.parse(cafe),
      [`result: ${cafe}`],
    ],
    [
      'UTF-8 declared latin1 is read one byte per character, as declared',
      { contentType: 'application/json; charset=latin1', body: utf8(mosquesJson) },
      JSON.parse(asLatin1(mosquesJson)),
      [`result: ${asLatin1(mosquesJson)}`],
    ],
    [
      'UTF-8 declared csUTF8',
      { contentType: 'application/json; charset=csUTF8', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 declared by the label utf8',
      { contentType: 'application/json; charset=utf8', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 that begins with a byte-order mark',
      {
        contentType: 'application/json; charset=utf-8',
        body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(mosquesJson)]),
      },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'UTF-8 with a byte-order mark and no charset',
      { body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(mosquesJson)]) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'a trailing ";" after the charset',
      { contentType: 'application/json; charset=utf-8;', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'an empty parameter before the charset',
      { contentType: 'application/json;; charset=UTF-8', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'a charset without a value counts as none',
      { contentType: 'application/json; charset', body: utf8(mosquesJson) },
      mosques,
      [`result: ${mosquesJson}`],
    ],
    [
      'an unknown charset means ISO-8859-1',
      { contentType: 'application/json; charset=windows-1252', body: utf8(mosquesJson) },
      JSON.parse(asLatin1(mosquesJson)),
      [`result: ${asLatin1(mosquesJson)}`],
    ],
    [
      'Arabic names from a server that declares windows-1256',
      { contentType: 'application/json; charset=windows-1256', body: arabicIn.windows1256 },
      [{ app_masjid_name: 'مسجد النور' }],
      ['result: [{"app_masjid_name":"مسجد النور"}]'],
    ],
    [
      'Arabic names declared by the label cp1256',
      { contentType: 'text/html; charset=CP1256', body: arabicIn.windows1256 },
      [{ app_masjid_name: 'مسجد النور' }],
      ['result: [{"app_masjid_name":"مسجد النور"}]'],
    ],
    [
      'Arabic names from a server that declares ISO-8859-6',
      { contentType: 'application/json; charset=iso-8859-6', body: arabicIn.iso88596 },
      [{ app_masjid_name: 'مسجد النور' }],
      ['result: [{"app_masjid_name":"مسجد النور"}]'],
    ],
    [
      'a byte ISO-8859-6 leaves unassigned fails before the result line',
      {
        contentType: 'application/json; charset=ISO-8859-6',
        body: Buffer.concat([arabicIn.iso88596, Buffer.from([0xa1])]),
      },
      [],
      [anError],
    ],
    [
      'a content-type that is not a media type',
      { contentType: 'application json', body: '[]' },
      [],
      [anError],
    ],
  ])('%s', async (_name, response, list, lines) => {
    reply = response;
    // getMosques gives views; the raw record inside each is what can be compared with what the
    // server sent.
    const result = (await NetworkHelper.getMosques()).map((mosque) => mosque.raw);
    expect(result).toEqual(list);
    // The records come through as received, keys in the server's order included.
    expect(JSON.stringify(result)).toBe(JSON.stringify(list));
    // The result line comes out once the next frame is drawn, still before any later line.
    await waitFor(() => expect(log.lines).toEqual(lines), { timeout: 5_000 });
  });

  it('logs and gives an empty list when the connection is refused', async () => {
    // Opened and closed again only to obtain a port on which nothing listens any more, so that the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const directory = mockDirectoryUrl;
    mockDirectoryUrl = `http://127.0.0.1:${port}/api/get_all.php`;
    try {
      await expect(NetworkHelper.getMosques()).resolves.toEqual([]);
    } finally {
      // Put back even when the expectation fails, since the later tests share this address.
      mockDirectoryUrl = directory;
    }
    // There is no result line, because no body ever arrived to be logged.
    expect(log.lines).toEqual([expect.stringMatching(/^error retrieving mosques: .*ECONNREFUSED/)]);
  });

  // In `[null, 7]` both elements are left out, yet the body is an array, so the empty list still
  // counts as the directory's. The 503 page fails because it does not parse as JSON, not because
  // of its status.
  it.each<[string, Reply, string]>([
    ['an empty array', { contentType: 'application/json', body: '[]' }, 'listed'],
    ['an array of nothing that can be shown', { body: '[null, 7]' }, 'listed'],
    ['an object', { contentType: 'application/json', body: '{}' }, 'failed'],
    ['an error page', { status: 503, contentType: 'text/html', body: '<h1>503</h1>' }, 'failed'],
  ])('tells the caller whether an empty list is the directory: %s', async (_name, answer, told) => {
    reply = answer;
    const outcomes: string[] = [];
    await expect(NetworkHelper.getMosques((outcome) => outcomes.push(outcome))).resolves.toEqual(
      [],
    );
    // One entry, so the callback was called exactly once.
    expect(outcomes).toEqual([told]);
  });

  it('leaves out the elements that cannot be shown and keeps the others in order', async () => {
    // An array nested 20,000 deep takes the place of mosque 2's name. That record alone has to go:
    // its neighbours 1 and 3 must survive, and the call must not fail as a whole.
    const deepName = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const body = `[null,{"app_masjid_id":1},[1],7,{"app_masjid_id":2,"app_masjid_name":${deepName}},{"app_masjid_id":3}]`;
    reply = { contentType: 'application/json', body };
    const result = await NetworkHelper.getMosques();
    expect(result.map((mosque) => mosque.id)).toEqual(['1', '3']);
    // The body is still logged as received, bad elements and all.
    await waitFor(() => expect(log.lines).toEqual([`result: ${body}`]), { timeout: 5_000 });
  });

  it('gives two overlapping calls a request and a result each, in whatever order they end', async () => {
    const waiting: http.ServerResponse[] = [];
    onRequest = (res) => {
      waiting.push(res);
      // The first response is held until the second request arrives, which proves that both were
      // under way at the same time.
      if (waiting.length < 2) return;
      // The later request is answered first.
      send(waiting[1]!, { contentType: 'application/json', body: '[{"app_masjid_id":2}]' });
      send(waiting[0]!, { contentType: 'application/json', body: '[{"app_masjid_id":1}]' });
    };
    const results = await Promise.all([NetworkHelper.getMosques(), NetworkHelper.getMosques()]);
    expect(received).toHaveLength(2);
    // Which call reaches the server first is not fixed, so the results are sorted before they are
    // compared. What matters is that neither answer is lost or given to both calls.
    expect(results.map((list) => list.map((mosque) => mosque.raw.app_masjid_id)).sort()).toEqual([
      [1],
      [2],
    ]);
  });

  describe('with a deadline of 20 s of silence', () => {
    // Only the app's own timers are faked; the HTTP client and the server run for real.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] }),
    );
    // Set only by tests that call countArrivals; afterEach uses it to put the real httpGet.get
    // back.
    let spy: jest.SpyInstance | undefined;
    afterEach(() => {
      // Without this the tests that follow would wait on timers that never fire.
      jest.useRealTimers();
      spy?.mockRestore();
    });

    /** Counts what the client has taken in (headers and each part of the body) so far. */
    function countArrivals(): () => number {
      let arrivals = 0;
      // Taken before the spy is installed; looked up later, `get` would be the spy itself and call
      // itself without end.
      const get = httpGet.get.bind(httpGet);
      spy = jest.spyOn(httpGet, 'get').mockImplementation((url, signal, onData) =>
        get(url, signal, () => {
          // The count rises in the same step that restarts the deadline, so a test that sees a new
          // count knows that the 20 s have begun again.
          arrivals += 1;
          onData?.();
        }),
      );
      return () => arrivals;
    }

    // The last value of a row is how many arrivals to await before the clock is moved: none for a
    // silent server, two for the headers and the one part of the body.
    it.each<[string, (res: http.ServerResponse) => void, number]>([
      ['no answer at all', () => undefined, 0],
      [
        'a body that stops halfway',
        (res) => {
          // The header promises 100 bytes and 23 are sent, so the client goes on waiting for the
          // other 77.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('[{"app_masjid_id": 1}, ');
        },
        2,
      ],
    ])(
      'gives up on %s once nothing has come for 20 s, and logs why',
      async (_name, answer, parts) => {
        const arrivals = countArrivals();
        const waiting: http.ServerResponse[] = [];
        onRequest = (res) => {
          waiting.push(res);
          answer(res);
        };
        let settled = false;
        const result = NetworkHelper.getMosques().finally(() => {
          settled = true;
        });
        // The arrivals must be in before the clock moves. One that came after the jump would
        // restart the deadline, and the last millisecond would no longer reach it.
        await waitForCondition(() => waiting.length === 1 && arrivals() >= parts);
        // One millisecond short of the 20,000 of the deadline; the step of 1 below completes it.
        jest.advanceTimersByTime(19_999);
        // One turn of the event loop, so that a call that had given up too early would have set
        // `settled` by now.
        await new Promise((resolve) => setImmediate(resolve));
        expect(settled).toBe(false);
        jest.advanceTimersByTime(1);
        await expect(result).resolves.toEqual([]);
        expect(log.lines).toEqual(['error retrieving mosques: Error: nothing received for 20 s']);
        // The server never finished these responses, so their connections are closed by hand.
        waiting.forEach((res) => res.destroy());
      },
    );

    it('reads a body that trickles in for 40 s to its end', async () => {
      const arrivals = countArrivals();
      const body = JSON.stringify(mosques);
      // Nine parts have eight gaps between them, and 8 × 5 s makes the 40 s.
      const parts = 9;
      // Rounded up so that nine slices reach the end of the text. They are cut between characters
      // and not bytes, so no Arabic letter is split across two parts.
      const partLength = Math.ceil(body.length / parts);
      let res: http.ServerResponse | null = null;
      onRequest = (waiting) => {
        res = waiting;
        waiting.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // Sends the headers on their own, ahead of any body; they are the first arrival awaited
        // below.
        waiting.flushHeaders();
      };
      let settled = false;
      const result = NetworkHelper.getMosques().finally(() => {
        settled = true;
      });
      await waitForCondition(() => res !== null && arrivals() >= 1);
      // A part every 5 s: 40 s for the whole, never 20 s without a byte.
      for (let part = 0; part < parts; part++) {
        // The first part follows the headers at once; each later one comes 5 s after the part
        // before it.
        if (part > 0) jest.advanceTimersByTime(5_000);
        const chunk = body.slice(part * partLength, (part + 1) * partLength);
        const before = arrivals();
        if (part === parts - 1) res!.end(chunk);
        else res!.write(chunk);
        // The part must have arrived, and restarted the deadline, before the next 5 s pass.
        // `settled` ends the wait early if the request finishes or gives up.
        await waitForCondition(() => arrivals() > before || settled);
        // Settling before the last part would mean that the client gave up or took half a body for
        // the whole.
        if (part < parts - 1) expect(settled).toBe(false);
      }
      const list = await result;
      expect(list.map((mosque) => mosque.raw)).toEqual(mosques);
      // Only error lines are looked at, since the result line may still be held back for the next
      // frame.
      expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
    });
  });
});

/** Waits, on the real clock (Date is not faked) and at most 10 s, for the client and server. */
async function waitForCondition(condition: () => boolean): Promise<void> {
  const until = Date.now() + 10_000;
  while (!condition() && Date.now() < until) {
    // Yields to the event loop, where the sockets are served; a loop without it would block the
    // very traffic it waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Fails here with a plain reason, so that a test does not go on and fail later on something
  // unrelated.
  if (!condition()) throw new Error('the request and its answer never got that far');
}
