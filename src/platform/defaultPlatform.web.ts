/*
 * Builds the browser's Platform by calling one factory per facility from the `.web` files and
 * collecting the results in a single record. Two facilities are made ahead of the record because
 * others depend on them: the logger goes to several factories, and the clipboard goes to the share
 * sheet. The record is returned synchronously, and the IndexedDB database behind the boxes is
 * opened only at the first `open`.
 */
import { createAppInfo } from './appInfo.web';
import { createBoxStorage } from './boxStorage.web';
import { createScreenCapture } from './capture.web';
import { createClipboard } from './clipboard.web';
import { createGallery } from './gallery.web';
import { createHomeScreen } from './homeScreen.web';
import { createImagePicker } from './imagePicker.web';
import { createLinks } from './links.web';
import { createConnectivity } from './connectivity.web';
import { createDeviceInfo } from './device.web';
import { createErrorZone } from './errorZone.web';
import { createHttp } from './http.web';
import { createKeyboardShortcuts } from './keyboard.web';
import { createLocalNotifications } from './localNotifications.web';
import { createLogger } from './log.web';
import { createOrientation } from './orientation.web';
import type { Platform } from './Platform';
import { createPushMessaging } from './push.web';
import { createCodeScanner } from './scanner.web';
import { createSecureStore } from './secureStore.web';
import { createSettingsStore } from './settingsStore.web';
import { createShareSheet } from './share.web';
import { createServiceSocket } from './socket.web';
import { createVpnChannel } from './vpnChannel.web';
import { createWebViewPlatform } from './webViewPlatform.web';

export function createDefaultPlatform(): Platform {
  const log = createLogger();
  // Held in a variable so that the share sheet and the `clipboard` field get the same instance; it
  // needs the logger to report a refused read.
  const clipboard = createClipboard(log);
  // The factories run in the order written. createAppInfo reads the baked settings at once, so a
  // build without them throws here and no Platform is returned.
  return {
    kind: 'web',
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
    clipboard,
    share: createShareSheet(clipboard, log),
    links: createLinks(log),
    imagePicker: createImagePicker(),
    gallery: createGallery(log),
    capture: createScreenCapture(log),
    scanner: createCodeScanner(log),
    homeScreen: createHomeScreen(log),
    orientation: createOrientation(log),
    http: createHttp(),
    socket: createServiceSocket(),
    keyboard: createKeyboardShortcuts(),
    log,
  };
}
