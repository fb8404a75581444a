import type { BootFrameApi } from './types';

/** The id index.html gives the frame; taking the frame over removes it. */
const FRAME_ID = 'boot-frame';

/** The app starts by then even while the page is still loading, or the window is hidden. */
export const START_DEADLINE_MS = 2_000;

interface MovableParent {
  moveBefore(node: Node, child: Node | null): void;
}

function unclaimedFrame(): HTMLIFrameElement | null {
  const element = document.getElementById(FRAME_ID);
  return element instanceof HTMLIFrameElement ? element : null;
}

const hasLoaded = (frame: HTMLIFrameElement) => frame.dataset.loaded === 'true';

/**
 * The bundle arrives while the page in the frame loads, and both run on one thread when the page
 * is of the same site; so the app's modules run only once the page has loaded and the frame after
 * its load has been drawn.
 */
export const bootFrame = {
  afterFirstPage(start) {
    const frame = unclaimedFrame();
    if (frame === null || hasLoaded(frame)) {
      start();
      return;
    }
    let started = false;
    const startOnce = () => {
      if (started) return;
      started = true;
      clearTimeout(deadline);
      start();
    };
    const deadline = setTimeout(startOnce, START_DEADLINE_MS);
    frame.addEventListener('load', () => requestAnimationFrame(() => setTimeout(startOnce, 0)), {
      once: true,
    });
  },
  release() {
    unclaimedFrame()?.remove();
  },
} satisfies BootFrameApi;

/** The frame index.html opened, now the web view's: the page it was sent to and its progress. */
export interface BootPage {
  frame: HTMLIFrameElement;
  link: string;
  loaded(): boolean;
  /** Whether index.html has found the page server to answer well. */
  answeredWell(): boolean;
  /** Moves the frame, with its document, to the end of `parent`. */
  moveInto(parent: HTMLElement): void;
}

/**
 * Hands the frame to the web view, once. A frame not made as the web view makes its own (other
 * `sandbox` or `allow` attributes, an index.html out of step with the app) is removed instead, as
 * is one the browser cannot move without reloading it.
 */
export function takeBootFrame(attributes: { sandbox: string; allow: string }): BootPage | null {
  const frame = unclaimedFrame();
  if (frame === null) return null;
  frame.removeAttribute('id');
  const link = frame.dataset.link;
  const sameMake =
    frame.getAttribute('sandbox') === attributes.sandbox &&
    frame.getAttribute('allow') === attributes.allow;
  if (link === undefined || !sameMake || !('moveBefore' in Element.prototype)) {
    frame.remove();
    return null;
  }
  return {
    frame,
    link,
    loaded: () => hasLoaded(frame),
    answeredWell: () => frame.dataset.checked === 'good',
    moveInto: (parent) => (parent as HTMLElement & MovableParent).moveBefore(frame, null),
  };
}
