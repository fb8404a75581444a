import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewApi, WebViewHostProps } from './types';
import { PageController, pageControllerOf } from './web_view_controller';

/**
 * The native view compares a new source with the page it shows and skips an equal one, and React
 * drops a source prop equal to the last. Every other source therefore spells out GET, which
 * changes nothing in the request but makes each load a change the native view sees.
 */
type PageSource = { uri: string; method?: 'GET' };

function nextSource(previous: PageSource | undefined, link: string): PageSource {
  return previous?.method ? { uri: link } : { uri: link, method: 'GET' };
}

function WebViewHost({
  controller,
  shouldStartLoad,
  onRenderProcessGone,
}: WebViewHostProps): ReactElement {
  const viewRef = useRef<WebView>(null);
  const [source, setSource] = useState<PageSource | undefined>(undefined);
  // A view whose render process is gone must not be used again (Android ends the app otherwise):
  // a new, empty native view takes its place and the display decides whether to load it.
  const [generation, setGeneration] = useState(0);
  const shownUrl = useRef<string | null>(null);
  const ownLoad = useRef<string | null>(null);
  const filter = useRef(shouldStartLoad);
  const goneHandler = useRef(onRenderProcessGone);
  useEffect(() => {
    filter.current = shouldStartLoad;
    goneHandler.current = onRenderProcessGone;
  }, [shouldStartLoad, onRenderProcessGone]);

  useEffect(
    () =>
      pageControllerOf(controller).attach((request) => {
        ownLoad.current = request.link;
        if (shownUrl.current === request.link && viewRef.current) {
          viewRef.current.reload();
        } else {
          setSource((previous) => nextSource(previous, request.link));
        }
        request.taken();
      }),
    [controller],
  );

  return (
    <WebView
      key={generation}
      ref={viewRef}
      source={source}
      style={styles.transparent}
      containerStyle={styles.transparent}
      // With the default list, links of other schemes go to other apps without asking the filter.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled
      onShouldStartLoadWithRequest={(request) =>
        request.url === ownLoad.current || filter.current(request.url)
      }
      onNavigationStateChange={(state) => {
        shownUrl.current = state.url;
      }}
      onLoadEnd={() => {
        ownLoad.current = null;
      }}
      // Load errors leave the engine's own error page; the library's overlay would hide it.
      onError={(event) => event.preventDefault()}
      // The library covers the view with a white sheet and a spinner during every reload; the
      // page shown, then the new one, stay on screen instead.
      renderLoading={noLoadingOverlay}
      onRenderProcessGone={() => {
        shownUrl.current = null;
        setSource(undefined);
        setGeneration((current) => current + 1);
        goneHandler.current?.();
      }}
    />
  );
}

const noLoadingOverlay = (): ReactElement => <></>;

export const webView = {
  createController: () => new PageController(),
  WebViewHost,
} satisfies WebViewApi;

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
