/**
 * Whether a page server's status says the page cannot be shown: a server error, except 501 to a
 * HEAD request from a server that is up and only does not do HEAD. A 404 or a redirect is the
 * site's own answer and is shown as the site gives it.
 */
export function serverRefused(method: 'GET' | 'HEAD', status: number): boolean {
  return status >= 500 && !(method === 'HEAD' && status === 501);
}

/** A page server that has not answered by then is taken as down. */
export const PROBE_DEADLINE_MS = 20_000;
