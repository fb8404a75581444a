import { errorText } from '@/util/error_text';

import { pageProblem, PROBE_DEADLINE_MS } from './page_frame.web';
import type { PageFailure, PageProbeApi } from './types';

/** Whether the server answers at all: an opaque HEAD request, which a server that is down fails. */
async function answers(link: string): Promise<PageFailure | null> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PROBE_DEADLINE_MS);
  try {
    await fetch(link, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    return null;
  } catch (error) {
    return { reason: errorText(error, { withName: false }), status: null };
  } finally {
    clearTimeout(deadline);
  }
}

/**
 * In a browser: one HEAD request while the server is down; once it answers, a second that reads
 * its status where the server allows it (a 503 is not back).
 */
export const pageProbe = {
  check: async (link: string) => (await answers(link)) ?? pageProblem(link, 'HEAD'),
} satisfies PageProbeApi;
