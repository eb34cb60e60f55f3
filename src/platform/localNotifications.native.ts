import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationChannel } from './localNotifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<'default' | 'high' | 'max', Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

function setChannel(channel: NotificationChannel): Promise<unknown> {
  return Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
  });
}

/** Local notifications on Android through the notification channels of the system. */
export function createLocalNotifications(): LocalNotifications {
  return {
    createChannel: async (channel) => void (await setChannel(channel)),
    async initialize() {
      // The small icon of every notification (the drawable given here) is fixed when the app is built, by
      // the notifications entry of the app config; nothing can change it at run time.
      Notifications.setNotificationHandler({
        // Without a handler the system keeps notifications that arrive in the foreground off the screen.
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
    },
    async show(notification) {
      if ((await Notifications.getNotificationChannelAsync(notification.channel.id)) === null) {
        await setChannel(notification.channel);
      }
      await Notifications.scheduleNotificationAsync({
        // The identifier becomes the system notification's tag: the same id replaces what is on screen.
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          sound: notification.channel.playSound,
          priority: PRIORITY[notification.priority],
        },
        trigger: { channelId: notification.channel.id },
      });
    },
  };
}
