import type { HttpGetApi } from './types';

/** Android: the fetch that Expo installs, OkHttp beneath. */
export const httpGet = {
  async get(url, signal) {
    const response = await fetch(url, { signal });
    return {
      body: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type'),
    };
  },
} satisfies HttpGetApi;
