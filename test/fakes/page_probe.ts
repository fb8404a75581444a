/**
 * Stands in for the page server probe: it answers as the web view fake's network does
 * (`webViewFake.answer`), and lists each probe as "HEAD <url>".
 */
import type { PageFailure } from '@/platform/types';

import { webViewFake } from './web_view';

export const pageProbeFake = {
  requests: [] as string[],

  reset() {
    this.requests = [];
  },
};

function answer(): PageFailure | null {
  const { answer } = webViewFake;
  if (answer === 'offline') return { reason: 'Network request failed', status: null };
  if (answer === 'refused') return { reason: 'Network request failed', status: null };
  if (typeof answer === 'number' && answer >= 500)
    return { reason: `HTTP ${answer}`, status: answer };
  return null;
}

export const pageProbeModule = {
  pageProbe: {
    check(link: string): Promise<PageFailure | null> {
      pageProbeFake.requests.push(`HEAD ${link}`);
      return Promise.resolve(answer());
    },
  },
};
