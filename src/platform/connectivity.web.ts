import type { ConnectionType, Connectivity } from './connectivity';

/** How long the probe waits for the host before it counts as unreachable. */
const PROBE_TIMEOUT_MS = 10_000;

/** The Network Information API's kinds (Chromium on phones); desktop browsers leave `type` undefined. */
const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
  mixed: 'other',
};

interface NetworkInformation {
  type?: string;
}

export function createConnectivity(): Connectivity {
  return {
    async connectionType() {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
      if (type !== undefined && type !== 'unknown') return TYPES[type] ?? 'other';
      // The browser is online but will not say over what. A laptop's browser is almost always on the local
      // network (Wi-Fi or a cable that the page cannot tell apart), so it counts as the local network; the
      // requests themselves still fail as lost network when the service cannot be reached.
      return 'wifi';
    },
    async lookupHost(host) {
      // A page cannot reach a resolver. Instead it asks the host itself: resolving the name is the first
      // step of any request, so an answer of any kind (opaque under no-cors) proves that the name resolved
      // and the network carried the request. A failure means the name did not resolve or nothing answered,
      // so the probe is never more hopeful than a real look-up, only stricter when the host is down.
      if (!navigator.onLine) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
      try {
        await fetch(`${window.location.protocol}//${host}/`, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
