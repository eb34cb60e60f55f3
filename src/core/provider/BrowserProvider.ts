import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { UIProvider } from './UIProvider';
import { buildSettings } from '@/config/BuildSettings';
import {
  favouriteAddress,
  menuBackSteps,
  portalAddress,
  withPortalLanguage,
} from '@/core/browser/portalRules';
import { CommonHttp } from '@/core/https/CommonHttp';
import { tr } from '@/core/i18n/i18n';
import { AppUtils, describeError } from '@/core/utils/AppUtils';
import { ImageUtils } from '@/core/utils/ImageUtils';
import { LanguageTypeUtils } from '@/core/utils/LanguageTypeUtils';
import { Preferences } from '@/core/utils/Preferences';
import { webAddress } from '@/platform/navigationTarget';
import { platform } from '@/platform/Platform';
import type { PortalWebViewController } from '@/platform/portalWebView';

export type { PortalWebViewController } from '@/platform/portalWebView';

/** The menu's actions, in the order the menu lays them out. */
export const MENU_ACTIONS = [
  'search',
  'favourite',
  'refresh',
  'screenshot',
  'setting',
  'back',
  'forward',
  'home',
  'fullScreen',
  'feedback',
] as const;

export type MenuActionType = (typeof MENU_ACTIONS)[number];

/** Each action's label key (its own name) and picture. */
export const MENU_PICTURES: Record<MenuActionType, string> = {
  search: 'assets/icons/search_action.svg',
  favourite: 'assets/icons/favorites_action.svg',
  refresh: 'assets/icons/refresh_action.svg',
  screenshot: 'assets/icons/screenshots_action.svg',
  setting: 'assets/icons/setting_action.svg',
  back: 'assets/icons/back_action.svg',
  forward: 'assets/icons/forward_action.svg',
  home: 'assets/icons/home_action.svg',
  fullScreen: 'assets/icons/full_screen_action.svg',
  feedback: 'assets/icons/complaints_action.svg',
};

/** Actions after which the menu stays open; every other action closes it before it runs. */
const MENU_STAYS: ReadonlySet<MenuActionType> = new Set([
  'setting',
  'back',
  'forward',
  'fullScreen',
  'feedback',
]);

export function menuClosesFor(action: MenuActionType): boolean {
  return !MENU_STAYS.has(action);
}

/** The portal web view, the token of its address and its action menu. */
export class BrowserProvider extends ChangeNotifier {
  private _userToken = '';
  private _webViewController: PortalWebViewController | null = null;
  private _menuOpen = false;
  private _portalBack: (() => Promise<void>) | null = null;

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** The stored bearer token, read when a portal shell starts. */
  get userToken(): string {
    return this._userToken;
  }

  /** The portal's web view; none until the portal shell has made it. */
  get webViewController(): PortalWebViewController | null {
    return this._webViewController;
  }

  /** Whether the action menu is open over the portal. */
  get menuOpen(): boolean {
    return this._menuOpen;
  }

  /** The back action of the portal shell on screen; none while there is none. */
  get portalBack(): (() => Promise<void>) | null {
    return this._portalBack;
  }

  /** Called by the portal shell when its web view exists (and with none when it goes); nothing redraws. */
  setWebViewController(controller: PortalWebViewController | null): void {
    this._webViewController = controller;
  }

  /** Reads the token of the stored user record; "" when nobody is signed in. */
  async getUserToken(): Promise<void> {
    const preferences = await Preferences.init();
    const json = await preferences.userJson();
    const token = json.accessToken;
    this._userToken = typeof token === 'string' ? token : '';
    this.notifyListeners();
  }

  /** The portal's address with the held token and the account holder's language. */
  startAddress(): string {
    const languageCode = LanguageTypeUtils.getLanguageTypeName(
      UIProvider.instance(this.registry).currentLocale,
    );
    return portalAddress(buildSettings().websiteBase, this.userToken, languageCode);
  }

  /** Reloads the portal page when the portal already has a web view; otherwise there is nothing to reload. */
  reloadPortal(): void {
    void this.webViewController?.reload();
  }

  /**
   * After a language switch: a page of the website that names its language in its address is loaded again
   * in the new one, in place of the old (a reload alone would keep the old language, and a new history entry
   * would be one more step for back); any other page is reloaded.
   */
  async reloadPortalInLanguage(): Promise<void> {
    const view = this.webViewController;
    if (view === null || view === undefined) return;
    const url = await view.getUrl();
    this.languageSwitched = true;
    this.languageFixed = null;
    const next = url === null ? null : this.inAppLanguage(url);
    if (next !== null && next !== url) await view.replaceUrl(next);
    else await view.reload();
  }

  /**
   * After each load once the language was switched: a page of the website that names a language other than
   * the app's is put in the app's language in its place. In a browser the page's history holds the portal's pages too, and a back from a
   * screen over the portal can bring back the page as it was before a language switch. A page that names
   * another language again after being put in place is left as it is (no loop with a site that insists).
   */
  async keepPortalLanguage(url: string | null): Promise<void> {
    const view = this.webViewController;
    if (view === null || view === undefined || url === null || !this.languageSwitched) return;
    const next = this.inAppLanguage(url);
    if (next === null || next === url || next === this.languageFixed) return;
    this.languageFixed = next;
    await view.replaceUrl(next);
  }

  private languageSwitched = false;
  private languageFixed: string | null = null;

  private inAppLanguage(url: string): string | null {
    const languageCode = LanguageTypeUtils.getLanguageTypeName(
      UIProvider.instance(this.registry).currentLocale,
    );
    return withPortalLanguage(url, buildSettings().websiteBase, languageCode);
  }

  /** The shell on screen lends its back action; the returned function takes it back. */
  lendPortalBack(back: () => Promise<void>): () => void {
    this._portalBack = back;
    return () => {
      if (this._portalBack === back) this._portalBack = null;
    };
  }

  showActionMenu(): void {
    this._menuOpen = true;
    this.notifyListeners();
  }

  closeActionMenu(): void {
    if (!this._menuOpen) return;
    this._menuOpen = false;
    this.notifyListeners();
  }

  /**
   * Loads an address in the portal (a favourite, for one). Only a web page is loaded: false, with nothing
   * done, for any other address. Without an address, or before the portal has its web view, nothing.
   */
  loadUrl(url?: string | null): boolean {
    if (url === undefined || url === null || url === '') return false;
    const page = webAddress(url);
    if (page === null) {
      platform().log.debug('An address that is not a web page was not loaded in the portal');
      return false;
    }
    void this.webViewController?.loadUrl(page);
    return true;
  }

  /** Runs one menu action; the actions that need the web view do nothing until it exists. */
  async doMenuAction(action: MenuActionType): Promise<void> {
    if (menuClosesFor(action)) this.closeActionMenu();
    const view = this.webViewController;
    switch (action) {
      case 'search':
      case 'home':
        // The start address keeps the language, so the portal stays in the user's language.
        await view?.loadUrl(this.startAddress());
        return;
      case 'favourite': {
        const url = await view?.getUrl();
        if (url === undefined) return;
        if (url === null) {
          platform().log.debug('The page shown keeps its address to itself; nothing to keep as a favourite');
          return;
        }
        await this.addFavourite(url);
        return;
      }
      case 'refresh':
        await view?.reload();
        return;
      case 'screenshot': {
        if (view === null) return;
        let picture: string | null;
        try {
          picture = await view.takeScreenshot();
        } catch (error) {
          platform().log.debug(`The page could not be pictured: ${describeError(error)}`);
          picture = null;
        }
        if (picture !== null) await ImageUtils.saveImage(picture);
        return;
      }
      case 'setting':
        AppUtils.showToast('Coming soon!');
        return;
      case 'back': {
        if (view === null) return;
        const steps = menuBackSteps(await view.getUrl());
        for (let i = 0; i < steps; i++) await view.goBack();
        return;
      }
      case 'forward':
        await view?.goForward();
        return;
      case 'fullScreen':
      case 'feedback':
        AppUtils.showToast(tr('comingSoon'));
        return;
    }
  }

  /**
   * Stores the page as a favourite, without its "token" and "lang" parameters: the list at the service
   * and on screen never holds a bearer token.
   */
  async addFavourite(url: string): Promise<void> {
    try {
      const resp = await new CommonHttp().addFavourite(favouriteAddress(url));
      if (resp === null) AppUtils.showToast(tr('request_failed'));
      else if (resp.message !== null && resp.message !== '') AppUtils.showToast(resp.message);
    } catch (error) {
      AppUtils.showToast(describeError(error));
    }
  }
}
