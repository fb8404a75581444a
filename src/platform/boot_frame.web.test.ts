/**
 * @jest-environment jsdom
 */
import { bootFrame, START_DEADLINE_MS, takeBootFrame } from './boot_frame.web';

/**
 * The values takeBootFrame compares attribute by attribute. They are spelled out here instead of
 * imported, so a change to the shared constants alone makes the hand-over tests below fail.
 */
const MADE = {
  sandbox: 'allow-scripts allow-forms allow-same-origin',
  allow: 'autoplay; fullscreen',
};

/** A frame as index.html leaves it: id, link, attributes, and whether its page has loaded. */
function openedFrame({ loaded = false, sandbox = MADE.sandbox } = {}): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = 'boot-frame';
  // A frame without a link is removed by takeBootFrame, so every frame made here carries one.
  frame.dataset.link = 'https://masjid.example/1/';
  frame.setAttribute('sandbox', sandbox);
  frame.setAttribute('allow', MADE.allow);
  if (loaded) frame.dataset.loaded = 'true';
  document.body.appendChild(frame);
  return frame;
}

describe('the frame index.html opens before the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The frame is looked up by its id and the first match wins, so one left by an earlier test
    // would be found instead.
    document.body.innerHTML = '';
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['there is no frame', () => undefined],
    ['its page has loaded already', () => openedFrame({ loaded: true })],
  ])('starts the app at once when %s', (_case, arrange) => {
    arrange();
    const start = jest.fn();
    bootFrame.afterFirstPage(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts the app once, after the page has loaded and been drawn', () => {
    const frame = openedFrame();
    const start = jest.fn();
    bootFrame.afterFirstPage(start);
    jest.advanceTimersByTime(START_DEADLINE_MS / 2);
    expect(start).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event('load'));
    // The load listener only requests an animation frame, so dispatching the event starts nothing
    // synchronously.
    expect(start).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers(); // the frame after the load
    jest.runOnlyPendingTimers(); // the task posted from it
    expect(start).toHaveBeenCalledTimes(1);
    // Time runs on past the deadline to show that its timer does not start the app a second time.
    jest.advanceTimersByTime(START_DEADLINE_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts the app by the deadline when the page never finishes loading', () => {
    openedFrame();
    const start = jest.fn();
    bootFrame.afterFirstPage(start);
    // The delay is the deadline less performance.now(), which the fake timers have at 0 here; that
    // is why one millisecond short must not start the app and the next one must.
    jest.advanceTimersByTime(START_DEADLINE_MS - 1);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  describe('taken over by the web view', () => {
    const moveBefore = jest.fn();
    // takeBootFrame looks for moveBefore on Element.prototype and removes the frame when it is
    // absent, so the hand-over tests need it defined. It is configurable so that afterAll can
    // delete it again.
    beforeAll(() => {
      Object.defineProperty(Element.prototype, 'moveBefore', {
        value: moveBefore,
        configurable: true,
      });
    });
    afterAll(() => {
      delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    });

    it('is handed over once, with its link and progress, and moved without a reload', () => {
      const frame = openedFrame({ loaded: true });
      const taken = takeBootFrame();
      expect(taken?.frame).toBe(frame);
      expect(taken?.link).toBe('https://masjid.example/1/');
      expect(taken?.loaded()).toBe(true);
      const parent = document.createElement('div');
      taken?.moveInto(parent);
      // A null reference child places the frame after the parent's last child.
      expect(moveBefore).toHaveBeenCalledWith(frame, null);
      // The first take stripped the frame's id, so a second lookup finds nothing. The frame is
      // still in the body because the mock moves nothing.
      expect(takeBootFrame()).toBeNull();
      expect(frame.isConnected).toBe(true);
    });

    // Columns are the case, the check mark, the status mark and the result. The mark "good" gives
    // null whatever the status; "503" is parsed to the number 503.
    it.each([
      ['answered well before', 'good', '', null],
      ['failed before', 'HTTP 503', '503', { reason: 'HTTP 503', status: 503 }],
    ])('takes over the check index.html asked, %s', async (_case, check, status, expected) => {
      const frame = openedFrame();
      frame.dataset.check = check;
      frame.dataset.checkStatus = status;
      await expect(takeBootFrame()?.checked()).resolves.toEqual(expected);
    });

    it('waits for the check index.html asked while it is still out', async () => {
      const frame = openedFrame();
      const checked = takeBootFrame()?.checked();
      // No mark existed when checked() was called, so it is listening for the event. Both marks
      // must be set before the dispatch, because the answer is read from them as the event fires;
      // the empty status parses to NaN and is reported as null.
      frame.dataset.check = 'Failed to fetch';
      frame.dataset.checkStatus = '';
      frame.dispatchEvent(new Event('boot-checked'));
      await expect(checked).resolves.toEqual({ reason: 'Failed to fetch', status: null });
    });

    it('is removed instead when it was made otherwise than the web view makes its own', () => {
      const frame = openedFrame({
        sandbox: 'allow-scripts allow-same-origin allow-top-navigation',
      });
      expect(takeBootFrame()).toBeNull();
      expect(frame.isConnected).toBe(false);
    });

    it('is removed when something else takes the screen, and stays once taken', () => {
      const released = openedFrame();
      bootFrame.release();
      expect(released.isConnected).toBe(false);
      const taken = openedFrame();
      // Taking the frame removes the id that release() searches by, which is what keeps it in the
      // page.
      takeBootFrame();
      bootFrame.release();
      expect(taken.isConnected).toBe(true);
    });
  });
});
