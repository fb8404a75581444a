/*
 * Runs the native host and its controller against a fake view and judges them by the fake's log of
 * requests. A test asks the controller for a link, the host turns that into a new source or a
 * reload, and the log shows which one reached the view. The whole log is compared each time, so it
 * has to be empty when a test begins.
 */
import { act, render } from '@testing-library/react-native';

import { webViewFake } from '../../test/fakes/web_view';

import { webView } from '@/platform/web_view';

const PAGE = 'http://127.0.0.1:8090/masjid/1/';

function drawn() {
  const controller = webView.createController();
  const view = render(<webView.WebViewHost controller={controller} shouldStartLoad={() => true} />);
  return { controller, view };
}

describe('web view', () => {
  it('hands a load asked for before the view is drawn to the view once it is', async () => {
    const controller = webView.createController();
    // Not awaited here: the promise settles only once a host takes the request, so waiting before
    // the render would hang.
    const taken = controller.loadUrl(PAGE);
    expect(webViewFake.requests).toEqual([]);
    render(<webView.WebViewHost controller={controller} shouldStartLoad={() => true} />);
    await act(() => taken);
    expect(webViewFake.requests).toEqual([`GET ${PAGE}`]);
  });

  it('loads the link anew each time: a reload while shown, a fresh GET after the page moved on', async () => {
    const { controller } = drawn();
    await act(() => controller.loadUrl(PAGE));
    await act(() => controller.loadUrl(PAGE));
    webViewFake.navigate(`${PAGE}program`);
    await act(() => controller.loadUrl(PAGE));
    // After the first load's source with GET, the third load sets the bare address and the fourth
    // spells out GET again. Were two sources in a row equal, the later load would be dropped and
    // its entry missing below.
    webViewFake.navigate(`${PAGE}program`);
    await act(() => controller.loadUrl(PAGE));
    expect(webViewFake.requests).toEqual([
      `GET ${PAGE}`,
      `reload ${PAGE}`,
      `GET ${PAGE}`,
      `GET ${PAGE}`,
    ]);
    expect(webViewFake.current.shownUrl).toBe(PAGE);
  });

  it('puts a new, empty view in place of one whose render process is gone, and says so', async () => {
    const controller = webView.createController();
    const gone = jest.fn();
    render(
      <webView.WebViewHost
        controller={controller}
        shouldStartLoad={() => true}
        onRenderProcessGone={gone}
      />,
    );
    await act(() => controller.loadUrl(PAGE));
    act(() => webViewFake.renderProcessGone());
    expect(webViewFake.instances.map((instance) => instance.gone)).toEqual([true, false]);
    expect(gone).toHaveBeenCalledTimes(1);
    // Replacing the view clears the source, so nothing loads until the display asks.
    expect(webViewFake.requests).toEqual([`GET ${PAGE}`]);
    // The new view has shown nothing yet, so the same link is a fresh load, not a reload.
    await act(() => controller.loadUrl(PAGE));
    expect(webViewFake.requests).toEqual([`GET ${PAGE}`, `GET ${PAGE}`]);
  });

  // Each row holds a link and the exact refusal, or null where it is accepted. The last escape in
  // `%E0%A4%A` has one hex digit instead of two, so that link is malformed.
  it.each<[string, string | null]>([
    ['', 'Missing scheme in uri: '],
    ['masjid/1/', 'Missing scheme in uri: masjid/1/'],
    ['//127.0.0.1:8090/masjid/1/', 'Missing scheme in uri: //127.0.0.1:8090/masjid/1/'],
    ['1http://127.0.0.1/', 'Invalid uri: 1http://127.0.0.1/'],
    ['http://[::1/masjid/', 'Invalid uri: http://[::1/masjid/'],
    ['http://127.0.0.1 /masjid/', 'Invalid uri: http://127.0.0.1 /masjid/'],
    ['http://127.0.0.1/%E0%A4%A', 'Invalid uri: http://127.0.0.1/%E0%A4%A'],
    ['http://[::1]:8090/masjid/1/', null],
    ['https://example.test/?q=مسجد', null],
    ['about:blank', 'Not an http(s) URL: about:blank'],
    ['javascript:alert(document.cookie)', 'Not an http(s) URL: javascript:alert(document.cookie)'],
    ['file:///sdcard/page.html', 'Not an http(s) URL: file:///sdcard/page.html'],
    ['intent://scan/#Intent;end', 'Not an http(s) URL: intent://scan/#Intent;end'],
    ['data:text/html,<b>x</b>', 'Not an http(s) URL: data:text/html,<b>x</b>'],
  ])('checks the link %p before loading it', (link, refusal) => {
    const controller = webView.createController();
    if (refusal === null) {
      // No view is attached, so this promise stays pending and only its existence can be checked.
      expect(controller.loadUrl(link)).toBeInstanceOf(Promise);
    } else {
      // The check runs before the promise is made, so a refusal is thrown at the caller and is not
      // a rejection.
      expect(() => controller.loadUrl(link)).toThrow(new Error(refusal));
    }
  });
});
