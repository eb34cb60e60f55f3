import type { ComponentType } from 'react';

/**
 * The port of a web message channel that the app keeps. Messages are texts: the page and the app exchange
 * nothing else.
 */
export interface AppMessagePort {
  postMessage(text: string): void;
  setMessageCallback(onMessage: (text: string) => void): void;
  close(): void;
}

/** The port handed to the page; it can only be posted, once. */
export interface PagePortHandle {
  readonly channelId: number;
}

export interface WebMessageChannel {
  port1: AppMessagePort;
  port2: PagePortHandle;
}

/** What the app can do with a portal web view once it exists. */
export interface PortalWebViewController {
  canGoBack(): Promise<boolean>;
  /** One entry back; nothing when there is none. */
  goBack(): Promise<void>;
  /** One entry forward; nothing when there is none. */
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Loads an address as a new history entry. */
  loadUrl(url: string): Promise<void>;
  /**
   * Loads an address in place of the page shown, with no new history entry: the same page in another form
   * (another language) is no step a back should walk.
   */
  replaceUrl(url: string): Promise<void>;
  /** The address of the page shown; none when the view cannot tell (a page of another origin on the web). */
  getUrl(): Promise<string | null>;
  /** A PNG (Base64) of the visible part of the page; none when it cannot be pictured. */
  takeScreenshot(): Promise<string | null>;
  createWebMessageChannel(): Promise<WebMessageChannel>;
  /**
   * Posts a text with the page's port to the page now shown. Nothing is delivered unless that page's origin
   * is exactly `targetOrigin`.
   */
  postWebMessage(text: string, port: PagePortHandle, targetOrigin: string): Promise<void>;
}

export interface PagePermissionRequest {
  origin: string;
  /** Camera, microphone and the like, as the page asked for them. */
  resources: readonly string[];
}

export interface PortalWebViewProps {
  /** Loaded once, when the view is made; later changes are ignored. */
  initialUrl: string;
  /**
   * The one exact origin (scheme, host and port) whose pages may be granted what they ask for (camera,
   * microphone); every other page is refused, and with none every page is. The view enforces it itself
   * where the platform grants page permissions on its own.
   */
  permissionOrigin: string | null;
  onCreated(controller: PortalWebViewController): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  /**
   * A page of the main frame could not be had: its host did not answer, or its server failed. The view
   * then shows whatever the platform shows for such a page; the app decides what to put in its place.
   */
  onLoadError?(url: string | null): void;
  /** 0 to 100. */
  onProgressChanged?(progress: number): void;
  /** The title of a page once it has loaded, where the view may read it (not a page of another origin on the web). */
  onTitle?(title: string): void;
  /**
   * Every navigation a page starts: true lets the view load it, false cancels it. Answered at once: the
   * native view waits for it.
   */
  shouldOverrideUrlLoading(url: string): boolean;
  onConsoleMessage?(message: string): void;
  testID?: string;
}

export type PortalWebViewComponent = ComponentType<PortalWebViewProps>;

/**
 * In a browser, what a page in one of the app's frames (the portal, the payment page, a page opened on
 * top) may do: run scripts, post forms, keep its own origin (the app reads the portal's address, and a
 * payment provider's page needs its cookies), open windows that are not sandboxed themselves (a bank's
 * approval page) and show dialogs. What it may not: navigate the app's own page away (a partner's or a
 * bank's page in the frame could otherwise put any site in the app's place), download files, or lock the
 * pointer and the orientation.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';
