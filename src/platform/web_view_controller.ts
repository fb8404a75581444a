import type { WebViewController } from './types';
import { checkLoadableLink } from '@/util/web_address';

/** One load the controller asks of its view; `taken` settles the caller's promise. */
export interface LoadRequest {
  link: string;
  taken(): void;
}

type Host = (request: LoadRequest) => void;

/**
 * The controller both web view twins share: it checks each link and hands the request to the
 * view on screen. A load asked for before the view is drawn waits for it; only the newest waits,
 * since a later load would replace the page of an earlier one at once.
 */
export class PageController implements WebViewController {
  private host: Host | null = null;
  private waiting: LoadRequest | null = null;

  loadUrl(link: string): Promise<void> {
    checkLoadableLink(link);
    return new Promise((resolve) => {
      const request = { link, taken: resolve };
      if (this.host) {
        this.host(request);
      } else {
        this.waiting?.taken();
        this.waiting = request;
      }
    });
  }

  /** Binds the drawn view; returns the unbinding. */
  attach(host: Host): () => void {
    this.host = host;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) host(waiting);
    return () => {
      if (this.host === host) this.host = null;
    };
  }
}

/** The controller behind the interface, for the twin that draws it. */
export function pageControllerOf(controller: WebViewController): PageController {
  if (!(controller instanceof PageController)) {
    throw new Error('web view drawn with a controller it did not create');
  }
  return controller;
}
