import * as Network from 'expo-network';

import type { ConnectionType, Connectivity } from './connectivity';

/** How long the probe waits for the host before it counts as unreachable. */
const PROBE_TIMEOUT_MS = 10_000;

const TYPES: Partial<Record<Network.NetworkStateType, ConnectionType>> = {
  [Network.NetworkStateType.WIFI]: 'wifi',
  [Network.NetworkStateType.CELLULAR]: 'mobile',
  [Network.NetworkStateType.ETHERNET]: 'ethernet',
  [Network.NetworkStateType.VPN]: 'vpn',
  [Network.NetworkStateType.BLUETOOTH]: 'bluetooth',
  [Network.NetworkStateType.NONE]: 'none',
};

export function createConnectivity(): Connectivity {
  return {
    async connectionType() {
      const state = await Network.getNetworkStateAsync();
      if (state.isConnected === false || state.type === undefined) return 'none';
      return TYPES[state.type] ?? 'other';
    },
    async lookupHost(host) {
      // No resolver API is exposed to JavaScript; a HEAD request resolves the name as its first step,
      // and any answer at all (whatever the status) proves the name resolved.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
      try {
        await fetch(`https://${host}/`, { method: 'HEAD', signal: controller.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
