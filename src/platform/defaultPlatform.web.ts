import { createAppInfo } from './appInfo.web';
import { createBoxStorage } from './boxStorage.web';
import { createConnectivity } from './connectivity.web';
import { createDeviceInfo } from './device.web';
import { createErrorZone } from './errorZone.web';
import { createHttp } from './http.web';
import { createKeyboardShortcuts } from './keyboard.web';
import { createLogger } from './log.web';
import { createOrientation } from './orientation.web';
import { unavailable, type Platform } from './Platform';
import { createPushMessaging } from './push.web';
import { createSecureStore } from './secureStore.web';
import { createSettingsStore } from './settingsStore.web';
import { createWebViewPlatform } from './webViewPlatform.web';

export function createDefaultPlatform(): Platform {
  const log = createLogger();
  return {
    kind: 'web',
    appInfo: createAppInfo(),
    settingsStore: createSettingsStore(),
    secureStore: createSecureStore(),
    boxStorage: createBoxStorage(),
    device: createDeviceInfo(),
    connectivity: createConnectivity(),
    vpnChannel: unavailable('vpnChannel', 'web'),
    webView: createWebViewPlatform(),
    push: createPushMessaging(log),
    notifications: unavailable('notifications', 'web'),
    errorZone: createErrorZone(),
    clipboard: unavailable('clipboard', 'web'),
    share: unavailable('share', 'web'),
    links: unavailable('links', 'web'),
    imagePicker: unavailable('imagePicker', 'web'),
    gallery: unavailable('gallery', 'web'),
    capture: unavailable('capture', 'web'),
    scanner: unavailable('scanner', 'web'),
    homeScreen: unavailable('homeScreen', 'web'),
    orientation: createOrientation(log),
    http: createHttp(),
    keyboard: createKeyboardShortcuts(),
    log,
  };
}
