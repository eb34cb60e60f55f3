import { AuthProvider } from './AuthProvider';
import { BrowserProvider } from './BrowserProvider';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { UIProvider } from './UIProvider';
import { SocketService } from '@/core/services/SocketService';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { Preferences } from '@/core/utils/Preferences';

/** The tabs of the main screen, in bar order. */
export const TabIndex = { portal: 0, vpn: 1, profile: 2 } as const;

/** Which tab of the main screen is shown, and the loading progress of the payment page. */
export class MainScreenProvider extends ChangeNotifier {
  private _pageIndex: number = TabIndex.vpn;
  private _loadingPercentage = 0;

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  get pageIndex(): number {
    return this._pageIndex;
  }

  setPageIndex(index: number): void {
    this._pageIndex = index;
    this.notifyListeners();
  }

  get loadingPercentage(): number {
    return this._loadingPercentage;
  }

  changeLoadingPercentage(value: number): void {
    this._loadingPercentage = value;
    this.notifyListeners();
  }

  /** Reads the stored user (the record itself is not kept) and notifies; the payment page calls it. */
  async getUserInfo(): Promise<void> {
    await (await Preferences.init()).getString('user');
    this.notifyListeners();
  }

  /**
   * A tap on tab `index`. The home data and the portal page reload on every tap; a second tap on the shown
   * portal tab opens its action menu; the VPN tab refreshes the profile of a signed-in user even when it is
   * already shown.
   */
  onTabTapped(context: ScreenContext, index: number): void {
    const ui = UIProvider.instance(this.registry);
    const browser = BrowserProvider.instance(this.registry);
    void ui.getHomeScreenData(context);
    browser.reloadPortal();
    if (index === TabIndex.portal && this._pageIndex === TabIndex.portal) browser.showActionMenu();
    // Only a session has a profile; asking without one is refused by the service.
    if (index === TabIndex.vpn && ui.accountId !== null) void this.refreshProfile();
    this.setPageIndex(index);
  }

  /**
   * The back action on the main screen: steps to the tab before the shown one and returns true; on the
   * portal tab returns false, so the portal browser's own back handling decides.
   */
  onBack(): boolean {
    if (this._pageIndex === TabIndex.portal) return false;
    this.setPageIndex(this._pageIndex - 1);
    return true;
  }

  /** The main screen's first step, before its first frame: the home data. */
  onMainScreenStart(context: ScreenContext): void {
    void UIProvider.instance(this.registry).getHomeScreenData(context);
  }

  /**
   * The main screen's steps after its first frame: the stored user (once a session that a sign-in has just
   * written is in the store), the profile when someone is signed in, then the service socket, signed in or not. The profile comes from a client without context, so an
   * expired token does not send the user to sign-in from here.
   */
  async afterFirstFrame(): Promise<void> {
    const ui = UIProvider.instance(this.registry);
    await AuthProvider.instance(this.registry).sessionStored;
    await ui.getUserInfo();
    if (ui.accountId !== null) await this.refreshProfile();
    void SocketService.instance.initSocket();
  }

  private async refreshProfile(): Promise<void> {
    await UIProvider.instance(this.registry).refreshProfile();
  }
}
