import { buildSettings } from '@/config/BuildSettings';
import type { ConnectionType } from '@/platform/connectivity';
import { platform } from '@/platform/Platform';

/** The connection kinds over which the service is worth trying; ethernet, VPN and the rest are not. */
const USABLE: ReadonlySet<ConnectionType> = new Set<ConnectionType>(['mobile', 'wifi']);

/** Connectivity checks made before requests, and the probe of start-up. */
export class NetworkUtil {
  /** True on mobile data or Wi-Fi; false for no network and for every other kind. */
  static async isNetworkAvailable(): Promise<boolean> {
    return USABLE.has(await platform().connectivity.connectionType());
  }

  /** True when the probe host (a build setting) resolves to at least one address. */
  static async pingSuccess(): Promise<boolean> {
    return platform().connectivity.lookupHost(buildSettings().probeHost);
  }
}
