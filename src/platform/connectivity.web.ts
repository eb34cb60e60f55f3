import type { Connectivity } from './connectivity';

export function createConnectivity(): Connectivity {
  return {
    // Browsers only say whether they have a network at all, not which kind.
    connectionType: async () => (navigator.onLine ? 'other' : 'none'),
    async lookupHost(host) {
      // Pages cannot reach a resolver; a no-cors request to the host fails before any answer exactly when
      // the name does not resolve (or nothing answers), so an opaque answer proves the host is reachable.
      try {
        await fetch(`${window.location.protocol}//${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
        return true;
      } catch {
        return false;
      }
    },
  };
}
