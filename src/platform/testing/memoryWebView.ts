import type { ComponentType } from 'react';

import { originOf, sameOrigin } from '@/platform/origin';
import type {
  AppMessagePort,
  PortalWebViewComponent,
  PortalWebViewController,
  PortalWebViewProps,
} from '@/platform/portalWebView';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker';
import type { CodeScanner, ScanOptions } from '@/platform/scanner';

interface MemoryChannel {
  id: number;
  onMessage: ((text: string) => void) | null;
  closed: boolean;
}

/**
 * A portal web view with a real history and real message channels, kept in memory. A test drives it as a
 * page and a user would (tap a link, send a message on the page's port, ask for the camera) and reads
 * what the app did with it.
 */
export class MemoryWebView {
  props: PortalWebViewProps | null = null;
  entries: string[] = [];
  index = -1;
  /** The texts the app posted with a page port, with the origin it named and whether the page got it. */
  readonly posted: { text: string; targetOrigin: string; delivered: boolean }[] = [];
  /** Texts the app sent to a page on its port. */
  readonly replies: string[] = [];
  /** What the app asked of the view, in order: "load URL", "replace URL", "reload", "back", "forward". */
  readonly actions: string[] = [];
  /** Permission requests the view decided, with what it granted. */
  readonly permissions: { origin: string; granted: readonly string[] }[] = [];
  screenshot: string | null = 'iVBORw0KGgo=';
  /** Titles of the pages by address; a page without one reports none. */
  readonly titles = new Map<string, string>();
  mounts = 0;
  private pageChannel: MemoryChannel | null = null;
  private channels = new Map<number, MemoryChannel>();
  private nextChannel = 1;

  get url(): string | null {
    return this.entries[this.index] ?? null;
  }

  readonly controller: PortalWebViewController = {
    canGoBack: async () => this.index > 0,
    goBack: async () => {
      this.actions.push('back');
      if (this.index > 0) this.show(this.index - 1);
    },
    goForward: async () => {
      this.actions.push('forward');
      if (this.index < this.entries.length - 1) this.show(this.index + 1);
    },
    reload: async () => {
      this.actions.push('reload');
      if (this.index >= 0) this.show(this.index);
    },
    loadUrl: async (url) => {
      this.actions.push(`load ${url}`);
      this.open(url);
    },
    replaceUrl: async (url) => {
      this.actions.push(`replace ${url}`);
      if (this.index < 0) this.open(url);
      else {
        this.entries[this.index] = url;
        this.show(this.index);
      }
    },
    getUrl: async () => this.url,
    takeScreenshot: async () => this.screenshot,
    createWebMessageChannel: async () => {
      const channel: MemoryChannel = { id: this.nextChannel++, onMessage: null, closed: false };
      this.channels.set(channel.id, channel);
      const port1: AppMessagePort = {
        postMessage: (text) => {
          if (!channel.closed && this.pageChannel === channel) this.replies.push(text);
        },
        setMessageCallback: (onMessage) => void (channel.onMessage = onMessage),
        close: () => void (channel.closed = true),
      };
      return { port1, port2: { channelId: channel.id } };
    },
    postWebMessage: async (text, handle, targetOrigin) => {
      const channel = this.channels.get(handle.channelId);
      const delivered =
        channel !== undefined && this.url !== null && originOf(this.url) === originOf(targetOrigin);
      this.posted.push({ text, targetOrigin, delivered });
      if (delivered) this.pageChannel = channel ?? null;
    },
  };

  readonly Component: PortalWebViewComponent = memoryComponent(this);

  /** A tap on a link of the page: the app's navigation hook decides; true when the view loads it. */
  tapLink(url: string): boolean {
    const load = this.hooks().shouldOverrideUrlLoading(url);
    if (load) this.open(url);
    return load;
  }

  /** The page shown could not be had: its host did not answer. */
  loadFails(): void {
    this.hooks().onLoadError?.(this.url);
  }

  /** The page sends a text on the port it was given; false when it holds none. */
  pageSends(text: string): boolean {
    const channel = this.pageChannel;
    if (channel === null || channel.closed || channel.onMessage === null) return false;
    channel.onMessage(text);
    return true;
  }

  /** A page of `origin` asks for the camera or microphone: the view grants only the permitted origin. */
  requestPermission(origin: string, resources: readonly string[]): readonly string[] {
    const permitted = this.hooks().permissionOrigin;
    const granted = permitted !== null && sameOrigin(origin, permitted) ? resources : [];
    this.permissions.push({ origin, granted });
    return granted;
  }

  private hooks(): PortalWebViewProps {
    if (this.props === null) throw new Error('The portal web view is not on screen');
    return this.props;
  }

  /** The view is made: the app gets its controller and the first page loads. */
  mounted(props: PortalWebViewProps): void {
    this.props = props;
    this.mounts++;
    props.onCreated(this.controller);
    this.open(props.initialUrl);
  }

  private open(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.show(this.entries.length - 1);
  }

  /** A page load: the page's port goes with the page it belonged to. */
  private show(index: number): void {
    const hooks = this.hooks();
    this.index = index;
    this.pageChannel = null;
    hooks.onLoadStart?.(this.url);
    hooks.onProgressChanged?.(40);
    hooks.onProgressChanged?.(100);
    hooks.onLoadStop?.(this.url);
    const title = this.url === null ? undefined : this.titles.get(this.url);
    if (title !== undefined) hooks.onTitle?.(title);
  }
}

function memoryComponent(view: MemoryWebView): PortalWebViewComponent {
  return function MemoryPortalWebView(props: PortalWebViewProps) {
    // React and React Native are loaded when the view is first drawn, so Node programs that only need the
    // in-memory platform (the reference service's contract test) never load React Native.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createElement, useEffect, useLayoutEffect } = require('react') as typeof import('react');
    const { View } = require('react-native') as { View: ComponentType<{ testID?: string }> };
    /* eslint-enable @typescript-eslint/no-require-imports */
    useLayoutEffect(() => {
      view.props = props;
    });
    // Made once, as a native view is; later props only replace the hooks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => view.mounted(props), []);
    return createElement(View, { testID: props.testID ?? 'portal-web-view' });
  };
}

export type ScanOutcome = string | null | Error;

/** A scanner that answers from a list a test fills: a text, null for a cancelled scan, or a failure. */
export class MemoryScanner implements CodeScanner {
  readonly outcomes: ScanOutcome[] = [];
  readonly opened: ScanOptions[] = [];
  Host = null;

  async scan(options: ScanOptions): Promise<string | null> {
    this.opened.push(options);
    const outcome = this.outcomes.shift() ?? null;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** An image picker that hands out what a test put in: a picture, null for a cancelled pick, or a failure. */
export class MemoryImagePicker implements ImagePicker {
  readonly outcomes: (PickedImage | null | Error)[] = [];
  picks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
    const outcome = this.outcomes.shift() ?? null;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
