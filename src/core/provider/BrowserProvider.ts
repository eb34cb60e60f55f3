import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';

/** What other screens may ask of the portal's web view. */
export interface PortalWebViewController {
  reload(): void;
}

/** The portal web view and its action menu. */
export class BrowserProvider extends ChangeNotifier {
  private _webViewController: PortalWebViewController | null = null;

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** The portal's web view; none until the portal shell has made it. */
  get webViewController(): PortalWebViewController | null {
    return this._webViewController;
  }

  /** Called by the portal shell when its web view exists (and with none when it goes); nothing redraws. */
  setWebViewController(controller: PortalWebViewController | null): void {
    this._webViewController = controller;
  }

  /** Reloads the portal page when the portal already has a web view; otherwise there is nothing to reload. */
  reloadPortal(): void {
    this._webViewController?.reload();
  }

  /** Opens the portal's action menu under the portal screen; until the portal shell exists there is none. */
  showActionMenu(): void {
    // The menu belongs to the portal shell, which is not part of the app yet.
  }
}
