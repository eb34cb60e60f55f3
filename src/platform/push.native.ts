import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PermissionStatus, PushMessage, PushMessaging } from './push';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toMessage(message: RemoteMessage | null): PushMessage | null {
  if (message === null) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) data[key] = String(value);
  return { title: message.notification?.title ?? null, body: message.notification?.body ?? null, data };
}

const STATUS: Record<number, PermissionStatus> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
};

export function createPushMessaging(_log?: unknown): PushMessaging {
  return {
    async initialize(options) {
      if (getApps().length > 0) return; // the native side already configured the default app
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.senderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        databaseURL: '',
      });
    },
    setCrashCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    recordError: async (error, stack) => {
      const recorded = error instanceof Error ? error : new Error(String(error));
      if (stack !== undefined) recorded.stack = stack;
      recordError(getCrashlytics(), recorded);
    },
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(getMessaging(), async (m) => handler(toMessage(m) ?? {})),
    requestPermission: async () => STATUS[await requestPermission(getMessaging())] ?? 'denied',
    getToken: async () => (await getToken(getMessaging())) || null,
    getInitialMessage: async () => toMessage(await getInitialNotification(getMessaging())),
    onMessage: (handler) => onMessage(getMessaging(), (m) => handler(toMessage(m) ?? {})),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(getMessaging(), (m) => handler(toMessage(m) ?? {})),
  };
}
