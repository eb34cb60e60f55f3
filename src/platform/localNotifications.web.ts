import type { LocalNotifications } from './localNotifications';

/**
 * Browser notifications. Browsers have no notification channels (the page's permission is the only
 * switch) and no app icon resource, so those settings have nothing to act on; the notification's id is
 * its tag, so a new one with the same id replaces the one on screen.
 */
export function createLocalNotifications(): LocalNotifications {
  const shown = new Map<number, Notification>();
  return {
    createChannel: async () => undefined,
    initialize: async () => undefined,
    async show(notification) {
      if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
      if (Notification.permission !== 'granted') {
        throw new Error(`Notifications are not permitted (permission "${Notification.permission}")`);
      }
      const options: NotificationOptions & { renotify?: boolean } = {
        body: notification.body,
        tag: String(notification.id),
        // A replacement alerts again, as a new notification on the phone does.
        renotify: true,
        silent: !notification.channel.playSound,
        data: { payload: notification.payload },
      };
      shown.get(notification.id)?.close();
      try {
        const created = new Notification(notification.title, options);
        shown.set(notification.id, created);
        created.onclose = () => {
          if (shown.get(notification.id) === created) shown.delete(notification.id);
        };
      } catch (error) {
        // Browsers on phones only show notifications through a service worker.
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration === undefined) throw error;
        await registration.showNotification(notification.title, options);
      }
    },
  };
}
