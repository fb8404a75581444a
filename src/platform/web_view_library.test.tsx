import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { webView } from '@/platform/web_view';

// The library's own JS runs; only its native module stands in, and React Native's test view for
// its native view.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

const PAGE = 'http://127.0.0.1:8091/masjid/1/';

/** What the native view reports once the page has loaded. */
function pageLoaded(url: string) {
  const native = screen.UNSAFE_getByType('RNCWebView' as never);
  const event = {
    nativeEvent: {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
      target: 1,
    },
  };
  act(() => {
    native.props.onLoadingStart?.({
      ...event,
      nativeEvent: { ...event.nativeEvent, loading: true },
    });
    native.props.onLoadingFinish?.(event);
  });
}

describe('the web view on the library itself', () => {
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
});
