import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type ComponentType,
} from 'react';
import { View } from 'react-native';

const PlainView = View as ComponentType<Record<string, unknown>>;

interface Source {
  uri?: string;
  method?: string;
  headers?: Record<string, string>;
}

interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
  navigationType: string;
}

interface FakeWebViewProps {
  source?: Source;
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  onNavigationStateChange?: (state: { url: string; loading: boolean }) => void;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  onError?: (event: { nativeEvent: { description: string }; preventDefault(): void }) => void;
  onHttpError?: (event: { nativeEvent: { statusCode: number } }) => void;
  onRenderProcessGone?: (event: { nativeEvent: { didCrash: boolean } }) => void;
  [prop: string]: unknown;
}

/** One native web view: the page it shows and the props it was last drawn with. */
export interface FakeWebViewInstance {
  props: FakeWebViewProps;
  shownUrl: string;
  gone: boolean;
}

/**
 * Stands in for react-native-webview. Like the Android view it loads a new source only when the
 * source differs from the last one drawn and from the page shown, and it asks the navigation filter
 * only about navigations the page itself starts. `requests` lists what reached the network:
 * "GET <url>" for a load (with " +headers" when extra headers were sent), "reload <url>" and
 * "stop <url>".
 */
export const webViewFake = {
  instances: [] as FakeWebViewInstance[],
  requests: [] as string[],
  /** Some engines and the library's fallback path ask the filter about the app's own loads too. */
  filterOwnLoads: false,
  /**
   * How the network answers the next loads: the page, no network at all, a page server that
   * refuses the connection, or an HTTP status that the server sends with its own error page.
   */
  answer: 'page' as 'page' | 'offline' | 'refused' | number,

  reset() {
    this.instances = [];
    this.requests = [];
    this.filterOwnLoads = false;
    this.answer = 'page';
  },

  /** The native view on screen now. */
  get current(): FakeWebViewInstance {
    const live = this.instances.filter((instance) => !instance.gone);
    const instance = live[live.length - 1];
    if (!instance) throw new Error('no web view on screen');
    return instance;
  },

  /** The page starts a navigation to `url`; returns whether the filter let it through. */
  navigate(url: string): boolean {
    const instance = this.current;
    if (!askFilter(instance, url)) return false;
    show(instance, url);
    return true;
  },

  /**
   * The page starts a navigation to `url` that the filter's answer came too late for: the
   * library let it through unasked, and it loads.
   */
  navigateUnasked(url: string): void {
    show(this.current, url);
  },

  /** The engine's render process dies under the view on screen. */
  renderProcessGone() {
    this.current.props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
  },
};

function askFilter(instance: FakeWebViewInstance, url: string): boolean {
  const filter = instance.props.onShouldStartLoadWithRequest;
  return filter ? filter({ url, isTopFrame: true, navigationType: 'other' }) : true;
}

/**
 * A load as Android's view reports it: an HTTP error comes before the end of the load, and a
 * network error just after an end that looks like success.
 */
function show(instance: FakeWebViewInstance, url: string) {
  const { props } = instance;
  const answer = webViewFake.answer;
  props.onLoadStart?.();
  instance.shownUrl = url;
  props.onNavigationStateChange?.({ url, loading: false });
  if (typeof answer === 'number' && answer >= 400) {
    props.onHttpError?.({ nativeEvent: { statusCode: answer } });
  }
  props.onLoad?.();
  props.onLoadEnd?.();
  if (answer === 'offline' || answer === 'refused') {
    const description =
      answer === 'offline' ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_REFUSED';
    props.onError?.({ nativeEvent: { description }, preventDefault: () => undefined });
    props.onLoadEnd?.();
  }
}

function loadSource(instance: FakeWebViewInstance, source: Source | undefined) {
  const url = source?.uri;
  if (url === undefined) {
    instance.shownUrl = 'about:blank';
    return;
  }
  if (url === instance.shownUrl) return;
  if (webViewFake.filterOwnLoads && !askFilter(instance, url)) return;
  const extraHeaders = source?.headers && Object.keys(source.headers).length > 0;
  webViewFake.requests.push(`${source?.method ?? 'GET'} ${url}${extraHeaders ? ' +headers' : ''}`);
  show(instance, url);
}

const FakeWebView = forwardRef<{ reload(): void; stopLoading(): void }, FakeWebViewProps>(
  function FakeWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = { props, shownUrl: 'about:blank', gone: false };
      webViewFake.instances.push(instance.current);
    }
    instance.current.props = props;

    useImperativeHandle(ref, () => ({
      reload() {
        const current = instance.current!;
        webViewFake.requests.push(`reload ${current.shownUrl}`);
        show(current, current.shownUrl);
      },
      stopLoading() {
        webViewFake.requests.push(`stop ${instance.current!.shownUrl}`);
      },
    }));

    // React hands a native view a new source only when its content changed.
    const sourceText = JSON.stringify(props.source ?? null);
    useEffect(() => {
      loadSource(instance.current!, JSON.parse(sourceText) as Source | undefined);
    }, [sourceText]);

    useEffect(
      () => () => {
        instance.current!.gone = true;
      },
      [],
    );

    return createElement(PlainView, { testID: 'web-view', ...props, ref: undefined });
  },
);

export const webViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
