/*
 * Checks the browser version of local notifications against a fake `Notification` class put on the
 * global object. The fake keeps every instance it creates, so a test can see what was shown, with
 * which options, and whether it was closed. Permission and the list of instances are static, hence
 * shared by all tests, and are reset before each one.
 */
import type { LocalNotification } from '@/platform/localNotifications';
import { createLocalNotifications } from '@/platform/localNotifications.web';

/** The browser's Notification class as far as the facility uses it: it records what it was given. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static readonly created: FakeNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {
    FakeNotification.created.push(this);
  }

  close(): void {
    this.closed = true;
    // Closing reports back at once through `onclose`, so code that listens for it runs inside the
    // `close` call.
    this.onclose?.();
  }
}

const g = globalThis as { Notification?: unknown };
beforeEach(() => {
  FakeNotification.permission = 'granted';
  // Emptied in place, because the static field is read-only and must stay the same array.
  FakeNotification.created.length = 0;
  g.Notification = FakeNotification;
});
afterAll(() => delete g.Notification);

const channel = {
  id: 'quova_channel',
  name: 'quova_channel',
  description: 'channel description',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;
const note = (title: string): LocalNotification => ({
  id: 0,
  title,
  body: `${title} body`,
  payload: 'PayLoad',
  channel,
  smallIcon: '@drawable/ic_launcher',
  priority: 'high',
});

it('shows one notification at a time: the same id replaces the one on screen', async () => {
  const notifications = createLocalNotifications();
  await notifications.show(note('First'));
  await notifications.show(note('Second'));
  const [first, second] = FakeNotification.created;
  expect(first.closed).toBe(true);
  expect(second).toMatchObject({ title: 'Second', closed: false });
  // The tag is the notification's id as text, so id 0 gives "0". Browsers replace a notification
  // of the same tag silently unless `renotify` is set.
  expect(second.options).toMatchObject({ body: 'Second body', tag: '0', renotify: true, silent: false });
  expect(second.options.data).toEqual({ payload: 'PayLoad' });
});

// "default" means that the user has not decided yet; it is refused like "denied", and the empty
// list shows that no notification was even constructed.
it.each(['denied', 'default'] as const)('refuses to show without permission (%s)', async (permission) => {
  FakeNotification.permission = permission;
  await expect(createLocalNotifications().show(note('x'))).rejects.toThrow(/not permitted/);
  expect(FakeNotification.created).toHaveLength(0);
});
