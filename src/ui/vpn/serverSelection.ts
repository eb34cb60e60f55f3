import { canUseServer } from './serverRules';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import type { VpnServer } from '@/core/models/VpnServer';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { UIProvider } from '@/core/provider/UIProvider';
import type { VpnProvider } from '@/core/provider/VpnProvider';
import { RecentServerList } from '@/core/utils/RecentServerList';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';

export type ServerTapOutcome = 'notLoaded' | 'refused' | 'random' | 'selected' | 'switchRefused';

/**
 * A tap on a server row: nothing until the home data says which tiers the account has; a warning for a
 * server above the account's tier; the automatic entry lets the service pick; any other server is switched
 * to only once the service has agreed.
 */
export async function onServerTapped(
  context: ScreenContext,
  vpn: VpnProvider,
  ui: UIProvider,
  server: VpnServer,
): Promise<ServerTapOutcome> {
  const home = ui.speedUpScreenModel;
  if (home === null) return 'notLoaded';
  if (!canUseServer(server, home)) {
    // Shown as written in every language.
    void CustomDialogUtils.showPromptDialog(
      'Please subscribe the plan to access this server.',
      context,
      () => CustomDialogUtils.closeDialog(context),
      'Warning!',
      { showNegativeButton: false, okBtnText: 'Ok' },
    );
    return 'refused';
  }
  const recent = await RecentServerList.open();
  if (server.isLocalServer === true) {
    await vpn.vpnSelectClick(context, recent, true, server);
    return 'random';
  }
  const resp = await new VpnServerHttp(context).switchServer(server.slug ?? '');
  if (resp?.success !== true) return 'switchRefused';
  await vpn.vpnSelectClick(context, recent, false, server);
  return 'selected';
}
