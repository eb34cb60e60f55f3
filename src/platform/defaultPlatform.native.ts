/*
 * Builds the native Platform by calling one factory per facility and collecting the results in a
 * single record. The imports name the `.native` files directly, so this list decides which
 * implementations the app gets. A logger is made first and passed to the factories that take one,
 * while the others are called without arguments. Nothing is awaited here: the record is returned
 * synchronously, and box storage, for one, opens its database only at the first `open`.
 */
import { createAppInfo } from './appInfo.native';
import { createBoxStorage } from './boxStorage.native';
import { createScreenCapture } from './capture.native';
import { createClipboard } from './clipboard.native';
import { createGallery } from './gallery.native';
import { createHomeScreen } from './homeScreen.native';
import { createImagePicker } from './imagePicker.native';
import { createLinks } from './links.native';
import { createConnectivity } from './connectivity.native';
import { createDeviceInfo } from './device.native';
import { createErrorZone } from './errorZone.native';
import { createHttp } from './http.native';
import { createKeyboardShortcuts } from './keyboard.native';
import { createLocalNotifications } from './localNotifications.native';
import { createLogger } from './log.native';
import { createOrientation } from './orientation.native';
import type { Platform } from './Platform';
import { createPushMessaging } from './push.native';
import { createCodeScanner } from './scanner.native';
import { createSecureStore } from './secureStore.native';
import { createSettingsStore } from './settingsStore.native';
import { createShareSheet } from './share.native';
import { createServiceSocket } from './socket.native';
import { createVpnChannel } from './vpnChannel.native';
import { createWebViewPlatform } from './webViewPlatform.native';

export function createDefaultPlatform(): Platform {
  // The instance passed to the factories is also returned as `log`, so the facilities and the rest
  // of the app write to the same logger.
  const log = createLogger();
  // Each call makes a new set of facilities. Box storage keeps its database promise per instance,
  // so a second Platform would not share the first one's.
  return {
    kind: 'android',
    appInfo: createAppInfo(),
    settingsStore: createSettingsStore(),
    secureStore: createSecureStore(),
    boxStorage: createBoxStorage(),
    device: createDeviceInfo(),
    connectivity: createConnectivity(),
    vpnChannel: createVpnChannel(log),
    webView: createWebViewPlatform(),
    push: createPushMessaging(log),
    notifications: createLocalNotifications(),
    errorZone: createErrorZone(),
    clipboard: createClipboard(),
    share: createShareSheet(),
    links: createLinks(log),
    imagePicker: createImagePicker(),
    gallery: createGallery(log),
    capture: createScreenCapture(log),
    scanner: createCodeScanner(log),
    homeScreen: createHomeScreen(),
    orientation: createOrientation(log),
    http: createHttp(),
    socket: createServiceSocket(),
    keyboard: createKeyboardShortcuts(),
    log,
  };
}
