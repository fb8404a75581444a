/*
 * Exercises the XMLHttpRequest adapter by swapping the global constructor for a recording class.
 * Each test calls get, picks up the request it created, then plays the browser's part by setting
 * the response and calling the handlers the adapter assigned. The returned promise settles only
 * through those handlers or through the abort signal, so it is awaited after they have been
 * called.
 */
import { httpGet } from './http_get.web';

/**
 * Jest has no browser request object; this one records what the adapter asks of it and lets
 * each test answer. The real one runs in the browser tests, against the demo server.
 */
class RecordedRequest {
  /**
   * Requests in order of creation; emptied before each test, so index 0 is the one that test
   * caused.
   */
  static made: RecordedRequest[] = [];
  opened: [string, string] | null = null;
  responseType = '';
  response: unknown = null;
  sent = false;
  abortedByCaller = false;
  headers: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  readyState = 0;

  constructor() {
    RecordedRequest.made.push(this);
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  send(): void {
    this.sent = true;
  }
  abort(): void {
    this.abortedByCaller = true;
    // Calls the handler synchronously, so the adapter's promise is already rejected when abort()
    // returns.
    this.onabort?.();
  }
  getResponseHeader(name: string): string | null {
    // Only the requested name is lowered, so tests must store header keys in lower case. A missing
    // header gives null.
    return this.headers[name.toLowerCase()] ?? null;
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  RecordedRequest.made = [];
  // The adapter looks the constructor up on each call, so replacing it after the import is enough.
  globalThis.XMLHttpRequest = RecordedRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
});

const DIRECTORY = 'http://127.0.0.1:8090/api/get_all.php';

describe('a GET in the browser', () => {
  it('sends one GET for the bytes and resolves with them and the content type', async () => {
    const result = httpGet.get(DIRECTORY, new AbortController().signal);
    // A promise's executor runs synchronously, so the request exists as soon as get returns,
    // before anything is awaited.
    const request = RecordedRequest.made[0]!;
    expect(request.opened).toEqual(['GET', DIRECTORY]);
    expect(request.responseType).toBe('arraybuffer');
    expect(request.sent).toBe(true);
    request.response = Uint8Array.from([0x5b, 0x5d]).buffer;
    request.headers['content-type'] = 'application/json; charset=utf-8';
    request.onload!();
    const { body, contentType } = await result;
    expect([...body]).toEqual([0x5b, 0x5d]);
    expect(contentType).toBe('application/json; charset=utf-8');
  });

  it('reports the headers and every part of the body as they arrive', async () => {
    const arrivals = jest.fn();
    const result = httpGet.get(DIRECTORY, new AbortController().signal, arrivals);
    const request = RecordedRequest.made[0]!;
    for (const state of [1, 2, 3]) {
      request.readyState = state;
      request.onreadystatechange?.();
    }
    // Of the states 1, 2 and 3 only 2, headers received, is reported: one arrival. The two
    // progress events below bring the total to three.
    expect(arrivals).toHaveBeenCalledTimes(1);
    request.onprogress!();
    request.onprogress!();
    expect(arrivals).toHaveBeenCalledTimes(3);
    request.response = new ArrayBuffer(2);
    request.onload!();
    await expect(result).resolves.toMatchObject({ contentType: null });
  });

  it('gives no content type when the answer has none', async () => {
    const result = httpGet.get(DIRECTORY, new AbortController().signal);
    const request = RecordedRequest.made[0]!;
    request.response = new ArrayBuffer(0);
    request.onload!();
    await expect(result).resolves.toMatchObject({ contentType: null });
  });

  it('rejects when no answer comes', async () => {
    const result = httpGet.get(DIRECTORY, new AbortController().signal);
    RecordedRequest.made[0]!.onerror!();
    await expect(result).rejects.toThrow(`no answer from ${DIRECTORY}`);
  });

  it('stops the request and rejects when the caller aborts it', async () => {
    const abort = new AbortController();
    const result = httpGet.get(DIRECTORY, abort.signal);
    // The signal's listener calls abort() on the request, whose onabort then rejects the promise.
    abort.abort();
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(RecordedRequest.made[0]!.abortedByCaller).toBe(true);
  });

  it('sends nothing for a signal aborted already', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(httpGet.get(DIRECTORY, abort.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The request is created and opened before the signal is checked, so it is recorded here; only
    // the sending is skipped.
    expect(RecordedRequest.made[0]!.sent).toBe(false);
  });
});
