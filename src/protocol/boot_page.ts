/**
 * What index.html's script and the app agree on about the page frame the script opens before the
 * app's code has arrived: the frame's id, how it is made, and the marks it carries for the app
 * that takes it over.
 */

/** The id of the frame the boot page opened; taking the frame over removes it. */
export const BOOT_FRAME_ID = 'boot-frame';

/**
 * What the page in a frame may do: run its scripts, send its forms and keep its own origin's
 * storage. Without top navigation, popups and modals it can neither take the app's window away,
 * nor open others, nor hold the display behind a dialog while commands wait.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** What a page in a frame may use beyond that. */
export const FRAME_ALLOW = 'autoplay; fullscreen';

/**
 * The app's code is fetched and started by then, counted from the opening of index.html, even
 * while the page is still loading or the window is hidden.
 */
export const START_DEADLINE_MS = 2_000;

/** The id of index.html's boot script element, which also holds the app's script tags. */
export const BOOT_SCRIPT_ID = 'boot-page';

/**
 * The same boot script as a file, which index.html also names: where a Content-Security-Policy
 * refuses inline scripts, this one still runs and starts the app.
 */
export const BOOT_SCRIPT_FILE = 'boot_page.js';

/**
 * The boot frame's marks (data attributes): the link it was sent to, that it has loaded, and the
 * page server's answer to the check: "good", or the reason it failed with the status it
 * answered (empty when none came).
 */
export const BootMarks = {
  link: 'link',
  loaded: 'loaded',
  check: 'check',
  checkStatus: 'checkStatus',
} as const;

/** Set on the boot script element once the boot script has run, inline or from its file. */
export const RAN_MARK = 'ran';

/** The check's mark when the page server answered well. */
export const CHECK_GOOD = 'good';

/** Dispatched on the boot frame once the check has its answer. */
export const CHECKED_EVENT = 'boot-checked';
