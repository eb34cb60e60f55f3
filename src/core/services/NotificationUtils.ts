import type { NotificationChannel } from '@/platform/localNotifications';
import { platform } from '@/platform/Platform';
import type { PushMessage } from '@/platform/push';

/** The channel of push messages shown while the app is in the foreground. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'quova_browser',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The channel the shown notification names; the platform creates it on first use. */
export const SHOWN_CHANNEL: NotificationChannel = {
  id: 'quova_channel',
  name: 'quova_channel',
  description: 'channel description',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** Every notification has this id, so a new one replaces the one before: one on screen at a time. */
const NOTIFICATION_ID = 0;
const DEFAULT_ICON = 'noti_icon';
const SMALL_ICON = '@drawable/ic_launcher';

/** Foreground push messages, shown as local notifications. */
export class NotificationUtils {
  /** Creates (again) the high-importance channel and sets up the facility; taps have no handler. */
  static async initLocalNotification(): Promise<void> {
    const notifications = platform().notifications;
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.initialize(DEFAULT_ICON);
  }

  /** Shows `message`; a failure is only logged. */
  static async showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await platform().notifications.show({
        id: NOTIFICATION_ID,
        title: message.title ?? 'Quova Browser',
        body: message.body ?? '',
        payload: message.body ?? 'PayLoad',
        channel: SHOWN_CHANNEL,
        smallIcon: SMALL_ICON,
        priority: 'high',
      });
    } catch (error) {
      platform().log.debug(`Error is ${String(error)}`);
    }
  }
}
