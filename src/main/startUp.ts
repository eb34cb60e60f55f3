import { initLocalization } from './i18n';
import { switchLanguage } from '@/core/i18n/i18n';
import { FirebaseService } from '@/core/services/FirebaseService';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { createHolderRegistry } from '@/core/provider/holders';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { BoxStore } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/RecentServerList';
import { platform } from '@/platform/Platform';
import type { BoxAdapter } from '@/core/utils/BoxStore';

/** Record encodings of the local boxes, registered before any box opens. */
const boxAdapters: BoxAdapter<unknown>[] = [];

export function registerBoxAdapterAtStartUp(adapter: BoxAdapter<unknown>): void {
  if (!boxAdapters.includes(adapter)) boxAdapters.push(adapter);
}

/** Hands an error that escaped the app's asynchronous work to the crash recorder; it goes no further. */
export function recordEscapedError(error: unknown, stack?: string): void {
  const p = platform();
  p.log.warn(`Escaped error: ${String(error)}`);
  p.push.recordError(error, stack).catch(() => undefined);
}

/**
 * Runs one start-up step. A failing step is recorded and start-up goes on, so a broken facility (say, a
 * browser that refuses storage) leaves the app usable instead of blank.
 */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    platform().log.warn(`Start-up step "${name}" failed`);
    recordEscapedError(error, (error as Error | undefined)?.stack);
  }
}

/**
 * Start-up steps 2 to 7, strictly in order (step 1, binding the interface to the platform, is the
 * component registration that runs before this). Resolves with the holder registry once the platform
 * has confirmed the orientation lock, which is when the interface may be shown.
 */
export async function startUp(): Promise<HolderRegistry> {
  // The recent servers in "serverBox" are only readable with their encoding, registered before it opens.
  registerBoxAdapterAtStartUp(VpnConfigAdapter);
  const p = platform();
  p.errorZone.install(recordEscapedError);

  await step('push', () => FirebaseService.initFirebase());
  await step('boxes', async () => {
    const store = BoxStore.init(p.boxStorage);
    for (const adapter of boxAdapters) store.registerAdapter(adapter);
    await store.openBox(SERVER_BOX);
  });
  await step('localisation', async () => {
    const start = { languageCode: 'zh', countryCode: 'CN' };
    await initLocalization(start);
    // Where the bundle does not hold the start language's texts (the web), they are fetched here, so that no
    // screen is drawn in the fallback language first.
    await switchLanguage(start.languageCode);
  });
  await step('web-view debugging', () => p.webView.setWebContentsDebuggingEnabled(p.appInfo.isDebug()));
  await step('service worker', async () => {
    const basic = await p.webView.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE');
    const intercept = await p.webView.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST');
    if (basic && intercept) {
      // Service-worker requests go to the network unchanged.
      await p.webView.setServiceWorkerClient({ shouldInterceptRequest: () => null });
    }
  });
  await step('orientation', () => p.orientation.lockPortraitUp());

  const registry = createHolderRegistry();
  // The localisation wrapper starts from the account holder's locale, so it exists before the first frame.
  registry.get(UIProvider);
  return registry;
}
