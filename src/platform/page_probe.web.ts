import { pageProblem } from './page_frame.web';
import type { PageProbeApi } from './types';

/** In a browser: a HEAD request, read where the server allows it, else whether it answered. */
export const pageProbe = {
  check: (link: string) => pageProblem(link, 'HEAD'),
} satisfies PageProbeApi;
