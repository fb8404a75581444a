import { useEffect, useRef, type ReactElement } from 'react';

import type { WebViewApi, WebViewHostProps } from './types';
import { PageController, pageControllerOf } from './web_view_controller';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

/**
 * Watches the navigations of the document now in the frame. The browser lets us see them only
 * for a same-origin document; a page of another origin navigates unwatched. Where the Navigation
 * API exists every navigation the page starts (links, forms, scripts) can be refused; elsewhere
 * only clicked links are. Escape pressed inside the frame is passed on to the app, whose back
 * action listens for it on its own window.
 */
function watchFrame(frame: HTMLIFrameElement, allow: (url: string) => boolean): void {
  let frameWindow: Window | null;
  let frameDocument: Document | null;
  try {
    frameWindow = frame.contentWindow;
    frameDocument = frame.contentDocument;
  } catch {
    return;
  }
  if (!frameWindow || !frameDocument) return;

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
    const onLoad = () => {
      ownLoad.current = null;
      watchFrame(frame, (url) => url === ownLoad.current || filter.current(url));
    };
    frame.addEventListener('load', onLoad);
    const detach = pageControllerOf(controller).attach((request) => {
      ownLoad.current = request.link;
      // Setting the attribute navigates the frame even to the address it already has.
      frame.setAttribute('src', request.link);
      request.taken();
    });
    return () => {
      detach();
      frame.removeEventListener('load', onLoad);
    };
  }, [controller]);

  return <iframe ref={frameRef} title="page" allow="autoplay; fullscreen" style={frameStyle} />;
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
