import type { Logger } from './log';
import type { PermissionStatus, PushMessaging } from './push';

const PERMISSION: Record<NotificationPermission, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * A browser page has no push service of the app's own: it asks for the notification permission like the
 * phone does, reports no push token, delivers no push messages, and records escaped errors in the log.
 */
export function createPushMessaging(log: Logger): PushMessaging {
  return {
    initialize: async () => log.debug('Push messaging: not available in a browser; no token will be issued'),
    setCrashCollectionEnabled: async () => undefined,
    recordError: async (error, stack) => {
      console.error('Escaped error:', error, stack ?? '');
    },
    setBackgroundMessageHandler: () => undefined,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return PERMISSION[Notification.permission];
      try {
        return PERMISSION[await Notification.requestPermission()];
      } catch {
        return 'denied';
      }
    },
    getToken: async () => null,
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
  };
}
