import {
  BOOT_FRAME_ID,
  BootMarks,
  CHECK_GOOD,
  CHECKED_EVENT,
  FRAME_ALLOW,
  FRAME_SANDBOX,
  START_DEADLINE_MS,
} from '@/protocol/boot_page';
import { StorageKeys } from '@/protocol/storage_keys';

import type { BootFrameApi, PageFailure } from './types';

export { START_DEADLINE_MS };

interface MovableParent {
  moveBefore(node: Node, child: Node | null): void;
}

function unclaimedFrame(): HTMLIFrameElement | null {
  const element = document.getElementById(BOOT_FRAME_ID);
  return element instanceof HTMLIFrameElement ? element : null;
}

const hasLoaded = (frame: HTMLIFrameElement) => frame.dataset[BootMarks.loaded] === 'true';

/** The check index.html asked of the page server: null when it answered well, else why not. */
function checkResult(frame: HTMLIFrameElement): Promise<PageFailure | null> {
  const answer = () => {
    const reason = frame.dataset[BootMarks.check] ?? '';
    if (reason === CHECK_GOOD) return null;
    const status = Number.parseInt(frame.dataset[BootMarks.checkStatus] ?? '', 10);
    return { reason, status: Number.isNaN(status) ? null : status };
  };
  if (frame.dataset[BootMarks.check] !== undefined) return Promise.resolve(answer());
  return new Promise((resolve) =>
    frame.addEventListener(CHECKED_EVENT, () => resolve(answer()), { once: true }),
  );
}

/**
 * index.html's script fetches the bundle once the page in the frame has loaded; where the bundle
 * came earlier anyway (named by an index.html of another make), the app's modules still run only
 * once the page has loaded and the frame after its load has been drawn, or by the deadline.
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
    // the deadline counts from the opening of index.html, whose script fetched this code
    const deadline = setTimeout(startOnce, Math.max(0, START_DEADLINE_MS - performance.now()));
    frame.addEventListener('load', () => requestAnimationFrame(() => setTimeout(startOnce, 0)), {
      once: true,
    });
  },
  release() {
    unclaimedFrame()?.remove();
  },
  nothingChosen() {
    // The app's own rule: no stored link, not even "", and the chooser comes first. The store is
    // the browser's local storage under the same key.
    try {
      return localStorage.getItem(StorageKeys.link) === null;
    } catch {
      // no storage to read: the app finds that out itself
      return false;
    }
  },
} satisfies BootFrameApi;

/** The frame index.html opened, now the web view's: the page it was sent to and its progress. */
export interface BootPage {
  frame: HTMLIFrameElement;
  link: string;
  loaded(): boolean;
  /**
   * The page server's answer to index.html's check, taken over instead of asking again: null
   * when it answered well, else the reason it failed.
   */
  checked(): Promise<PageFailure | null>;
  /** Moves the frame, with its document, to the end of `parent`. */
  moveInto(parent: HTMLElement): void;
}

/**
 * Hands the frame to the web view, once. A frame not made as the web view makes its own (other
 * `sandbox` or `allow` attributes, an index.html out of step with the app) is removed instead, as
 * is one the browser cannot move without reloading it.
 */
export function takeBootFrame(): BootPage | null {
  const frame = unclaimedFrame();
  if (frame === null) return null;
  frame.removeAttribute('id');
  const link = frame.dataset[BootMarks.link];
  const sameMake =
    frame.getAttribute('sandbox') === FRAME_SANDBOX && frame.getAttribute('allow') === FRAME_ALLOW;
  if (link === undefined || !sameMake || !('moveBefore' in Element.prototype)) {
    frame.remove();
    return null;
  }
  return {
    frame,
    link,
    loaded: () => hasLoaded(frame),
    checked: () => checkResult(frame),
    moveInto: (parent) => (parent as HTMLElement & MovableParent).moveBefore(frame, null),
  };
}
