/**
 * index.html's script: a display with a mosque already chosen opens its page here, before the
 * app's code has even arrived, so the page shows about as fast as it would alone; the app takes
 * this very frame over when it starts (moving it keeps its document, so nothing loads twice) and
 * takes the check of the page server over with it. It decides with the app's own rules: the same
 * link check, the same reading of `is_web`, the same frame and the same navigation filter, which
 * watches the page from its first load. Only then does it fetch the app's code, so that nothing
 * of the app competes with the page's first load. `npm run boot-page` writes it into
 * public/index.html, and beside it as a file for where inline scripts are refused.
 */
import { storedIsWeb } from '@/directory/stored_record';
import { newPageFrame, pageProblem, watchFrame } from '@/platform/page_frame.web';
import { checkLoadableLink } from '@/util/web_address';
import {
  BOOT_FRAME_ID,
  BOOT_SCRIPT_FILE,
  BOOT_SCRIPT_ID,
  BootMarks,
  CHECK_GOOD,
  CHECKED_EVENT,
  RAN_MARK,
  START_DEADLINE_MS,
} from '@/protocol/boot_page';
import { StorageKeys } from '@/protocol/storage_keys';
import { allowNavigation } from '@/display/state/navigation_filter';

/** The stored link when the display will show it as its page; null when the app decides. */
function pageToOpen(): string | null {
  try {
    const link = localStorage.getItem(StorageKeys.link);
    if (link === null) return null;
    checkLoadableLink(link);
    // A mosque that shows its camera instead of its page is left to the app.
    return storedIsWeb(localStorage.getItem(StorageKeys.mosqueData)) ? link : null;
  } catch {
    // refused by the link check, or no storage to read
    return null;
  }
}

/** The frame of the page, made and sent to `link`: all that is done before it exists. */
function openPage(link: string): HTMLIFrameElement {
  const frame = newPageFrame();
  frame.id = BOOT_FRAME_ID;
  frame.dataset[BootMarks.link] = link;
  frame.style.cssText =
    'position:fixed;inset:0;z-index:1;display:block;width:100%;height:100%;border:0;' +
    'visibility:hidden';
  frame.src = link;
  document.body.appendChild(frame);
  return frame;
}

/**
 * Once the frame exists: the navigation filter from the page's first load, and the page server's
 * check. The frame stays hidden until the server has answered well, so that neither an error
 * page nor a server's 503 text ever shows on the wall.
 */
function watchPage(frame: HTMLIFrameElement, link: string): void {
  frame.addEventListener('load', () => {
    watchFrame(frame, allowNavigation);
    frame.dataset[BootMarks.loaded] = 'true';
  });
  void pageProblem(link).then((problem) => {
    frame.dataset[BootMarks.check] = problem?.reason ?? CHECK_GOOD;
    frame.dataset[BootMarks.checkStatus] = String(problem?.status ?? '');
    // Once the app has the frame, it decides what shows.
    if (problem === null && frame.id === BOOT_FRAME_ID) frame.style.visibility = 'visible';
    frame.dispatchEvent(new Event(CHECKED_EVENT));
  });
}

/**
 * The app's script tags, as the build wrote them into the boot script's element: inside a
 * comment of the script there, where the browser neither runs nor fetches them.
 */
function appScripts(element: HTMLElement): string[] {
  const sources: string[] = [];
  // whole tags only: the script's own text spells the pattern with an escaped slash
  const tag = /<script src="([^"]+)" defer><\/script>/g;
  const text = element.textContent ?? '';
  for (let match = tag.exec(text); match; match = tag.exec(text)) sources.push(match[1]!);
  return sources;
}

function startApp(element: HTMLElement): void {
  for (const src of appScripts(element)) {
    const script = document.createElement('script');
    script.src = src;
    // run in the order the build wrote them
    script.async = false;
    document.body.appendChild(script);
  }
}

/**
 * Once the page has loaded, its server has answered the check and the frame has been drawn, or
 * by the deadline, whichever comes first: the app's code is a long task, which would otherwise
 * hold back the first drawing of the page.
 */
function afterPageShown(frame: HTMLIFrameElement, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  setTimeout(once, Math.max(0, START_DEADLINE_MS - performance.now()));
  let waiting = 2;
  const arrived = () => {
    waiting -= 1;
    if (waiting === 0) requestAnimationFrame(() => setTimeout(once, 0));
  };
  frame.addEventListener('load', arrived, { once: true });
  frame.addEventListener(CHECKED_EVENT, arrived, { once: true });
}

/**
 * The same script as a file comes after this one in index.html, for where inline scripts are
 * refused. Where this one runs, that tag is taken out as the browser reads it, before the
 * browser runs it: a tag is handed to observers before its script is run.
 */
function keepFileFromRunning(): void {
  const observer = new MutationObserver((changes) => {
    for (const change of changes)
      change.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLScriptElement && node.src.endsWith(`/${BOOT_SCRIPT_FILE}`)))
          return;
        node.remove();
        observer.disconnect();
      });
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => observer.disconnect(), { once: true });
}

const element = document.getElementById(BOOT_SCRIPT_ID);
// Should the file run all the same, after this script, it finds everything done.
if (element !== null && element.dataset[RAN_MARK] !== 'true') {
  element.dataset[RAN_MARK] = 'true';
  // Only reading the choice and making the frame come before the frame exists.
  const link = pageToOpen();
  // Taking the frame over moves it with its document, which only Element.moveBefore does.
  const frame = link !== null && 'moveBefore' in Element.prototype ? openPage(link) : null;
  if (document.currentScript === element) keepFileFromRunning();
  if (frame !== null) {
    watchPage(frame, link!);
    afterPageShown(frame, () => startApp(element));
  } else {
    startApp(element);
  }
}
