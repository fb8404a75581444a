import type { HttpGetApi } from './types';

/**
 * Android: the fetch that Expo installs (OkHttp beneath), its body read part by part as it
 * arrives so that each part can be reported.
 */
export const httpGet = {
  async get(url: string, signal: AbortSignal, onData?: () => void) {
    const response = await fetch(url, { signal });
    onData?.();
    const contentType = response.headers.get('content-type');
    const reader = response.body?.getReader();
    if (reader === undefined) return { body: new Uint8Array(0), contentType };
    const parts: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      length += value.length;
      onData?.();
    }
    const body = new Uint8Array(length);
    let offset = 0;
    for (const part of parts) {
      body.set(part, offset);
      offset += part.length;
    }
    return { body, contentType };
  },
} satisfies HttpGetApi;
