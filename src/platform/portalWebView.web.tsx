import { createElement, useEffect, useLayoutEffect, useState } from 'react';

import { webAddress } from './navigationTarget';
import { FRAME_SANDBOX } from './portalWebView';
import type {
  AppMessagePort,
  PagePortHandle,
  PortalWebViewController,
  PortalWebViewProps,
} from './portalWebView';

/** How long a history step may take before the app stops waiting for its page. */
const STEP_WAIT_MS = 5000;
/** How long the check of a page that could not be read may wait for its host. */
const PROBE_WAIT_MS = 5000;

/**
 * Whether the host of an address of the app's own origin answers, past any cache. A frame reports no
 * failed load: the browser's error page in it is merely of another origin, as a partner's page is.
 */
async function hostAnswers(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_WAIT_MS);
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
    return response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The frame's own history as the app has seen it. The browser keeps one history for the app and all its
 * frames, and a frame of another origin tells nothing about itself, so the app counts the frame's loads:
 * a load after a step it asked for moves within the entries, any other load is a new entry.
 */
class FrameHistory {
  entries: (string | null)[] = [];
  index = -1;
  private expectedStep = 0;
  private reloading = false;

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  expectStep(step: -1 | 1): void {
    this.expectedStep = step;
  }

  expectReload(): void {
    this.reloading = true;
  }

  loaded(url: string | null): void {
    if (this.expectedStep !== 0) {
      this.index = Math.min(Math.max(this.index + this.expectedStep, 0), this.entries.length - 1);
      this.expectedStep = 0;
      this.entries[this.index] = url;
      return;
    }
    if (this.reloading && this.index >= 0) {
      this.reloading = false;
      this.entries[this.index] = url;
      return;
    }
    this.reloading = false;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }
}

/** True for an address of the app page's own origin. */
function isAppOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's page when it is of the app's own origin; none for a page of another origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // Reading the address throws for a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function wrapPort(port: MessagePort): AppMessagePort {
  return {
    postMessage: (text) => port.postMessage(text),
    setMessageCallback: (onMessage) => {
      port.onmessage = (event: MessageEvent) => onMessage(String(event.data));
    },
    close: () => port.close(),
  };
}

/** The frame's state and the controller over it; one per mounted view. */
class FramePortalView {
  frame: HTMLIFrameElement | null = null;
  private readonly history = new FrameHistory();
  private loadWaiters: (() => void)[] = [];
  private readonly pagePorts = new Map<number, MessagePort>();
  private nextChannel = 1;
  /** The address of the app's origin the frame was last sent to, until its load is seen. */
  private expected: string | null;

  constructor(private props: PortalWebViewProps) {
    const first = webAddress(props.initialUrl);
    this.expected = first !== null && isAppOrigin(first) ? first : null;
  }

  private expect(url: string | null): void {
    this.expected = url !== null && isAppOrigin(url) ? url : null;
  }

  /** The latest hooks; the frame itself is made once. */
  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  created(): void {
    this.props.onCreated(this.controller);
  }

  readonly attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };

  /**
   * The frame's sandbox holds every page but those of the app's own origin that the app knows are coming
   * (its own loads and history steps, the taps and searches of a page it watches). A page of another
   * origin, a partner's or a bank's, and anything reached by a redirect, a script or a post, is always
   * sandboxed: it cannot navigate the app's page away. The app's own pages are not: they share its origin,
   * which a sandbox could not keep them from, and a browser warns of such a frame with its address, the
   * bearer token included. A change holds from the next page the frame loads.
   */
  private sandboxFor(url: string | null): void {
    const frame = this.frame;
    if (frame === null) return;
    if (url !== null && isAppOrigin(url)) frame.removeAttribute('sandbox');
    else frame.setAttribute('sandbox', FRAME_SANDBOX);
  }

  private waitForLoad(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.loadWaiters = this.loadWaiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, STEP_WAIT_MS);
      this.loadWaiters.push(done);
    });
  }

  private async step(delta: -1 | 1): Promise<void> {
    const history = this.history;
    if (this.frame === null || (delta < 0 ? !history.canGoBack : !history.canGoForward)) return;
    const loaded = this.waitForLoad();
    history.expectStep(delta);
    // A page of another origin hides its history; the browser's joint history then steps the frame,
    // whose navigation is the latest one.
    this.sandboxFor(history.entries[history.index + delta] ?? null);
    const target = sameOriginWindow(this.frame)?.history ?? window.history;
    if (delta < 0) target.back();
    else target.forward();
    await loaded;
  }

  readonly controller: PortalWebViewController = {
    canGoBack: async () => this.history.canGoBack,
    goBack: () => this.step(-1),
    goForward: () => this.step(1),
    reload: async () => {
      const win = sameOriginWindow(this.frame);
      if (win === null) return; // a page of another origin cannot be reloaded from outside
      this.sandboxFor(win.location.href);
      this.expect(win.location.href);
      this.history.expectReload();
      this.props.onProgressChanged?.(10);
      win.location.reload();
    },
    // A script address set as a same-origin frame's location runs in the app's own origin: the frame is
    // only ever sent to web pages.
    loadUrl: async (url) => {
      const win = this.frame?.contentWindow;
      const page = webAddress(url);
      if (!win || page === null) return;
      this.sandboxFor(page);
      this.expect(page);
      this.props.onLoadStart?.(page);
      this.props.onProgressChanged?.(10);
      // Setting the address is allowed whatever the page's origin, and makes a new history entry.
      win.location.href = page;
    },
    replaceUrl: async (url) => {
      const win = this.frame?.contentWindow;
      const page = webAddress(url);
      if (!win || page === null) return;
      this.sandboxFor(page);
      this.expect(page);
      this.props.onLoadStart?.(page);
      this.props.onProgressChanged?.(10);
      // The frame's steps are steps of the page's own history, which the app's screens also use: an address
      // set here would make a back walk the frame instead of closing the screen on top.
      win.location.replace(page);
    },
    getUrl: async () => sameOriginWindow(this.frame)?.location.href ?? null,
    takeScreenshot: async () => {
      const frame = this.frame;
      const win = sameOriginWindow(frame);
      if (frame === null || win === null) return null;
      // The picture maker is fetched with the first picture, never with the app's first screen.
      const { toPng } = await import('html-to-image');
      const url = await toPng(win.document.documentElement, {
        width: frame.clientWidth,
        height: frame.clientHeight,
        backgroundColor: '#FFFFFF',
        // Only what is in view: the page moved by its scroll offset, cut to the frame.
        style: { transform: `translate(${-win.scrollX}px, ${-win.scrollY}px)`, transformOrigin: '0 0' },
      });
      const prefix = 'data:image/png;base64,';
      return url.startsWith(prefix) ? url.slice(prefix.length) : null;
    },
    createWebMessageChannel: async () => {
      const channel = new MessageChannel();
      const channelId = this.nextChannel++;
      this.pagePorts.set(channelId, channel.port2);
      return { port1: wrapPort(channel.port1), port2: { channelId } };
    },
    postWebMessage: async (text: string, handle: PagePortHandle, targetOrigin: string) => {
      const port = this.pagePorts.get(handle.channelId);
      this.pagePorts.delete(handle.channelId);
      const win = this.frame?.contentWindow;
      if (port === undefined || !win) return;
      // The browser drops the message, port and all, unless the frame's page is of `targetOrigin`.
      win.postMessage(text, targetOrigin, [port]);
    },
  };

  readonly onLoad = () => {
    const win = sameOriginWindow(this.frame);
    const url = win?.location.href ?? null;
    // The frame's first document is an empty placeholder until the first address arrives.
    if (url === 'about:blank' && this.history.index < 0) return;
    // Whatever comes next unannounced is sandboxed.
    this.sandboxFor(null);
    const expected = this.expected;
    this.expected = null;
    // A page of the app's origin that cannot be read is the browser's page for a host that did not answer.
    if (win === null && expected !== null) this.checkHost(expected);
    if (win !== null) this.watchPage(win);
    this.history.loaded(url);
    this.props.onProgressChanged?.(100);
    this.props.onLoadStop?.(url);
    const title = win?.document.title;
    if (title) this.props.onTitle?.(title);
    for (const waiter of [...this.loadWaiters]) waiter();
  };

  private checkHost(url: string): void {
    void hostAnswers(url).then((answers) => {
      if (!answers) this.props.onLoadError?.(url);
    });
  }

  /** Link taps and form posts of a page of the app's origin go through the navigation hook first. */
  private watchPage(win: Window): void {
    const decide = (event: Event, url: string | null, announced: boolean) => {
      if (url === null || url === '') return;
      if (!this.props.shouldOverrideUrlLoading(url)) event.preventDefault();
      else if (announced) {
        this.sandboxFor(url);
        this.expect(url);
      }
    };
    win.document.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
        // A link that opens another window leaves this frame as it is.
        if (link) decide(event, link.href, link.target === '' || link.target === '_self');
      },
      true,
    );
    win.document.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        // A post may be answered with a redirect anywhere: its page stays sandboxed.
        if (form !== null) decide(event, form.action, form.method.toLowerCase() !== 'post');
      },
      true,
    );
    win.addEventListener('pagehide', () => {
      this.props.onLoadStart?.(null);
      this.props.onProgressChanged?.(10);
    });
  }
}

/**
 * The portal in a browser: an iframe. The app and the website share one origin, so the app observes the
 * frame's pages (address, loads, link taps) as a native web view reports them; pages of other origins keep
 * their address and history to themselves. Camera and microphone are delegated to the one permitted
 * origin by the frame's permissions policy, which the browser enforces for every page the frame shows.
 * Console messages stay in the browser's developer tools, which show the frame's console anyway.
 */
export function PortalWebView(props: PortalWebViewProps) {
  const [view] = useState(() => new FramePortalView(props));
  // Loaded once: the frame keeps its own address from then on.
  const [src] = useState(() => webAddress(props.initialUrl) ?? undefined);
  // Set once: from then on the view sets it for each page it knows is coming (`sandboxFor`).
  const [firstSandbox] = useState(() => (src !== undefined && isAppOrigin(src) ? undefined : FRAME_SANDBOX));
  useLayoutEffect(() => view.update(props));
  useEffect(() => view.created(), [view]);
  // With no permitted origin the frame delegates neither to any page.
  const origin = props.permissionOrigin ?? "'none'";
  return createElement('iframe', {
    ref: view.attach,
    src,
    title: 'portal',
    'data-testid': props.testID,
    sandbox: firstSandbox,
    allow: `camera ${origin}; microphone ${origin}; autoplay *; fullscreen *`,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
    onLoad: view.onLoad,
  });
}
