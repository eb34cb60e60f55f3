import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewEvent,
  WebViewHttpErrorEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { webAddress } from './navigationTarget';
import { originOf, sameOrigin } from './origin';
import type {
  AppMessagePort,
  PagePortHandle,
  PortalWebViewController,
  PortalWebViewProps,
} from './portalWebView';

/** How long a history step may take before the app stops waiting for its page. */
const STEP_WAIT_MS = 5000;
const BRIDGE_KEY = '__quovaPortalBridge';

interface Channel {
  secret: string;
  /** The origin the page port went to; messages from any other page are not this channel's. */
  origin: string | null;
  onMessage: ((text: string) => void) | null;
}

function randomSecret(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The script that makes a page's message channel. This web view has no web message channel of its own
 * (it passes strings only), so the app runs this one script in the page, which makes the channel there,
 * posts the page's port to the page's own window and relays the other port through the view's string
 * bridge. It is the one script the app puts into a page, and only into a page of `origin`: the script
 * checks the page's origin itself, since the page may have moved on by the time it runs.
 */
function channelScript(id: number, channel: Channel, text: string, origin: string): string {
  return `(function () {
  var origin = ${JSON.stringify(origin)};
  if (location.origin !== origin) return;
  var bridges = window.${BRIDGE_KEY};
  if (!bridges) {
    bridges = {};
    Object.defineProperty(window, ${JSON.stringify(BRIDGE_KEY)}, { value: bridges });
  }
  var channel = new MessageChannel();
  var secret = ${JSON.stringify(channel.secret)};
  bridges[${id}] = function (key, text) { if (key === secret) channel.port1.postMessage(text); };
  channel.port1.onmessage = function (e) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ quovaChannel: ${id}, secret: secret, data: String(e.data) }));
  };
  window.postMessage(${JSON.stringify(text)}, origin, [channel.port2]);
})();
true;`;
}

function deliverScript(id: number, channel: Channel, text: string): string {
  return `(function () {
  if (location.origin !== ${JSON.stringify(channel.origin)}) return;
  var bridges = window.${BRIDGE_KEY};
  if (bridges && bridges[${id}]) bridges[${id}](${JSON.stringify(channel.secret)}, ${JSON.stringify(text)});
})();
true;`;
}

/** The view's state and the controller over it; one per mounted view. */
class NativePortalView {
  private webView: WebView | null = null;
  private frame: View | null = null;
  private url: string | null;
  private canGoBack = false;
  private canGoForward = false;
  private readonly channels = new Map<number, Channel>();
  private nextChannel = 1;
  private navigationWaiters: (() => void)[] = [];

  constructor(private props: PortalWebViewProps) {
    this.url = props.initialUrl;
  }

  /** The latest hooks; the view itself is made once. */
  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  created(): void {
    this.props.onCreated(this.controller);
  }

  readonly attachFrame = (frame: View | null) => {
    this.frame = frame;
  };

  readonly attachWebView = (webView: WebView | null) => {
    this.webView = webView;
  };

  readonly shouldStart = (request: { url: string }) => this.props.shouldOverrideUrlLoading(request.url);

  readonly onProgress = (event: WebViewProgressEvent) =>
    this.props.onProgressChanged?.(Math.round(event.nativeEvent.progress * 100));

  private waitForNavigation(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.navigationWaiters = this.navigationWaiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, STEP_WAIT_MS);
      this.navigationWaiters.push(done);
    });
  }

  readonly controller: PortalWebViewController = {
    canGoBack: async () => this.canGoBack,
    goBack: async () => {
      if (!this.canGoBack) return;
      const moved = this.waitForNavigation();
      this.webView?.goBack();
      await moved;
    },
    goForward: async () => {
      if (!this.canGoForward) return;
      const moved = this.waitForNavigation();
      this.webView?.goForward();
      await moved;
    },
    reload: async () => this.webView?.reload(),
    // Only web pages are loaded: a script address would run in whatever page the view shows.
    // The view's handle has the load command although its typings leave it out.
    loadUrl: async (url) => {
      const page = webAddress(url);
      if (page !== null) (this.webView as unknown as { loadUrl?(u: string): void } | null)?.loadUrl?.(page);
    },
    // The page itself replaces its address, which keeps the view's history as it is.
    replaceUrl: async (url) => {
      const page = webAddress(url);
      if (page !== null)
        this.webView?.injectJavaScript(`window.location.replace(${JSON.stringify(page)});true;`);
    },
    getUrl: async () => this.url,
    takeScreenshot: async () =>
      this.frame === null ? null : captureRef(this.frame, { format: 'png', result: 'base64' }),
    createWebMessageChannel: async () => {
      const id = this.nextChannel++;
      const channel: Channel = { secret: randomSecret(), origin: null, onMessage: null };
      this.channels.set(id, channel);
      const port1: AppMessagePort = {
        postMessage: (text) => {
          if (channel.origin !== null) this.webView?.injectJavaScript(deliverScript(id, channel, text));
        },
        setMessageCallback: (onMessage) => void (channel.onMessage = onMessage),
        close: () => void this.channels.delete(id),
      };
      return { port1, port2: { channelId: id } };
    },
    postWebMessage: async (text: string, handle: PagePortHandle, targetOrigin: string) => {
      const channel = this.channels.get(handle.channelId);
      const origin = originOf(targetOrigin);
      if (channel === undefined || channel.origin !== null || origin === null) return;
      channel.origin = origin;
      this.webView?.injectJavaScript(channelScript(handle.channelId, channel, text, origin));
    },
  };

  private track(event: WebViewNativeEvent): void {
    this.url = event.url;
    this.canGoBack = event.canGoBack;
    this.canGoForward = event.canGoForward;
  }

  readonly onLoadStart = (event: WebViewEvent) => {
    this.url = event.nativeEvent.url;
    this.props.onLoadStart?.(event.nativeEvent.url);
  };

  readonly onLoadEnd = (event: WebViewEvent) => {
    this.track(event.nativeEvent);
    this.props.onLoadStop?.(event.nativeEvent.url);
    if (event.nativeEvent.title) this.props.onTitle?.(event.nativeEvent.title);
  };

  readonly onError = (event: WebViewErrorEvent) => {
    this.props.onLoadError?.(event.nativeEvent.url);
  };

  // Only a server's failure: a page the service refuses (a 404, a 401) is the service's own answer.
  readonly onHttpError = (event: WebViewHttpErrorEvent) => {
    if (event.nativeEvent.statusCode >= 500) this.props.onLoadError?.(event.nativeEvent.url);
  };

  readonly onNavigation = (event: WebViewNavigation) => {
    this.track(event);
    if (!event.loading) for (const waiter of [...this.navigationWaiters]) waiter();
  };

  // Any page may call the view's string bridge; only a message of a live channel, from a page of the
  // origin its port went to and carrying that channel's secret, reaches the app.
  readonly onMessage = (event: WebViewMessageEvent) => {
    let parsed: { quovaChannel?: unknown; secret?: unknown; data?: unknown };
    try {
      parsed = JSON.parse(event.nativeEvent.data) as typeof parsed;
    } catch {
      return;
    }
    if (typeof parsed?.quovaChannel !== 'number' || typeof parsed.data !== 'string') return;
    const channel = this.channels.get(parsed.quovaChannel);
    if (channel === undefined || channel.origin === null || parsed.secret !== channel.secret) return;
    if (originOf(event.nativeEvent.url) !== channel.origin) return;
    channel.onMessage?.(parsed.data);
  };
}

/**
 * How the view answers a page's request for the camera or the microphone. The app's patch of the library
 * (patches/) decides inside the view: it grants only pages of the origin of the address the view was
 * opened with, and none at all when told to deny. So a view opened elsewhere than the permitted origin (a
 * payment page of the bank's host) opens with every request refused, as does one with no permitted origin.
 */
export function permissionGrant(
  initialUrl: string,
  permissionOrigin: string | null,
): 'grantIfSameHostElseDeny' | 'deny' {
  return permissionOrigin !== null && sameOrigin(initialUrl, permissionOrigin)
    ? 'grantIfSameHostElseDeny'
    : 'deny';
}

/**
 * The portal in react-native-webview. Console messages of the page are not reported by this view; its
 * pages are inspected remotely when debugging is on.
 */
export function PortalWebView(props: PortalWebViewProps) {
  const [view] = useState(() => new NativePortalView(props));
  // Decided once, with the address the view is made with.
  const [grant] = useState(() => permissionGrant(props.initialUrl, props.permissionOrigin));
  useLayoutEffect(() => view.update(props));
  useEffect(() => view.created(), [view]);
  const attachFrame = useCallback((frame: View | null) => view.attachFrame(frame), [view]);
  const attachWebView = useCallback((webView: WebView | null) => view.attachWebView(webView), [view]);

  return (
    <View ref={attachFrame} style={styles.frame} collapsable={false}>
      <WebView
        ref={attachWebView}
        testID={props.testID}
        source={{ uri: props.initialUrl }}
        style={styles.frame}
        // Every address reaches the app's navigation hook; the library would otherwise hand addresses
        // outside this list to other apps by itself.
        originWhitelist={['*']}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        mediaCapturePermissionGrantType={grant}
        onShouldStartLoadWithRequest={view.shouldStart}
        onLoadStart={view.onLoadStart}
        onLoadEnd={view.onLoadEnd}
        onError={view.onError}
        onHttpError={view.onHttpError}
        onLoadProgress={view.onProgress}
        onNavigationStateChange={view.onNavigation}
        onMessage={view.onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
