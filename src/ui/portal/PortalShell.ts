import { buildSettings } from '@/config/BuildSettings';
import { isPortalPage, navigationRule, portalOrigin, scanReply } from '@/core/browser/portalRules';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { describeError } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { platform } from '@/platform/Platform';
import type { AppMessagePort, PortalWebViewProps } from '@/platform/portalWebView';
import { tr } from '@/core/i18n/i18n';

export const SCAN_LINE_COLOR = '#ff6666';
/** The page's word for the link manager; any other word asks for the scanner. */
export const MANAGE_SHORTCUT = 'manageShortcut';
export const CAPTURE_PORT = 'capturePort';
/** While the portal cannot be reached, how often its host is asked again, and how many times at most. */
export const RECHECK_MS = 3000;
export const RECHECKS = 100;
/** How long one check waits for the host. */
const CHECK_WAIT_MS = 5000;

/**
 * What the portal tab does with its web view's callbacks: the page's message channel (only for pages of
 * the website's own origin), the page's link taps, the scanner and the back action. One per shell.
 */
export class PortalShell {
  /** The port of the latest channel; messages on older ports are not acted on. */
  private port: AppMessagePort | null = null;
  private loads = 0;
  /** Whether the tab shows its own notice in place of a page that could not be had. */
  offline = false;
  private checks = 0;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private checking = false;

  constructor(
    private readonly registry: HolderRegistry,
    private readonly context: ScreenContext,
    private readonly onProgress: (fraction: number) => void,
    /** The notice goes up (true), or the host answers again and a fresh portal is due (false). */
    private readonly onOffline: (offline: boolean) => void = () => undefined,
  ) {}

  private get browser(): BrowserProvider {
    return BrowserProvider.instance(this.registry);
  }

  private get origin(): string {
    return portalOrigin(buildSettings().websiteBase);
  }

  webViewProps(initialUrl: string): PortalWebViewProps {
    return {
      initialUrl,
      permissionOrigin: this.origin,
      onCreated: (controller) => {
        this.browser.setWebViewController(controller);
        this.browser.loadUrl();
      },
      onProgressChanged: (progress) => this.onProgress(progress / 100),
      onLoadStop: (url) => {
        this.onLoadStop(url).catch((error: unknown) =>
          platform().log.debug(`The page's channel could not be made: ${describeError(error)}`),
        );
      },
      onLoadError: (url) => this.pageUnreachable(url),
      shouldOverrideUrlLoading: (url) => this.shouldOverrideUrlLoading(url),
      onConsoleMessage: (message) => platform().log.debug(`Portal page: ${message}`),
    };
  }

  /**
   * After every load, a new channel for the page, its port posted to the website's origin only: a page
   * of any other origin (a partner's site opened from a tile) gets no port and so cannot ask for the
   * link manager or the camera, nor hear a scan result.
   */
  async onLoadStop(url: string | null): Promise<void> {
    const load = ++this.loads;
    this.port?.close();
    this.port = null;
    const view = this.browser.webViewController;
    if (view === null || !isPortalPage(url, buildSettings().websiteBase)) return;
    await this.browser.keepPortalLanguage(url);
    if (load !== this.loads) return;
    if (!(await platform().webView.isFeatureSupported('CREATE_WEB_MESSAGE_CHANNEL'))) return;
    const channel = await view.createWebMessageChannel();
    // A later load while the channel was being made has its own channel.
    if (load !== this.loads) {
      channel.port1.close();
      return;
    }
    const port = channel.port1;
    this.port = port;
    port.setMessageCallback((text) => this.onPageMessage(port, text));
    await view.postWebMessage(CAPTURE_PORT, channel.port2, this.origin);
  }

  /**
   * A portal page could not be had: the notice replaces the browser's error page, which would stay after
   * the service is back, and the host is asked again on a timer until it answers. A partner's page that
   * fails is that partner's matter.
   */
  pageUnreachable(url: string | null): void {
    if (this.offline || !isPortalPage(url, buildSettings().websiteBase)) return;
    this.offline = true;
    this.checks = 0;
    this.onOffline(true);
    this.scheduleCheck();
  }

  /** The notice's button: asks the host at once, and starts the timed checks over if it is still away. */
  retry(): void {
    if (!this.offline) return;
    this.checks = 0;
    void this.check();
  }

  /** The tab is gone: no more checks. */
  dispose(): void {
    if (this.recheck !== null) clearTimeout(this.recheck);
    this.recheck = null;
  }

  private scheduleCheck(): void {
    this.dispose();
    if (!this.offline || this.checks >= RECHECKS) return;
    this.recheck = setTimeout(() => {
      this.recheck = null;
      void this.check();
    }, RECHECK_MS);
  }

  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    this.dispose();
    this.checks++;
    const answers = await this.hostAnswers();
    this.checking = false;
    if (!this.offline) return;
    if (!answers) {
      this.scheduleCheck();
      return;
    }
    this.offline = false;
    this.onOffline(false);
  }

  private async hostAnswers(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHECK_WAIT_MS);
    try {
      const reply = await platform().http.send({
        method: 'GET',
        url: buildSettings().websiteBase,
        headers: { 'Cache-Control': 'no-cache' },
        signal: abort.signal,
      });
      return reply.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  onPageMessage(port: AppMessagePort, text: string): void {
    if (port !== this.port) return;
    if (text === MANAGE_SHORTCUT) {
      this.context.navigator.push('ManageLink');
      return;
    }
    void this.scanFor(port);
  }

  /** A scan for the page; a failed or cancelled scan sends nothing back. */
  private async scanFor(port: AppMessagePort): Promise<void> {
    let result: string | null;
    try {
      result = await platform().scanner.scan({
        lineColor: SCAN_LINE_COLOR,
        cancelLabel: 'Cancel',
        torchOnLabel: tr('torch_on'),
        torchOffLabel: tr('torch_off'),
      });
    } catch (error) {
      platform().log.debug(`The scanner failed: ${describeError(error)}`);
      return;
    }
    const reply = scanReply(result);
    // Only to the page that asked, while the portal is still on screen.
    if (reply === null || !this.context.mounted() || port !== this.port) return;
    port.postMessage(reply);
  }

  /** Web pages load; mail, phone and messenger links go to the system's application; nothing else opens. */
  shouldOverrideUrlLoading(url: string): boolean {
    switch (navigationRule(url)) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'outside':
        void platform().links.openExternal(url);
        return false;
    }
  }

  /**
   * The back action on the portal tab: two entries back while the page has history, else the question
   * whether to leave for the home screen. The app itself is never closed from here.
   */
  async onBack(): Promise<void> {
    const view = this.browser.webViewController;
    if (view !== null && (await view.canGoBack())) {
      await view.goBack();
      await view.goBack();
      return;
    }
    // Asked, not waited for: the back action is over once the question is on screen.
    void CustomDialogUtils.openDialog(
      this.context,
      'LeaveAppDialog',
      {},
      { onLeave: () => void platform().homeScreen.showHomeScreen() },
    );
  }
}
