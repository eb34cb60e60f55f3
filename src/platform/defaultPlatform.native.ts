import { createAppInfo } from './appInfo.native';
import { createBoxStorage } from './boxStorage.native';
import { createConnectivity } from './connectivity.native';
import { createDeviceInfo } from './device.native';
import { createErrorZone } from './errorZone.native';
import { createHttp } from './http.native';
import { createKeyboardShortcuts } from './keyboard.native';
import { createLogger } from './log.native';
import { createOrientation } from './orientation.native';
import { unavailable, type Platform } from './Platform';
import { createPushMessaging } from './push.native';
import { createSecureStore } from './secureStore.native';
import { createSettingsStore } from './settingsStore.native';
import { createWebViewPlatform } from './webViewPlatform.native';

export function createDefaultPlatform(): Platform {
  const log = createLogger();
  return {
    kind: 'android',
    appInfo: createAppInfo(),
    settingsStore: createSettingsStore(),
    secureStore: createSecureStore(),
    boxStorage: createBoxStorage(),
    device: createDeviceInfo(),
    connectivity: createConnectivity(),
    vpnChannel: unavailable('vpnChannel', 'android'),
    webView: createWebViewPlatform(),
    push: createPushMessaging(log),
    notifications: unavailable('notifications', 'android'),
    errorZone: createErrorZone(),
    clipboard: unavailable('clipboard', 'android'),
    share: unavailable('share', 'android'),
    links: unavailable('links', 'android'),
    imagePicker: unavailable('imagePicker', 'android'),
    gallery: unavailable('gallery', 'android'),
    capture: unavailable('capture', 'android'),
    scanner: unavailable('scanner', 'android'),
    homeScreen: unavailable('homeScreen', 'android'),
    orientation: createOrientation(log),
    http: createHttp(),
    keyboard: createKeyboardShortcuts(),
    log,
  };
}
