/*
 * Checks when the web push code puts the browser's permission question, using a fake Notification
 * class and a bare EventTarget installed as the global window. Each case sets the fake's static
 * fields, requests permission from a new messaging object and reads how often the question was
 * put. An undecided permission has to wait for a click or keydown on that target, while a decided
 * one is answered without asking. The statics outlive a test, so the permission and the count are
 * reset before each one.
 */
import { createPushMessaging } from '@/platform/push.web';
import { waitUntil } from '@/platform/testing/waitUntil';

/** The browser's Notification class as far as the permission question uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static asked = 0;
  static answer: NotificationPermission = 'granted';
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
}

const g = globalThis as { Notification?: unknown; window?: unknown };
const log = { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
let page: EventTarget;

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.asked = 0;
  page = new EventTarget();
  g.Notification = FakeNotification;
  g.window = page;
});
afterAll(() => {
  delete g.Notification;
  delete g.window;
});

describe('the notification question in a browser', () => {
  it.each([
    { event: 'click', answer: 'granted', expected: 'authorized' },
    { event: 'keydown', answer: 'denied', expected: 'denied' },
  ] as const)('is asked at the first $event, not before', async ({ event, answer, expected }) => {
    FakeNotification.answer = answer;
    const push = createPushMessaging(log as never);
    expect(push.asksOnFirstTap).toBe(true);
    let result: string | null = null;
    // Not awaited here: the promise settles only after the event dispatched below, so awaiting it
    // at this point would hang the test.
    void push.requestPermission().then((r) => (result = r));
    page.dispatchEvent(new Event('pointermove'));
    expect(FakeNotification.asked).toBe(0);
    page.dispatchEvent(new Event(event));
    await waitUntil(() => result !== null, 'the answer');
    expect(FakeNotification.asked).toBe(1);
    expect(result).toBe(expected);
    // Later taps ask nothing more: the page no longer listens for them.
    page.dispatchEvent(new Event(event));
    expect(FakeNotification.asked).toBe(1);
  });

  it.each([
    { permission: 'granted', expected: 'authorized' },
    { permission: 'denied', expected: 'denied' },
  ] as const)('answers a decided $permission at once, asking nothing', async ({ permission, expected }) => {
    // No event is dispatched in this test, so a request that waited for a gesture despite the
    // decided permission would never resolve.
    FakeNotification.permission = permission;
    await expect(createPushMessaging(log as never).requestPermission()).resolves.toBe(expected);
    expect(FakeNotification.asked).toBe(0);
  });
});
