import { useEffect, useRef, type ReactElement } from 'react';

import type { WebViewApi, WebViewHostProps } from './types';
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

/** The web view on the web: an iframe filling its parent; a load is issued by setting `src`. */
function WebViewHost({ controller, shouldStartLoad }: WebViewHostProps): ReactElement {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const ownLoad = useRef<string | null>(null);
  const filter = useRef(shouldStartLoad);
  useEffect(() => {
    filter.current = shouldStartLoad;
  }, [shouldStartLoad]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    let watched = false;
    const onLoad = () => {
      ownLoad.current = null;
      watched = watchFrame(frame, (url) => url === ownLoad.current || filter.current(url));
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
      ownLoad.current = request.link;
      // Setting the attribute navigates the frame even to the address it already has.
      frame.setAttribute('src', request.link);
      request.taken();
    });
    return () => {
      detach();
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('blur', onWindowBlur);
    };
  }, [controller]);

  return (
    <iframe
      ref={frameRef}
      title="page"
      allow="autoplay; fullscreen"
      sandbox={FRAME_SANDBOX}
      style={frameStyle}
    />
  );
}

const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: 'transparent',
} as const;

export const webView = {
  createController: () => new PageController(),
  WebViewHost,
} satisfies WebViewApi;
