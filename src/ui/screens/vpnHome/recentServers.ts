import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import type { VpnConfig } from '@/core/models/VpnConfig';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { VpnProvider, VpnStage } from '@/core/provider/VpnProvider';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { Preferences } from '@/core/utils/Preferences';
import type { RecentServerList } from '@/core/utils/RecentServerList';
import { Trelvo } from '@/core/utils/Trelvo';

/** The stages whose tunnel, up or on its way, belongs to the previous server. */
const STOPPED_ON_CHOICE: readonly VpnStage[] = ['connected', 'connecting', 'authenticating'];

/** A tap on a recent row (`_vpnSelectClick`): the server's profile is fetched again and becomes current. */
export async function vpnSelectClick(
  context: ScreenContext,
  vpn: VpnProvider,
  recent: RecentServerList,
  entry: VpnConfig,
): Promise<void> {
  CustomDialogUtils.showLoaderDialog(context);
  let record: VpnConfig | null;
  try {
    record = await new VpnServerHttp(context).detailVpn(entry);
  } finally {
    context.navigator.goBack();
  }
  if (record === null) {
    void CustomDialogUtils.openDialog(
      context,
      'ProtocolNotAvailableDialog',
      {},
      {
        onForce: () => {
          CustomDialogUtils.closeDialog(context);
          void vpnSelectClick(context, vpn, recent, entry);
        },
        onUnderstand: () => CustomDialogUtils.closeDialog(context),
      },
    );
    return;
  }
  if (record.slug !== null) {
    const slug = record.slug;
    void Preferences.init().then((prefs) => prefs.saveSlug(slug));
  }
  void vpn.setVpnConfig(record);
  // The list updates alongside the stop; the next tap of the connect button uses the new server.
  void recent.chooseRow(record);
  if (STOPPED_ON_CHOICE.includes(vpn.stage)) Trelvo.stopVpnQuietly();
}
