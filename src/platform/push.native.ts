import { getApps } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PermissionStatus, PushMessage, PushMessaging } from './push';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toMessage(message: RemoteMessage | null): PushMessage | null {
  if (message === null) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) data[key] = String(value);
  return { title: message.notification?.title ?? null, body: message.notification?.body ?? null, data };
}

const STATUS: Record<Notifications.PermissionStatus, PermissionStatus> = {
  [Notifications.PermissionStatus.GRANTED]: 'authorized',
  [Notifications.PermissionStatus.DENIED]: 'denied',
  [Notifications.PermissionStatus.UNDETERMINED]: 'notDetermined',
};

export function createPushMessaging(_log?: unknown): PushMessaging {
  return {
    async initialize() {
      // On Android the library makes its default app natively at process start, from the google-services.json
      // that the build generates from the push settings; JavaScript cannot make the default app there. All
      // that is left is to fail clearly when a build came without it.
      if (getApps().length === 0) {
        throw new Error(
          'Push messaging is not configured in this build: no default app was created natively',
        );
      }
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
    // The messaging library answers "authorized" on Android without asking anything; from Android 13 the
    // notification permission is a run-time one, which the notifications library asks for.
    requestPermission: async () => STATUS[(await Notifications.requestPermissionsAsync()).status] ?? 'denied',
    asksOnFirstTap: false,
    getToken: async () => (await getToken(getMessaging())) || null,
    getInitialMessage: async () => toMessage(await getInitialNotification(getMessaging())),
    onMessage: (handler) => onMessage(getMessaging(), (m) => handler(toMessage(m) ?? {})),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(getMessaging(), (m) => handler(toMessage(m) ?? {})),
  };
}
