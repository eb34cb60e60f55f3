import type { HomeScreenModel } from '@/core/models/HomeScreenModel';
import type { VpnServerModel } from '@/core/models/VpnServerModel';
import type { EngineLink } from '@/platform/vpnChannel';

/** Whether the account's tier covers the server: diamond servers need a diamond account, pro ones any paid one. */
export function canUseServer(server: VpnServerModel, home: HomeScreenModel): boolean {
  const diamondUser = home.isDiamondUser === true;
  const premiumUser = home.isPremiumUser === true;
  if (server.isDiamond === true) return diamondUser;
  if (server.isPro === true) return premiumUser || diamondUser;
  return true;
}

/** The bars for a signal strength; anything outside 1 to 4 (or none) shows the empty icon. */
export function signalIcon(signalCount: number | null): string {
  const bars = signalCount !== null && Number.isInteger(signalCount) && signalCount >= 1 && signalCount <= 4;
  return `assets/icons/signal${bars ? signalCount : 0}.svg`;
}

/** The tier badge of a row: the premium mark wins over the diamond one when a server has both. */
export function tierBadge(server: VpnServerModel): string | null {
  if (server.isPro === true) return 'assets/icons/premium_icon.svg';
  if (server.isDiamond === true) return 'assets/icons/diamond_icon.svg';
  return null;
}

export type FlagSource =
  { kind: 'none' } | { kind: 'network'; url: string } | { kind: 'asset'; asset: string };

/** A flag is a web address, or the name of a picture shipped with the app (the automatic entry's). */
export function flagSource(flag: string | null): FlagSource {
  if (flag === null) return { kind: 'none' };
  if (flag.startsWith('http')) return { kind: 'network', url: flag };
  return { kind: 'asset', asset: `assets/icons/${flag}.png` };
}

export type StatusTone = 'protected' | 'plain';

/**
 * The status line under the connect button: a localisation key and whether it shows as protected. While the
 * way to the engine is lost the line says so instead of a stage, which nothing could confirm.
 */
export function connectionStatus(
  stage: string | null,
  link: EngineLink | null = null,
): { key: string; tone: StatusTone } {
  if (link === 'retrying') return { key: 'engine_reconnecting', tone: 'plain' };
  if (link === 'down') return { key: 'engine_unreachable', tone: 'plain' };
  const s = (stage ?? 'disconnected').toLowerCase();
  if (s === 'connected') return { key: 'protected', tone: 'protected' };
  if (s === 'disconnected') return { key: 'unprotected', tone: 'plain' };
  if (s === 'reasserting') return { key: 'waiting_connection', tone: 'plain' };
  // Any other stage text the engine reports is its own key: "connecting", "authenticating", "reconnect", …
  return { key: s, tone: 'plain' };
}
