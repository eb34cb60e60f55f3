import { buildSettings } from '@/config/BuildSettings';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { UIProvider } from '@/core/provider/UIProvider';
import type { VpnProvider } from '@/core/provider/VpnProvider';
import { SocketService } from '@/core/services/SocketService';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { Preferences } from '@/core/utils/Preferences';
import type { RecentServerList } from '@/core/utils/RecentServerList';
import { platform } from '@/platform/Platform';

/**
 * The picture of an advertisement lives under the website; a service that already sends a whole address
 * gets it used as it is instead of doubled.
 */
export function adImageUrl(websiteBase: string, imgPath: string | null): string {
  const path = imgPath ?? '';
  return /^https?:\/\//i.test(path) ? path : `${websiteBase}${path}`;
}

/** Both delayed opening steps: the maintenance notice, then the advertisements. */
export const OPENING_DIALOG_DELAY_MS = 5000;

/**
 * What the VPN tab does when it opens: the socket for a signed-in user, a server for a signed-in user who
 * has none yet, and five seconds later the maintenance notice and the advertisements (those on top).
 * Returns the function that cancels the delayed steps when the screen closes first.
 */
export function startOpeningSteps(
  context: ScreenContext,
  vpn: VpnProvider,
  ui: UIProvider,
  recent: RecentServerList,
): () => void {
  if (ui.accountId !== null) void SocketService.instance.initSocket();
  void (async () => {
    const user = await (await Preferences.init()).userJson();
    if (Object.keys(user).length > 0 && recent.length === 0) await vpn.setRandom(context);
  })().catch((error: unknown) => platform().log.debug(`No first server: ${String(error)}`));

  const maintenance = setTimeout(() => {
    const notice = ui.checkServerStatus;
    if (notice !== null)
      void CustomDialogUtils.showMaintenanceAlertDialog(context, notice.description, notice.title);
  }, OPENING_DIALOG_DELAY_MS);
  const ads = setTimeout(() => {
    const list = ui.speedUpScreenModel?.ads ?? [];
    const base = buildSettings().websiteBase;
    for (const ad of list)
      void CustomDialogUtils.showAdsDialog(context, adImageUrl(base, ad.imgPath), ad.url);
  }, OPENING_DIALOG_DELAY_MS);
  return () => {
    clearTimeout(maintenance);
    clearTimeout(ads);
  };
}
