import { useEffect, useLayoutEffect, useRef, type ReactElement, type RefObject } from 'react';

import { reportUnhandled } from '@/util/unhandled';

import { takeBootFrame, type BootPage } from './boot_frame.web';
import { newPageFrame, pageProblem, watchFrame } from './page_frame.web';
import type { WebViewApi, WebViewHostProps } from './types';
import { PageController, pageControllerOf } from './web_view_controller';

type Filter = WebViewHostProps['shouldStartLoad'];
type Outcome = Pick<WebViewHostProps, 'onPageLoaded' | 'onPageFailed'>;

/** Puts the page's frame into `container`: the one index.html opened, or a new one. */
function placeFrame(container: HTMLElement): { boot: BootPage | null; frame: HTMLIFrameElement } {
  const boot = takeBootFrame();
  const frame = boot?.frame ?? newPageFrame();
  // A page index.html opened stays hidden until its server has been found to answer well.
  const hidden = boot !== null && frame.style.visibility === 'hidden';
  if (boot) boot.moveInto(container);
  else container.appendChild(frame);
  frame.style.cssText = FRAME_STYLE;
  if (hidden) frame.style.visibility = 'hidden';
  return { boot, frame };
}

/**
 * A page of another origin keeps the keys pressed while it has the focus, Escape among them,
 * and the back action would never open the menu again: the focus comes back to the app at once.
 * Taps and clicks still reach the page. Returns the undoing.
 */
function keepFocusFrom(frame: HTMLIFrameElement, watched: () => boolean): () => void {
  const onWindowBlur = () => {
    setTimeout(() => {
      if (watched() || document.activeElement !== frame) return;
      frame.blur();
      window.focus();
    }, 0);
  };
  window.addEventListener('blur', onWindowBlur);
  return () => window.removeEventListener('blur', onWindowBlur);
}

/**
 * Carries out the display's loads in `frame`, starting with the page index.html opened in it, if
 * any, and tells the display how each ended. Returns the undoing.
 */
function showPages(
  frame: HTMLIFrameElement,
  bootPage: BootPage | null,
  controller: WebViewHostProps['controller'],
  refs: {
    ownLoad: RefObject<string | null>;
    filter: RefObject<Filter>;
    outcome: RefObject<Outcome>;
  },
): { stop(): void; watched(): boolean } {
  const { ownLoad, filter, outcome } = refs;
  let boot = bootPage;
  let watched = false;
  const watchPage = () => {
    watched = watchFrame(frame, (url) => url === ownLoad.current || filter.current(url));
  };
  // index.html's script has watched the page it opened since its first load; the app's filter
  // takes over from here.
  if (boot?.loaded()) watchPage();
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
  frame.addEventListener('load', onLoad);
  const detach = pageControllerOf(controller).attach((request) => {
    request.taken();
    latestLoad += 1;
    const load = latestLoad;
    // The first load of the page index.html already opened is that page, not a second load.
    const opened = boot !== null && boot.link === request.link ? boot : null;
    boot = null;
    // The check index.html asked for its page is this load's: the server is not asked again.
    (opened ? opened.checked() : pageProblem(request.link))
      .then((problem) => {
        // A newer load has been asked for meanwhile; its own answer decides.
        if (load !== latestLoad) return;
        if (problem !== null) {
          outcome.current.onPageFailed?.(problem, pageShown);
          return;
        }
        // A page loaded before its server was found to answer well may be its error page.
        if (opened?.loaded()) {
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
  return {
    stop() {
      detach();
      frame.removeEventListener('load', onLoad);
    },
    watched: () => watched,
  };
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
  const outcome = useRef<Outcome>({ onPageLoaded, onPageFailed });
  useEffect(() => {
    filter.current = shouldStartLoad;
    outcome.current = { onPageLoaded, onPageFailed };
  }, [shouldStartLoad, onPageLoaded, onPageFailed]);

  // Before the first paint, so that the frame index.html opened over the app never gives way to
  // an empty one.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const { boot, frame } = placeFrame(container);
    const pages = showPages(frame, boot, controller, { ownLoad, filter, outcome });
    const releaseFocus = keepFocusFrom(frame, pages.watched);
    return () => {
      pages.stop();
      releaseFocus();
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
