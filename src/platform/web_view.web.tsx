import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';

import { reportUnhandled } from '@/util/unhandled';

import { takeBootFrame } from './boot_frame.web';
import type { PageFailure, WebViewApi, WebViewHostProps } from './types';
import { PageController, pageControllerOf } from './web_view_controller';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

/**
 * What the page in the frame may do: run its scripts, send its forms and keep its own origin's
 * storage. Without top navigation, popups and modals it can neither take the app's window away,
 * nor open others, nor hold the display behind a dialog while commands wait.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * Watches the navigations of the document now in the frame; false when the browser does not let
 * us see them, as for a page of another origin, which navigates unwatched. Where the Navigation
 * API exists every navigation the page starts (links, forms, scripts) can be refused; elsewhere
 * only clicked links are. Escape pressed inside the frame is passed on to the app, whose back
 * action listens for it on its own window.
 */
function watchFrame(frame: HTMLIFrameElement, allow: (url: string) => boolean): boolean {
  let frameWindow: Window | null;
  let frameDocument: Document | null;
  try {
    frameWindow = frame.contentWindow;
    frameDocument = frame.contentDocument;
  } catch {
    return false;
  }
  if (!frameWindow || !frameDocument) return false;

  const navigation = (frameWindow as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination } = event as NavigateEvent;
      if (event.cancelable && !allow(destination.url)) event.preventDefault();
    });
  } else {
    frameDocument.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (link && !allow(link.href)) {
          event.preventDefault();
        }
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

/** A page server that has not answered by then is taken as down. */
const PROBE_DEADLINE_MS = 20_000;

/**
 * Whether the page server answers `link` well, asked before the frame is sent there. A frame of
 * another origin shows us nothing of its load, not even a failure, so the browser's error page or
 * a server's 503 would stay on the wall. Where the server allows reading its answer the status
 * counts (500 or more fails); where it does not, only whether it answered at all.
 * Answers null when the page can be loaded, else why it cannot.
 */
async function pageProblem(link: string): Promise<PageFailure | null> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PROBE_DEADLINE_MS);
  const asked = { cache: 'no-store', credentials: 'omit', signal: abort.signal } as const;
  try {
    const response = await fetch(link, asked);
    const { status } = response;
    return status >= 500 ? { reason: `HTTP ${status}`, status } : null;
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

const FRAME_ALLOW = 'autoplay; fullscreen';

function newPageFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'page';
  frame.setAttribute('allow', FRAME_ALLOW);
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  return frame;
}

/**
 * The web view on the web: an iframe filling its parent; a load is issued by setting `src`. The
 * frame is made here, not drawn by React, so that the one index.html opened before the app
 * started can be taken over with the page it already shows.
 */
function WebViewHost({
  controller,
  shouldStartLoad,
  onPageLoaded,
  onPageFailed,
}: WebViewHostProps): ReactElement {
  const containerRef = useRef<HTMLDivElement>(null);
  const ownLoad = useRef<string | null>(null);
  const filter = useRef(shouldStartLoad);
  const outcome = useRef({ onPageLoaded, onPageFailed });
  useEffect(() => {
    filter.current = shouldStartLoad;
    outcome.current = { onPageLoaded, onPageFailed };
  }, [shouldStartLoad, onPageLoaded, onPageFailed]);

  // Before the first paint, so that the frame index.html opened over the app never gives way to
  // an empty one.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    let boot = takeBootFrame({ sandbox: FRAME_SANDBOX, allow: FRAME_ALLOW });
    const frame = boot?.frame ?? newPageFrame();
    // A page index.html opened stays hidden until its server has been found to answer well.
    const hidden = boot !== null && frame.style.visibility === 'hidden';
    if (boot) boot.moveInto(container);
    else container.appendChild(frame);
    frame.style.cssText = FRAME_STYLE;
    if (hidden) frame.style.visibility = 'hidden';

    let watchedDocument: Document | null = null;
    let watched = false;
    const watchPage = () => {
      let current: Document | null = null;
      try {
        current = frame.contentDocument;
      } catch {
        current = null;
      }
      // One watch per document: a second would pass Escape on twice.
      if (current !== null && current === watchedDocument) return;
      watchedDocument = current;
      watched = watchFrame(frame, (url) => url === ownLoad.current || filter.current(url));
    };
    // A page was shown and stays in the frame while a later load is refused by its server.
    let pageShown = false;
    let latestLoad = 0;
    const shown = () => {
      pageShown = true;
      frame.style.visibility = '';
      outcome.current.onPageLoaded?.();
    };
    const onLoad = () => {
      const ours = ownLoad.current !== null;
      ownLoad.current = null;
      watchPage();
      if (ours) shown();
    };
    // A page of another origin keeps the keys pressed while it has the focus, Escape among them,
    // and the back action would never open the menu again: the focus comes back to the app at
    // once. Taps and clicks still reach the page.
    const onWindowBlur = () => {
      setTimeout(() => {
        if (watched || document.activeElement !== frame) return;
        frame.blur();
        window.focus();
      }, 0);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('blur', onWindowBlur);
    const detach = pageControllerOf(controller).attach((request) => {
      request.taken();
      latestLoad += 1;
      const load = latestLoad;
      // The first load of the page index.html already opened is that page, not a second load.
      const opened = boot !== null && boot.link === request.link ? boot : null;
      boot = null;
      pageProblem(request.link)
        .then((problem) => {
          // A newer load has been asked for meanwhile; its own answer decides.
          if (load !== latestLoad) return;
          if (problem !== null) {
            outcome.current.onPageFailed?.(problem, pageShown);
            return;
          }
          // A page loaded before its server was found to answer well may be its error page.
          if (opened?.loaded() && opened.answeredWell()) {
            watchPage();
            shown();
            return;
          }
          ownLoad.current = request.link;
          // A page index.html opened and still loading is this load; any other is loaded anew.
          // Setting the attribute navigates the frame even to the address it already has.
          if (!opened || opened.loaded()) frame.setAttribute('src', request.link);
        })
        .catch(reportUnhandled);
    });
    // The display asks for its page before its view is drawn, so a request waiting for the view
    // has come by now; without one the link was refused and the frame must not keep its page.
    if (boot !== null) {
      boot = null;
      frame.setAttribute('src', 'about:blank');
    }
    return () => {
      detach();
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('blur', onWindowBlur);
      frame.remove();
    };
  }, [controller]);

  return <div ref={containerRef} style={containerStyle} />;
}

const containerStyle = { display: 'flex', width: '100%', height: '100%' } as const;

const FRAME_STYLE = 'display:block;width:100%;height:100%;border:0;background-color:transparent';

export const webView = {
  createController: () => new PageController(),
  WebViewHost,
} satisfies WebViewApi;
