import { NotificationUtils } from './NotificationUtils';
import { buildSettings } from '@/config/BuildSettings';
import { AppUtils } from '@/core/utils/AppUtils';
import { Preferences } from '@/core/utils/Preferences';
import { platform } from '@/platform/Platform';
import type { PushMessage } from '@/platform/push';

/**
 * What the debug log may say about a push message: its title and how long its body is. The body is the
 * payload the notification hands on, so its text stays out of the log.
 */
function describeMessage(message: PushMessage): string {
  const body = message.body ?? '';
  return `title "${message.title ?? ''}", body of ${body.length} characters`;
}

/**
 * Runs in the platform's background context while the app is in the background or not running; the
 * platform shows the notification itself, so this only leaves a trace.
 */
async function onBackgroundMessage(message: PushMessage): Promise<void> {
  platform().log.debug(`Push message in the background: ${describeMessage(message)}`);
}

/** Push messaging and crash reporting, set up first thing at start-up. */
export class FirebaseService {
  static async initFirebase(): Promise<void> {
    const p = platform();
    const push = p.push;
    await push.initialize(buildSettings().push);
    await push.setCrashCollectionEnabled(true);
    push.setBackgroundMessageHandler(onBackgroundMessage);

    // Alert, badge and sound, not provisional. Remote notifications that arrive in the foreground are
    // shown as local notifications below, which is how they get alert, badge and sound there.
    const answered = push.requestPermission().then((permission) => {
      if (permission === 'authorized' || permission === 'provisional') {
        p.log.debug(`Notification permission: ${permission}`);
      } else {
        AppUtils.showToast('Please enable notification permission to get latest informations');
      }
    });
    // A browser asks at the user's first tap: start-up goes on meanwhile, in the same order.
    if (push.asksOnFirstTap) answered.catch((error: unknown) => p.log.debug(`Permission: ${String(error)}`));
    else await answered;

    // The token is also the account id of login and registration; start-up does not wait for it.
    void push
      .getToken()
      .then(async (token) => (await Preferences.init()).saveFirebaseToken(token ?? ''))
      .catch((error: unknown) => p.log.debug(`Push Messaging token error ${String(error)}`));

    void push
      .getInitialMessage()
      .then((message) => {
        if (message !== null) p.log.debug(`Push message opened the app: ${describeMessage(message)}`);
      })
      .catch(() => undefined);

    push.onMessage((message) => {
      void NotificationUtils.initLocalNotification()
        .then(() => NotificationUtils.showLocalNotification(message))
        .catch((error: unknown) => p.log.debug(`Error is ${String(error)}`));
    });

    push.onNotificationOpenedApp((message) => {
      p.log.debug(`Push notification opened the app: ${describeMessage(message)}`);
    });
  }
}
