/**
 * The page's frame on the web, as both index.html's script and the web view make and watch it:
 * one frame, one navigation filter from its first load, one check of the page server. Kept free
 * of the app's other modules, so that index.html's script carries only this.
 */
import { FRAME_ALLOW, FRAME_SANDBOX } from '@/protocol/boot_page';
import { PROBE_DEADLINE_MS, serverRefused } from '@/util/page_answer';

import type { PageFailure } from './types';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

/** A frame's navigation filter, kept on the frame: whoever holds the frame now decides. */
interface FilteredFrame extends HTMLIFrameElement {
  pageFilter?: (url: string) => boolean;
}

/** A document already watched: a second watch would pass Escape on twice. */
interface WatchedDocument extends Document {
  pageWatched?: boolean;
}

/** A frame made as every page frame is made. */
export function newPageFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'page';
  frame.setAttribute('allow', FRAME_ALLOW);
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  return frame;
}

/**
 * Watches the navigations of the document now in the frame with `allow`, and passes Escape
 * pressed inside it on to the app, whose back action listens for it on its own window; false
 * when the browser does not let us see the document, as for a page of another origin, which
 * navigates unwatched. Where the Navigation API exists every navigation the page starts (links,
 * forms, scripts) can be refused; elsewhere only clicked links are. Watching a document watched
 * before only hands the filter over.
 */
export function watchFrame(frame: HTMLIFrameElement, allow: (url: string) => boolean): boolean {
  (frame as FilteredFrame).pageFilter = allow;
  let frameWindow: Window | null;
  let frameDocument: WatchedDocument | null;
  try {
    frameWindow = frame.contentWindow;
    frameDocument = frame.contentDocument;
  } catch {
    return false;
  }
  if (!frameWindow || !frameDocument) return false;
  if (frameDocument.pageWatched) return true;
  frameDocument.pageWatched = true;
  const allowed = (url: string) => (frame as FilteredFrame).pageFilter?.(url) ?? true;

  const navigation = (frameWindow as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination } = event as NavigateEvent;
      if (event.cancelable && !allowed(destination.url)) event.preventDefault();
    });
  } else {
    frameDocument.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (link && !allowed(link.href)) event.preventDefault();
      },
      true,
    );
  }

  frameDocument.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const forwarded = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    if (!window.dispatchEvent(forwarded)) event.preventDefault();
  });
  return true;
}

/**
 * Whether the page server answers `link` well, asked before the frame is sent there or while it
 * loads. A frame of another origin shows us nothing of its load, not even a failure, so the
 * browser's error page or a server's 503 would stay on the wall. Where the server allows reading
 * its answer the status counts (500 or more fails); where it does not, only whether it answered
 * at all. Answers null when the page can be loaded, else why it cannot.
 */
export async function pageProblem(link: string): Promise<PageFailure | null> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PROBE_DEADLINE_MS);
  const asked = { cache: 'no-store', credentials: 'omit', signal: abort.signal } as const;
  try {
    const response = await fetch(link, asked);
    const { status } = response;
    return serverRefused('GET', status) ? { reason: `HTTP ${status}`, status } : null;
  } catch {
    // Refused by the network, or only the reading refused (no CORS): an opaque request tells.
    try {
      await fetch(link, { ...asked, mode: 'no-cors' });
      return null;
    } catch (error) {
      return { reason: error instanceof Error ? error.message : String(error), status: null };
    }
  } finally {
    clearTimeout(deadline);
    // The body is not needed; the frame fetches the page itself.
    abort.abort();
  }
}
