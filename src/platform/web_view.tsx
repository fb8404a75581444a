import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefAttributes,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { PageFailure, WebViewApi, WebViewHostProps } from './types';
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

/**
 * Android reports the end of a failed load just before its error, so a load counts as good only
 * once its error has had this long to follow.
 */
const LOAD_SETTLE_MS = 300;

/** Answers at or above this are the server failing, and worth trying again. */
const FIRST_SERVER_ERROR = 500;

type PageOutcome = Pick<WebViewHostProps, 'onPageLoaded' | 'onPageFailed'>;

/**
 * The outcome of each load of the page itself, from the view's events: a network error, an
 * answer of 500 or more, or an end with neither.
 */
function usePageOutcome(handlers: PageOutcome) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const failed = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const fail = (failure: PageFailure) => {
    clearTimeout(settle.current);
    if (failed.current) return;
    failed.current = true;
    // The engine's error page or the server's is all there is to see now.
    latest.current.onPageFailed?.(failure, false);
  };
  return {
    started() {
      clearTimeout(settle.current);
      failed.current = false;
    },
    ended() {
      clearTimeout(settle.current);
      if (failed.current) return;
      settle.current = setTimeout(() => {
        if (!failed.current) latest.current.onPageLoaded?.();
      }, LOAD_SETTLE_MS);
    },
    networkError(description: string) {
      fail({ reason: description, status: null });
    },
    /** The renderer died under the load: what it showed is gone, whatever the end said. */
    abandoned() {
      clearTimeout(settle.current);
    },
    httpError(status: number) {
      if (status >= FIRST_SERVER_ERROR) fail({ reason: `HTTP ${status}`, status });
    },
  };
}

/**
 * What the view is asked to load, and the way back to the mosque's link when a refused address
 * got through the filter anyway.
 */
function usePageLoads(
  controller: WebViewHostProps['controller'],
  shouldStartLoad: WebViewHostProps['shouldStartLoad'],
) {
  const viewRef = useRef<WebView>(null);
  const [source, setSource] = useState<PageSource | undefined>(undefined);
  const shownUrl = useRef<string | null>(null);
  const ownLoad = useRef<string | null>(null);
  /** The link of the display's last load: the mosque's own page. */
  const ownLink = useRef<string | null>(null);
  const loaded = useRef<PageSource | undefined>(undefined);
  const returning = useRef(false);
  const filter = useRef(shouldStartLoad);
  useEffect(() => {
    filter.current = shouldStartLoad;
  }, [shouldStartLoad]);

  useEffect(
    () =>
      pageControllerOf(controller).attach((request) => {
        ownLoad.current = request.link;
        ownLink.current = request.link;
        if (shownUrl.current === request.link && viewRef.current) {
          viewRef.current.reload();
        } else {
          setSource((previous) => nextSource(previous, request.link));
        }
        request.taken();
      }),
    [controller],
  );
  useEffect(() => {
    loaded.current = source;
  }, [source]);

  /**
   * The library lets a navigation through when the filter's answer takes longer than 250 ms (a
   * busy JavaScript thread), so a refused address can still start loading in the page's frame.
   * It is stopped there and the mosque's link is loaded again. Only the page's own frame reports
   * load starts and navigation states, so frames the page embeds are left alone, as on the web.
   */
  const keepOffRefused = (url: string) => {
    // The display's own link is never filtered, even where the filter would refuse it.
    if (url === ownLoad.current || url === ownLink.current || filter.current(url)) {
      returning.current = false;
      return;
    }
    // A fresh view after a renderer death is empty until the display decides to load it.
    const link = ownLink.current;
    // The load start and the navigation states of one refused page lead back only once: a second
    // stop could reach the view after the mosque's link has started loading.
    if (loaded.current === undefined || link === null || returning.current) return;
    returning.current = true;
    viewRef.current?.stopLoading();
    ownLoad.current = link;
    setSource((previous) => nextSource(previous, link));
  };
  return {
    viewRef,
    source,
    allows: (url: string) => url === ownLoad.current || filter.current(url),
    navigated(url: string) {
      shownUrl.current = url;
      keepOffRefused(url);
    },
    loadEnded() {
      ownLoad.current = null;
    },
    /** The view is gone with what it showed; the next one starts empty. */
    viewGone() {
      shownUrl.current = null;
      loaded.current = undefined;
      setSource(undefined);
    },
  };
}

function WebViewHost({
  controller,
  shouldStartLoad,
  onRenderProcessGone,
  onPageLoaded,
  onPageFailed,
  preferCache = false,
}: WebViewHostProps): ReactElement {
  const outcome = usePageOutcome({ onPageLoaded, onPageFailed });
  const { viewRef, source, allows, navigated, loadEnded, viewGone } = usePageLoads(
    controller,
    shouldStartLoad,
  );
  // A view whose render process is gone must not be used again (Android ends the app otherwise):
  // a new, empty native view takes its place and the display decides whether to load it.
  const [generation, setGeneration] = useState(0);
  const goneHandler = useRef(onRenderProcessGone);
  useEffect(() => {
    goneHandler.current = onRenderProcessGone;
  }, [onRenderProcessGone]);

  return (
    <PageView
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
      // Anyone on the box's USB or network debugging port could inspect and script the page.
      webviewDebuggingEnabled={__DEV__}
      // Android asks only about the page's own frame, and about other frames only for non-web
      // schemes, which the filter refuses wherever they are.
      onShouldStartLoadWithRequest={(request) => allows(request.url)}
      onNavigationStateChange={(state) => navigated(state.url)}
      // While offline the cache's copy of the page, however old, beats the engine's error page.
      cacheMode={preferCache ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
      onLoadStart={() => outcome.started()}
      onLoad={() => outcome.ended()}
      onLoadEnd={() => loadEnded()}
      // The display puts its own screen over a failed page; the library's overlay would hide it.
      onError={(event) => {
        event.preventDefault();
        outcome.networkError(event.nativeEvent.description);
      }}
      onHttpError={(event) => outcome.httpError(event.nativeEvent.statusCode)}
      // The library covers the view with a white sheet and a spinner during every reload; the
      // page shown, then the new one, stay on screen instead.
      renderLoading={noLoadingOverlay}
      onRenderProcessGone={() => {
        outcome.abandoned();
        viewGone();
        setGeneration((current) => current + 1);
        goneHandler.current?.();
      }}
    />
  );
}

/**
 * The library's props take in React Native's view props, which since 0.88 carry a `ref` to a host
 * element; crossed with the ref of the library's class component, the props come out as `never`.
 * Its ref is the class instance, as before.
 */
const PageView = WebView as unknown as ComponentType<
  Omit<WebViewProps, 'ref'> & RefAttributes<WebView>
>;

const noLoadingOverlay = (): ReactElement => <></>;

export const webView = {
  createController: () => new PageController(),
  WebViewHost,
} satisfies WebViewApi;

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
