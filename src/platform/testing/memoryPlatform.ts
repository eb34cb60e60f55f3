/*
 * Builds a whole platform out of in-memory fakes, so a test can set what the app will read and
 * look at what it did. createTestPlatform makes the fakes and ties them to one object, whose
 * closures read its fields at call time; assigning a field such as version or shareOutcome
 * therefore changes the next answer. Fakes that matter for start-up order append to one shared
 * calls array, which gives a single order across stores, push and web view. Passing restartOf
 * carries over stored data while the rest starts again from its defaults.
 */
import type { BuildSettings } from '@/platform/appInfo';
import type { BoxBacking, BoxEntry, BoxStorage } from '@/platform/boxStorage';
import type { ConnectionType, Connectivity } from '@/platform/connectivity';
import type { EscapedErrorHandler } from '@/platform/errorZone';
import type { HttpRequest } from '@/platform/http';
import type { LocalNotification, NotificationChannel } from '@/platform/localNotifications';
import type { Platform } from '@/platform/Platform';
import type { PermissionStatus, PushMessage } from '@/platform/push';
import type { KeyValueStore } from '@/platform/settingsStore';
import type { ShareOutcome } from '@/platform/share';
import type { ChannelValue, EngineLink } from '@/platform/vpnChannel';
import { VpnChannelError } from '@/platform/vpnChannel.errors';
import { navigationTarget } from '@/platform/navigationTarget';
import type { ServiceWorkerClient, WebViewFeature } from '@/platform/webViewPlatform';
import { MemorySocket } from './memorySocket';
import { MemoryImagePicker, MemoryScanner, MemoryWebView } from './memoryWebView';
/**
 * The cast checks nothing at run time: a key missing from the JSON file reads as undefined
 * although BuildSettings promises a value.
 */
const development = require('../../../config/settings.development.json') as BuildSettings;

/** A key-value store that keeps its values in a map; `failOpen` makes every call wait for ever. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Looked at when a call begins. Setting it back to false frees later calls, but calls already
   * waiting hold a promise that never settles.
   */
  hang = false;

  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {}

  private gate(): Promise<void> {
    return this.hang ? new Promise(() => undefined) : Promise.resolve();
  }

  async getItem(key: string) {
    await this.gate();
    // Only an absent key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.gate();
    // Logged after the gate, so a write that hangs leaves neither a log entry nor a value. Reads
    // are not logged.
    this.calls.push(`${this.name}.set ${key}`);
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    await this.gate();
    this.calls.push(`${this.name}.remove ${key}`);
    this.values.delete(key);
  }
}

/** Box backings kept in memory; `boxes` survives a simulated restart when the same instance is reused. */
export class MemoryBoxStorage implements BoxStorage {
  readonly boxes = new Map<string, Map<number, Uint8Array>>();

  constructor(private readonly calls: string[]) {}

  async open(boxName: string): Promise<BoxBacking> {
    this.calls.push(`boxStorage.open ${boxName}`);
    let box = this.boxes.get(boxName);
    if (box === undefined) {
      box = new Map();
      this.boxes.set(boxName, box);
    }
    // The const keeps the type narrowed to a map inside the closures below, which a reassigned let
    // would lose. Backings opened under the same name share this map, so a write through one is
    // seen by the others.
    const entries = box;
    return {
      // Entries come back in ascending key order, not in the order written: keys put as 10, 2 load
      // as 2, 10. The bytes are copied, so a caller that changes them does not alter the stored
      // box.
      load: async (): Promise<BoxEntry[]> =>
        [...entries.entries()]
          .sort(([a], [b]) => a - b)
          .map(([key, value]) => ({ key, value: value.slice() })),
      // Copied on the way in as well, since the caller may go on using its buffer after the put.
      put: async (key, value) => void entries.set(key, value.slice()),
      delete: async (key) => void entries.delete(key),
      clear: async () => entries.clear(),
    };
  }
}

/**
 * Network state as two switches. A lookup succeeds only with a connection and resolvable both on,
 * so 'wifi' with resolvable false plays a network that is up but finds no host; the host is
 * recorded either way.
 */
export class MemoryConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  resolvable = true;
  readonly lookups: string[] = [];

  async connectionType() {
    return this.type;
  }
  async lookupHost(host: string) {
    this.lookups.push(host);
    return this.type !== 'none' && this.resolvable;
  }
}

/**
 * The engine channels: records every invocation and emits what a test tells it to. `setLink` plays the
 * way to the engine being lost and found again; while it is not "up", calls fail as a real channel's do
 * and no event gets through.
 */
export class MemoryVpnChannel {
  readonly invocations: { channel: string; method: string; args: ChannelValue }[] = [];
  /**
   * Keyed by method name alone, so the same method on two channels gets the same reply. A method
   * without an entry answers undefined.
   */
  readonly replies = new Map<string, ChannelValue>();
  failing: Error | null = null;
  link: EngineLink = 'up';
  /** The way comes back with the next call, as a real channel's does once the engine has returned. */
  backOnNextCall = false;
  private readonly listeners = new Map<string, Set<(event: ChannelValue) => void>>();
  private readonly linkListeners = new Set<(link: EngineLink) => void>();

  async invokeMethod(channel: string, method: string, args: ChannelValue) {
    // Recorded before any check, so calls that go on to fail are listed too.
    this.invocations.push({ channel, method, args });
    if (this.backOnNextCall) {
      // Cleared before the wait, so one call alone brings the link back. A second call made before
      // setLink has run still finds the link down and fails.
      this.backOnNextCall = false;
      // A real channel says so once its socket has opened, after the call has begun.
      await Promise.resolve();
      this.setLink('up');
    }
    // Checked after the possible return of the link, so the call that brought it back goes on to
    // its reply. A lost link also wins over failing: with both set, the caller sees 'unreachable'.
    if (this.link !== 'up')
      throw new VpnChannelError('The VPN engine cannot be reached (test channel)', 'unreachable');
    if (this.failing !== null) throw this.failing;
    return this.replies.get(method);
  }

  onLinkChange(listener: (link: EngineLink) => void) {
    this.linkListeners.add(listener);
    return () => void this.linkListeners.delete(listener);
  }

  setLink(link: EngineLink): void {
    // Set before the listeners run, so one that reads link or makes a call at once meets the new
    // state.
    this.link = link;
    // Runs over a copy because a Set also visits members added during the loop; a listener
    // registered by another one waits for the next change. Setting the same link again notifies
    // again.
    for (const listener of [...this.linkListeners]) listener(link);
  }

  receiveBroadcastStream(channel: string, onEvent: (event: ChannelValue) => void) {
    let set = this.listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // A Set holds a function once: subscribing the same one twice still delivers each event once,
    // and the first cancel ends both subscriptions.
    set.add(onEvent);
    return () => void set.delete(onEvent);
  }

  emit(channel: string, event: ChannelValue): void {
    // Dropped, not queued: an event emitted while the link is down does not arrive after it
    // returns.
    if (this.link !== 'up') return;
    for (const listener of this.listeners.get(channel) ?? []) listener(event);
  }
}

/**
 * Push and crash reporting whose answers are public fields. A test plays incoming messages with
 * deliver and open, which call the handlers synchronously; the background handler is only kept,
 * for the test to call itself.
 */
export class MemoryPush {
  readonly recordedErrors: { error: unknown; stack: string | undefined }[] = [];
  permission: PermissionStatus = 'authorized';
  asksOnFirstTap = false;
  token: string | null = 'test-push-token';
  initialMessage: PushMessage | null = null;
  private messageHandlers: ((m: PushMessage) => void)[] = [];
  private openedHandlers: ((m: PushMessage) => void)[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  crashCollection = false;

  constructor(private readonly calls: string[]) {}

  async initialize() {
    this.calls.push('push.initialize');
  }
  async setCrashCollectionEnabled(enabled: boolean) {
    this.calls.push(`push.crashCollection ${enabled}`);
    this.crashCollection = enabled;
  }
  async recordError(error: unknown, stack: string | undefined) {
    // Kept whether or not crash collection is on, so a test that cares about the switch has to
    // look at crashCollection too.
    this.recordedErrors.push({ error, stack });
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    this.calls.push('push.backgroundHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.calls.push('push.requestPermission');
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.messageHandlers.push(handler);
    // Filtering builds a new array, so a handler that unsubscribes during deliver does not disturb
    // the loop, which still walks the old one. It removes every registration of that same
    // function.
    return () => void (this.messageHandlers = this.messageHandlers.filter((h) => h !== handler));
  }
  onNotificationOpenedApp(handler: (m: PushMessage) => void) {
    this.openedHandlers.push(handler);
    return () => void (this.openedHandlers = this.openedHandlers.filter((h) => h !== handler));
  }
  deliver(message: PushMessage): void {
    for (const h of this.messageHandlers) h(message);
  }
  open(message: PushMessage): void {
    for (const h of this.openedHandlers) h(message);
  }
}

export class MemoryNotifications {
  readonly channels: NotificationChannel[] = [];
  /**
   * Keyed by id: a second notification with the same id replaces the first, so this holds the
   * latest of each and not a history.
   */
  readonly shown = new Map<number, LocalNotification>();
  defaultIcon: string | null = null;

  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async initialize(defaultIcon: string) {
    this.defaultIcon = defaultIcon;
  }
  async show(notification: LocalNotification) {
    this.shown.set(notification.id, notification);
  }
}

/**
 * Narrows the services to their in-memory classes, so tests reach their switches and records
 * without casts, and adds the plain state that the closures of createTestPlatform read and write.
 */
export interface TestPlatform extends Platform {
  /** Every platform call that start-up order depends on, in the order they happened. */
  calls: string[];
  settings: BuildSettings;
  settingsStore: MemoryStore;
  secureStore: MemoryStore;
  boxStorage: MemoryBoxStorage;
  connectivity: MemoryConnectivity;
  vpnChannel: MemoryVpnChannel;
  push: MemoryPush;
  notifications: MemoryNotifications;
  portalWebView: MemoryWebView;
  scanner: MemoryScanner;
  imagePicker: MemoryImagePicker;
  webViewFeatures: Set<WebViewFeature>;
  serviceWorkerClient: ServiceWorkerClient | null;
  /**
   * Null until the app has made the call, which tells "never set" apart from "set to false".
   */
  webDebugging: boolean | null;
  escapedErrorHandler: EscapedErrorHandler | null;
  logLines: string[];
  clipboardText: string;
  opened: string[];
  /** Every text offered to the share sheet, in order. */
  shared: string[];
  /** How the next share ends; 'copied' acts as a target without a share sheet. */
  shareOutcome: ShareOutcome;
  savedPictures: { name: string; base64: string }[];
  deviceModel: string;
  deviceId: string;
  deviceBuildId: string;
  version: string;
  debug: boolean;
  requests: HttpRequest[];
  socket: MemorySocket;
}

export interface TestPlatformOptions {
  settings?: Partial<BuildSettings>;
  /** Reuse the stores of an earlier platform, as a restart of the same installation would. */
  restartOf?: TestPlatform;
}

/** The in-memory platform that tests install: real stores and channels, no native module, no network. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  // The fakes hold this very array. To forget earlier calls, empty it in place; assigning a new
  // array to the platform's calls would leave the fakes writing to the old one.
  const calls: string[] = [];
  const previous = options.restartOf;
  const settingsStore = new MemoryStore('settingsStore', calls);
  const secureStore = new MemoryStore('secureStore', calls);
  if (previous !== undefined) {
    // Values are copied into new stores, so later writes do not reach the earlier platform, and
    // its hang switch is not carried over.
    for (const [k, v] of previous.settingsStore.values) settingsStore.values.set(k, v);
    for (const [k, v] of previous.secureStore.values) secureStore.values.set(k, v);
  }
  const boxStorage = previous?.boxStorage ?? new MemoryBoxStorage(calls);
  // The reused storage still holds the earlier platform's array; without this, boxes opened after
  // the restart would be logged there. The cast gets past the private readonly field.
  if (previous !== undefined) (boxStorage as unknown as { calls: string[] }).calls = calls;
  // A shallow merge: a nested object given in the options replaces the development one whole.
  const settings: BuildSettings = { ...development, ...options.settings };
  const portalWebView = new MemoryWebView();

  const p: TestPlatform = {
    kind: 'test',
    calls,
    settings,
    appInfo: {
      versionName: async () => p.version,
      // Returns the object built above, so a test changes a setting by mutating settings;
      // assigning another object to the platform's settings is not seen here.
      buildSettings: () => settings,
      isDebug: () => p.debug,
    },
    settingsStore,
    secureStore,
    boxStorage,
    device: {
      modelName: async () => p.deviceModel,
      uniqueId: async () => p.deviceId,
      buildId: async () => p.deviceBuildId,
    },
    connectivity: new MemoryConnectivity(),
    vpnChannel: new MemoryVpnChannel(),
    webView: {
      isFeatureSupported: async (feature) => {
        calls.push(`webView.isFeatureSupported ${feature}`);
        return p.webViewFeatures.has(feature);
      },
      setServiceWorkerClient: async (client) => {
        calls.push('webView.setServiceWorkerClient');
        p.serviceWorkerClient = client;
      },
      setWebContentsDebuggingEnabled: async (enabled) => {
        calls.push(`webView.debugging ${enabled}`);
        p.webDebugging = enabled;
      },
      PortalWebView: portalWebView.Component,
    },
    portalWebView,
    push: new MemoryPush(calls),
    notifications: new MemoryNotifications(),
    errorZone: {
      install: (handler) => {
        calls.push('errorZone.install');
        p.escapedErrorHandler = handler;
      },
    },
    clipboard: {
      setText: async (text) => void (p.clipboardText = text),
      getText: async () => p.clipboardText,
    },
    share: {
      shareText: async (text) => {
        p.shared.push(text);
        // As on a browser without a share sheet, the text then goes to the clipboard.
        if (p.shareOutcome === 'copied') p.clipboardText = text;
        return p.shareOutcome;
      },
    },
    links: {
      // As the real ones: an address the navigation rule refuses is never opened.
      openExternal: async (url) => {
        const target = navigationTarget(url);
        if (target.kind === 'refused') return false;
        // Records the address that navigationTarget returned, not the one passed in, so tests
        // compare against the former.
        p.opened.push(target.url);
        return true;
      },
    },
    imagePicker: new MemoryImagePicker(),
    gallery: {
      savePng: async (base64, name) => {
        p.savedPictures.push({ name, base64 });
        return true;
      },
    },
    capture: { capturePng: async () => 'iVBORw0KGgo=' },
    scanner: new MemoryScanner(),
    homeScreen: {
      showHomeScreen: async () => void calls.push('homeScreen.show'),
      closeApp: async () => void calls.push('homeScreen.close'),
    },
    orientation: { lockPortraitUp: async () => void calls.push('orientation.lockPortraitUp') },
    http: {
      send: async (request) => {
        // Tests that need answers run a real server on 127.0.0.1 and install the fetch-based client.
        p.requests.push(request);
        // The request is already recorded, and as send is async the throw reaches the caller as a
        // rejected promise.
        throw new Error(`No network in the test platform (${request.method} ${request.url})`);
      },
    },
    socket: new MemorySocket(calls),
    keyboard: { mapActivateKey: (key) => (calls.push(`keyboard.activate ${key}`), () => undefined) },
    log: {
      // Debug and warning messages share one list in order, with nothing to mark the level.
      debug: (message) => void p.logLines.push(message),
      warn: (message) => void p.logLines.push(message),
    },
    webViewFeatures: new Set([
      'SERVICE_WORKER_BASIC_USAGE',
      'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
      'CREATE_WEB_MESSAGE_CHANNEL',
    ]),
    serviceWorkerClient: null,
    webDebugging: null,
    escapedErrorHandler: null,
    logLines: [],
    clipboardText: '',
    opened: [],
    shared: [],
    shareOutcome: 'shared',
    savedPictures: [],
    deviceModel: 'Test Phone',
    deviceId: 'test-device-0001',
    deviceBuildId: 'TQ3A.230901.001',
    version: '1.3.0',
    debug: true,
    requests: [],
  };
  return p;
}
