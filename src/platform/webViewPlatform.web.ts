import { PortalWebView } from './portalWebView.web';
import type { ServiceWorkerClient, WebViewPlatform } from './webViewPlatform';

/**
 * In a browser the embedded web view is an iframe. Service workers there are the browser's own: without
 * any interception they already reach the network unchanged, which is all the app's client asks for, so
 * installing the client only records it. Remote inspection is the browser's developer tools.
 */
export function createWebViewPlatform(): WebViewPlatform {
  let client: ServiceWorkerClient | null = null;
  return {
    async isFeatureSupported(feature) {
      switch (feature) {
        case 'SERVICE_WORKER_BASIC_USAGE':
        case 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST':
          return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
        case 'CREATE_WEB_MESSAGE_CHANNEL':
          return typeof MessageChannel !== 'undefined';
      }
    },
    async setServiceWorkerClient(next) {
      client = next;
      void client;
    },
    async setWebContentsDebuggingEnabled() {
      // Nothing to switch: the browser's developer tools always inspect the iframe.
    },
    PortalWebView,
  };
}
