import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import type { VpnConfig } from '@/core/models/VpnConfig';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { VpnProvider } from '@/core/provider/VpnProvider';
import type { RecentServerList } from '@/core/utils/RecentServerList';

/**
 * A tap on a recent row (`_vpnSelectClick`): the server's profile is fetched again and becomes current; the
 * row keeps its place, a tunnel up or on its way is stopped, and the home screen stays.
 */
export async function vpnSelectClick(
  context: ScreenContext,
  vpn: VpnProvider,
  recent: RecentServerList,
  entry: VpnConfig,
): Promise<void> {
  await vpn.chooseServer(context, {
    fetch: () => new VpnServerHttp(context).detailVpn(entry),
    retry: () => vpnSelectClick(context, vpn, recent, entry),
    // The list updates alongside the stop; the next tap of the connect button uses the new server.
    remember: (record) => void recent.chooseRow(record),
    stopsWhile: ['connected', 'connecting', 'authenticating'],
    closesScreen: false,
  });
}
