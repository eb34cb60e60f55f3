import type { AppInfo } from './appInfo';
import type { BoxStorage } from './boxStorage';
import type { ScreenCapture } from './capture';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device';
import type { ErrorZone } from './errorZone';
import type { Gallery } from './gallery';
import type { HomeScreen } from './homeScreen';
import type { Http } from './http';
import type { ImagePicker } from './imagePicker';
import type { KeyboardShortcuts } from './keyboard';
import type { Links } from './links';
import type { LocalNotifications } from './localNotifications';
import type { Logger } from './log';
import type { Orientation } from './orientation';
import type { PushMessaging } from './push';
import type { CodeScanner } from './scanner';
import type { SecureStore } from './secureStore';
import type { KeyValueStore } from './settingsStore';
import type { ShareSheet } from './share';
import type { ServiceSocket } from './socket';
import type { VpnChannel } from './vpnChannel';
import type { WebViewPlatform } from './webViewPlatform';

/** Every facility the app needs from the device, chosen once at start-up. */
export interface Platform {
  /** "android" or "web" for the shipped targets, "test" for the in-memory set. */
  kind: 'android' | 'ios' | 'web' | 'test';
  appInfo: AppInfo;
  settingsStore: KeyValueStore;
  secureStore: SecureStore;
  boxStorage: BoxStorage;
  device: DeviceInfo;
  connectivity: Connectivity;
  vpnChannel: VpnChannel;
  webView: WebViewPlatform;
  push: PushMessaging;
  notifications: LocalNotifications;
  errorZone: ErrorZone;
  clipboard: Clipboard;
  share: ShareSheet;
  links: Links;
  imagePicker: ImagePicker;
  gallery: Gallery;
  capture: ScreenCapture;
  scanner: CodeScanner;
  homeScreen: HomeScreen;
  orientation: Orientation;
  http: Http;
  /** The live connection to the service. */
  socket: ServiceSocket;
  keyboard: KeyboardShortcuts;
  log: Logger;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; fails loudly when start-up (or a test) has not installed one. */
export function platform(): Platform {
  if (installed === null) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

/**
 * A facility that a target cannot offer (yet): every call fails with a clear error naming it,
 * so nothing pretends to have succeeded.
 */
export function unavailable<T extends object>(facility: string, target: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      return () => Promise.reject(new Error(`${facility}.${String(member)} is not available on ${target}`));
    },
  });
}
