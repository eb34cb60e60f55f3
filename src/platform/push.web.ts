import type { Logger } from './log';
import type { PermissionStatus, PushMessaging } from './push';

const PERMISSION: Record<NotificationPermission, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

const TAP_EVENTS = ['click', 'keydown'] as const;

/**
 * Resolves in the handler of the user's first click, tap or key on the page: a permission question asked
 * then is the user's own step (browsers refuse or flag one asked while the page loads).
 */
function firstTap(): Promise<void> {
  return new Promise((resolve) => {
    const tapped = () => {
      for (const name of TAP_EVENTS) window.removeEventListener(name, tapped, true);
      resolve();
    };
    for (const name of TAP_EVENTS) window.addEventListener(name, tapped, true);
  });
}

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
      await firstTap();
      // The user may have answered meanwhile (the site settings).
      if (Notification.permission !== 'default') return PERMISSION[Notification.permission];
      try {
        return PERMISSION[await Notification.requestPermission()];
      } catch {
        return 'denied';
      }
    },
    asksOnFirstTap: true,
    getToken: async () => null,
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
  };
}
