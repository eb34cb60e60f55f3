import { PortalWebView } from './portalWebView.native';
import type { WebViewPlatform } from './webViewPlatform';

let debuggingEnabled = false;

/** Read by the web-view component when it mounts (the native web view takes the switch per view). */
export function webContentsDebuggingEnabled(): boolean {
  return debuggingEnabled;
}

/**
 * The web view that React Native ships gives JavaScript no handle on the platform's feature checks or on
 * its service-worker controller, so no service-worker feature is reported and no client is installed: the
 * pages' service workers then reach the network unchanged, which is what such a client would do anyway.
 * Its message channels are made inside the page (see the portal web view).
 */
export function createWebViewPlatform(): WebViewPlatform {
  return {
    isFeatureSupported: async (feature) => feature === 'CREATE_WEB_MESSAGE_CHANNEL',
    setServiceWorkerClient: async () => {
      throw new Error('A service-worker client cannot be installed on this web view');
    },
    setWebContentsDebuggingEnabled: async (enabled) => {
      debuggingEnabled = enabled;
    },
    PortalWebView,
  };
}
