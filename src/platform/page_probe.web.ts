import { errorText } from '@/util/error_text';
import { PROBE_DEADLINE_MS, serverRefused } from '@/util/page_answer';

import type { PageFailure, PageProbeApi } from './types';

async function head(link: string, mode: RequestMode): Promise<Response> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PROBE_DEADLINE_MS);
  try {
    const asked = { method: 'HEAD', mode, cache: 'no-store', credentials: 'omit' } as const;
    return await fetch(link, { ...asked, signal: abort.signal });
  } finally {
    clearTimeout(deadline);
  }
}

/**
 * In a browser: one opaque HEAD request while the server is down, which fails; once it answers,
 * a second that reads its status where the server allows it (a 503 is not back). Where it does
 * not, an answer is all there is to know.
 */
export const pageProbe = {
  async check(link: string): Promise<PageFailure | null> {
    try {
      await head(link, 'no-cors');
    } catch (error) {
      return { reason: errorText(error, { withName: false }), status: null };
    }
    try {
      const { status } = await head(link, 'cors');
      return serverRefused('HEAD', status) ? { reason: `HTTP ${status}`, status } : null;
    } catch {
      return null;
    }
  },
} satisfies PageProbeApi;
