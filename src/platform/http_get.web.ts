import type { HttpGetApi, WholeResponse } from './types';

/** XMLHttpRequest's state once the answer's status and headers are in. */
const HEADERS_RECEIVED = 2;

const abortError = () => new DOMException('the request was aborted', 'AbortError');

/**
 * In a browser through XMLHttpRequest: Chromium hands a 2 MB body to the page about 15 ms
 * sooner after its last byte than fetch's `arrayBuffer()` does, and a large directory's first
 * tiles wait for exactly that.
 */
export const httpGet = {
  get(url: string, signal: AbortSignal, onData?: () => void): Promise<WholeResponse> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      const aborted = () => request.abort();
      const settle = () => signal.removeEventListener('abort', aborted);
      request.open('GET', url);
      request.responseType = 'arraybuffer';
      // The headers, then each part of the body as the browser takes it in.
      request.onreadystatechange = () => {
        if (request.readyState === HEADERS_RECEIVED) onData?.();
      };
      request.onprogress = () => onData?.();
      request.onload = () => {
        settle();
        resolve({
          body: new Uint8Array(request.response as ArrayBuffer),
          contentType: request.getResponseHeader('content-type'),
        });
      };
      request.onerror = () => {
        settle();
        reject(new TypeError(`no answer from ${url}`));
      };
      request.onabort = () => {
        settle();
        reject(abortError());
      };
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      signal.addEventListener('abort', aborted);
      request.send();
    });
  },
} satisfies HttpGetApi;
