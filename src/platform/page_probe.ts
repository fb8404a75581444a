/*
 * Finds out whether the page server answers a link well: null means the page can be loaded,
 * anything else says why not.
 */
import { errorText } from '@/util/error_text';
import { PROBE_DEADLINE_MS, serverRefused } from '@/util/page_answer';

import type { PageProbeApi } from './types';

/**
 * Android: a HEAD request, past any cache, that reads only the status.
 */
export const pageProbe = {
  async check(link: string) {
    const abort = new AbortController();
    const deadline = setTimeout(() => abort.abort(), PROBE_DEADLINE_MS);
    try {
      const { status } = await fetch(link, {
        method: 'HEAD',
        headers: { 'cache-control': 'no-cache' },
        signal: abort.signal,
      });
      return serverRefused('HEAD', status) ? { reason: `HTTP ${status}`, status } : null;
    } catch (error) {
      // A missed deadline aborts the fetch and lands here like a network failure, so both resolve
      // with a null status.
      return { reason: errorText(error), status: null };
    } finally {
      clearTimeout(deadline);
    }
  },
} satisfies PageProbeApi;
