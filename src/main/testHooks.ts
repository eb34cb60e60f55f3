import { buildSettings } from '@/config/BuildSettings';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { MainScreenProvider } from '@/core/provider/MainScreenProvider';
import { pushesSettled, rootNavigator } from '@/ui/navigation/navigationRef';

/**
 * Operations that browser tests start directly because a browser has no control that offers them (the
 * phone's back key) or the screen that offers them is not part of the app yet. Installed only when the
 * build asks for them (`QUOVA_TEST_HOOKS=1`, refused for a release build); each runs the real operation.
 */
export function installTestHooks(registry: HolderRegistry): void {
  if (buildSettings().testHooks !== true || typeof window === 'undefined') return;
  (window as unknown as { quovaTestHooks: Record<string, () => unknown> }).quovaTestHooks = {
    // A browser has no back key: this is the one the main screen and the portal tab answer on a phone.
    back: async () => {
      if (!registry.get(MainScreenProvider).onBack()) await registry.get(BrowserProvider).portalBack?.();
    },
    openFavourites: async () => rootNavigator.push('FavouriteList'),
    // In a browser, dialogs opened together reach the stack one after another.
    pushesSettled: () => pushesSettled(),
  };
}
