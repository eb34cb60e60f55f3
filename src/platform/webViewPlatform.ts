import type { PortalWebViewComponent } from './portalWebView';

/** Web-view features the app asks about before it uses them. */
export type WebViewFeature =
  'SERVICE_WORKER_BASIC_USAGE' | 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST' | 'CREATE_WEB_MESSAGE_CHANNEL';

export interface ServiceWorkerClient {
  /** Returns a response to serve instead of the network, or null to let the request through. */
  shouldInterceptRequest(url: string): null;
}

export interface WebViewPlatform {
  isFeatureSupported(feature: WebViewFeature): Promise<boolean>;
  setServiceWorkerClient(client: ServiceWorkerClient): Promise<void>;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** The portal's web view, with the hooks and controller the portal shell needs. */
  PortalWebView: PortalWebViewComponent;
}

export declare function createWebViewPlatform(): WebViewPlatform;
