import { KeyGenerator } from '@/config/KeyGenerator';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { NetworkUtil } from '@/core/utils/NetworkUtil';
import { Preferences } from '@/core/utils/Preferences';
import { recordEscapedError } from './startUp';

export const NETWORK_READY_DELAY_MS = 4000;

/** R1: the API credential, made once per installation and then kept as it is. */
export async function generateToken(): Promise<void> {
  const preferences = await Preferences.init();
  const existing = await preferences.apiToken();
  if (existing !== null && existing !== '') return;
  await preferences.saveApiToken(KeyGenerator.generateAPIKey());
}

/**
 * The root's first chores, started in order and finishing in any order; none waits for another.
 * `onNetworkReady` runs once, 4 s after both network checks succeeded.
 */
export function startRootChores(registry: HolderRegistry, onNetworkReady: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const guard = (work: Promise<unknown>) => void work.catch((e: unknown) => recordEscapedError(e));

  guard(generateToken());
  guard(registry.get(UIProvider).initializeLanguages());
  const vpn = registry.get(VpnProvider);
  guard(vpn.initialize());
  guard(vpn.refreshInfoVPN());
  guard(
    (async () => {
      if (!(await NetworkUtil.isNetworkAvailable())) return;
      if (!(await NetworkUtil.pingSuccess())) return;
      if (cancelled) return;
      timer = setTimeout(() => {
        if (!cancelled) onNetworkReady();
      }, NETWORK_READY_DELAY_MS);
    })(),
  );

  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
  };
}
