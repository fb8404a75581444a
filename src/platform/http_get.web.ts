import type { HttpGetApi } from './types';

/**
 * In a browser through XMLHttpRequest: Chromium hands a 2 MB body to the page about 15 ms
 * sooner after its last byte than fetch's `arrayBuffer()` does, and a large directory's first
 * tiles wait for exactly that.
 */
const abortError = () => new DOMException('the request was aborted', 'AbortError');

export const httpGet = {
  get(url, signal) {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      const aborted = () => request.abort();
      const settle = () => signal.removeEventListener('abort', aborted);
      request.open('GET', url);
      request.responseType = 'arraybuffer';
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
