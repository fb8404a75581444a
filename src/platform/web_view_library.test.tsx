import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { webView } from '@/platform/web_view';

// The library's own JS runs; only its native module stands in, and React Native's test view for
// its native view.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

const PAGE = 'http://127.0.0.1:8091/masjid/1/';

const BLOCKED = 'https://www.youtube.com/watch?v=1';

const nativeView = () => screen.UNSAFE_getByType('RNCWebView' as never);

/**
 * An event as Android's web view client makes it (`createWebViewEvent`): the address and the
 * view's state, and nothing about the frame the navigation is in.
 */
const androidEvent = (url: string, loading: boolean, lockIdentifier = 0) => ({
  nativeEvent: {
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier,
    target: 1,
  },
});

/** The native view's report that a load of the main frame started (or committed). */
function loadStarted(url: string) {
  act(() => nativeView().props.onLoadingStart?.(androidEvent(url, true)));
}

function loadFinished(url: string) {
  act(() => nativeView().props.onLoadingFinish?.(androidEvent(url, false)));
}

/** What the native view reports once the page has loaded. */
function pageLoaded(url: string) {
  loadStarted(url);
  loadFinished(url);
}

const refuseBlocked = (url: string) => /^https?:/.test(url) && !url.startsWith(BLOCKED);

describe('the web view on the library itself', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reloads the page shown without covering it with the loading overlay', async () => {
    const controller = webView.createController();
    render(<webView.WebViewHost controller={controller} shouldStartLoad={() => true} />);
    await act(() => controller.loadUrl(PAGE));
    pageLoaded(PAGE);
    const reload = jest.spyOn(Commands, 'reload');
    await act(() => controller.loadUrl(PAGE));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.UNSAFE_getByType('RNCWebView' as never)).toBeTruthy();
  });

  describe("the filter's answer", () => {
    it.each<[string, string, boolean]>([
      ['the blocked site', BLOCKED, false],
      ['a video player on another site, as a page may embed', 'https://player.example/v/1', true],
      ['a scheme no frame can show', 'intent://scan/#Intent;scheme=zxing;end', false],
    ])('goes back to the native side for %s', (_case, url, allowed) => {
      const answer = jest.mocked(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier);
      answer.mockClear();
      render(
        <webView.WebViewHost
          controller={webView.createController()}
          shouldStartLoad={refuseBlocked}
        />,
      );
      act(() => nativeView().props.onShouldStartLoadWithRequest(androidEvent(url, true, 7)));
      expect(answer.mock.calls).toEqual([[allowed, 7]]);
    });
  });

  it('stops a refused address that loads anyway, its answer late, and loads the link again', async () => {
    const controller = webView.createController();
    render(<webView.WebViewHost controller={controller} shouldStartLoad={refuseBlocked} />);
    await act(() => controller.loadUrl(PAGE));
    pageLoaded(PAGE);
    const stop = jest.spyOn(Commands, 'stopLoading');
    const before = nativeView().props.newSource;

    // The library let it through: the main frame starts it, then reports its end after the stop.
    loadStarted(BLOCKED);
    loadFinished(BLOCKED);
    expect(stop).toHaveBeenCalledTimes(1);
    const after = nativeView().props.newSource;
    expect(after).not.toEqual(before);
    expect(after.uri).toBe(PAGE);

    // Back on the mosque's page, a second late answer is kept off the same way.
    pageLoaded(PAGE);
    loadStarted(BLOCKED);
    expect(stop).toHaveBeenCalledTimes(2);
    expect(nativeView().props.newSource).not.toEqual(after);
    expect(nativeView().props.newSource.uri).toBe(PAGE);
  });

  it('leaves a fresh view empty after its renderer died, whatever it reports', async () => {
    const controller = webView.createController();
    const gone = jest.fn();
    render(
      <webView.WebViewHost
        controller={controller}
        shouldStartLoad={refuseBlocked}
        onRenderProcessGone={gone}
      />,
    );
    await act(() => controller.loadUrl(PAGE));
    pageLoaded(PAGE);
    act(() =>
      nativeView().props.onRenderProcessGone?.({
        nativeEvent: { ...androidEvent(PAGE, false).nativeEvent, didCrash: true },
      }),
    );
    expect(gone).toHaveBeenCalledTimes(1);
    const stop = jest.spyOn(Commands, 'stopLoading');
    loadStarted('about:blank');
    expect(stop).not.toHaveBeenCalled();
    expect(nativeView().props.newSource).toBeUndefined();
  });
});
