import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnConfig } from '@/core/models/VpnConfig';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { recentEntry, type VpnProvider } from '@/core/provider/VpnProvider';
import type { Box } from '@/core/utils/BoxStore';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { Preferences } from '@/core/utils/Preferences';
import { Trelvo } from '@/core/utils/Trelvo';
import { platform } from '@/platform/Platform';

/** How many recent servers the list keeps. */
export const RECENT_LIMIT = 3;

/**
 * The key to delete when the list is built with more than three entries: the oldest one. One per build,
 * so the box settles at the three newest.
 */
export function overflowKey(keys: readonly number[]): number | null {
  return keys.length > RECENT_LIMIT ? keys[0] : null;
}

/**
 * Records a server chosen from the recent list: every entry is unmarked, and the chosen one is marked in its
 * own place when it is already listed (by id), otherwise appended at the end.
 */
export async function addServerItem(box: Box<VpnConfig>, config: VpnConfig): Promise<void> {
  const keys = box.keys();
  const stored = keys.map((k) => box.get(k) as VpnConfig);
  for (let i = 0; i < keys.length; i++) await box.put(keys[i], recentEntry(stored[i], false));
  const chosen = recentEntry(config, true);
  const at = stored.findIndex((entry) => entry.id === config.id);
  if (at >= 0) await box.put(keys[at], chosen);
  else await box.add(chosen);
}

function stopEngine(): void {
  Trelvo.stopVpn().catch((error: unknown) =>
    platform().log.debug(`Stopping the VPN failed: ${String(error)}`),
  );
}

/** A tap on a recent row (`_vpnSelectClick`): the server's profile is fetched again and becomes current. */
export async function vpnSelectClick(
  context: ScreenContext,
  vpn: VpnProvider,
  box: Box<VpnConfig>,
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
          void vpnSelectClick(context, vpn, box, entry);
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
  addServerItem(box, record).catch((error: unknown) =>
    platform().log.warn(`Updating the recent servers failed: ${String(error)}`),
  );
  // A tunnel up or on its way belongs to the previous server; the next tap connects to this one.
  if (vpn.isConnected) stopEngine();
  if (vpn.stage === 'connecting') stopEngine();
  else if (vpn.stage === 'authenticating') stopEngine();
}
