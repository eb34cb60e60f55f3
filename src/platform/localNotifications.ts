/**
 * The shapes passed to the platform's notification code. Each notification carries its whole
 * channel, so showing one can create a missing channel first, and its id decides replacement: a
 * second notification with id 7 takes the first one's place.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  smallIcon: string;
  priority: 'default' | 'high' | 'max';
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(defaultIcon: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export declare function createLocalNotifications(): LocalNotifications;
