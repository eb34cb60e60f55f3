/*
 * Drives `FirebaseService.initFirebase` on a test platform and checks the order of the set-up
 * calls, the permission toast, the stored token, the foreground notification and what reaches the
 * log. `p` and `toasts` are rebuilt before each test, and a test sets its fakes on `p` before
 * start-up runs, because start-up reads them then. Start-up leaves some work unawaited, so tests
 * that look at its results call `settle` first.
 */
import { installTestPlatform, type TestPlatform } from '@/testKit';
import type { PushMessage } from '@/platform/push';
import { toastBus } from '@/core/utils/toastBus';
import { FirebaseService } from '@/core/services/FirebaseService';
import { HIGH_IMPORTANCE_CHANNEL, SHOWN_CHANNEL } from '@/core/services/NotificationUtils';

/**
 * Compared as a whole string, so it must match the text in `FirebaseService` letter for letter.
 */
const DENIED_TOAST = 'Please enable notification permission to get latest informations';

let p: TestPlatform;
let toasts: string[];

/** Lets the work that start-up does not wait for (token, launch message, handlers) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  p = installTestPlatform();
  // The bus is a module import that outlives a single test, hence the reset before this test
  // subscribes.
  toastBus.reset();
  toasts = [];
  toastBus.subscribe((toast) => void toasts.push(toast.text));
});

describe('set-up', () => {
  it('starts push and crash recording, then asks for permission', async () => {
    await FirebaseService.initFirebase();
    // Read without `settle`: the token write is still pending here, so it is missing from this
    // list, unlike in the first-tap test below.
    expect(p.calls).toEqual([
      'push.initialize',
      'push.crashCollection true',
      'push.backgroundHandler',
      'push.requestPermission',
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['authorized', []],
    ['provisional', []],
    ['denied', [DENIED_TOAST]],
    ['notDetermined', [DENIED_TOAST]],
  ] as const)(
    'shows the permission toast only when the answer is not a grant: %s',
    async (permission, expected) => {
      p.push.permission = permission;
      // No `settle` is needed: without `asksOnFirstTap` the permission answer is awaited, so a
      // toast is posted before this resolves.
      await FirebaseService.initFirebase();
      expect(toasts).toEqual(expected);
    },
  );

  it('where the question waits for the first tap, goes on without the answer and toasts a refusal then', async () => {
    // A placeholder until `requestPermission` runs; the promise executor then puts the real
    // resolver here at once.
    let answer: (status: 'denied') => void = () => undefined;
    p.push.asksOnFirstTap = true;
    p.push.requestPermission = () => {
      // This replacement has to record the call itself for the list checked below.
      p.calls.push('push.requestPermission');
      return new Promise((resolve) => (answer = resolve));
    };
    // Would hang if start-up awaited the answer, since nothing has resolved it yet.
    await FirebaseService.initFirebase();
    await settle();
    expect(p.calls).toEqual([
      'push.initialize',
      'push.crashCollection true',
      'push.backgroundHandler',
      'push.requestPermission',
      // The token is stored while the question waits.
      'settingsStore.set firebaseToken',
    ]);
    expect(toasts).toEqual([]);
    answer('denied');
    await settle();
    expect(toasts).toEqual([DENIED_TOAST]);
  });

  it.each([
    ['the token', 'push-token-1', 'push-token-1'],
    ['"" when the platform gives none', null, ''],
  ])('stores %s under "firebaseToken"', async (_case, token, stored) => {
    p.push.token = token;
    await FirebaseService.initFirebase();
    await settle();
    expect(p.settingsStore.values.get('firebaseToken')).toBe(stored);
  });

  it('logs a token failure and stores nothing', async () => {
    // The rejection skips the step that saves the token and lands in the `catch`, whose
    // `String(error)` adds the second "Error" to the line.
    p.push.getToken = () => Promise.reject(new Error('no service'));
    await FirebaseService.initFirebase();
    await settle();
    expect(p.settingsStore.values.has('firebaseToken')).toBe(false);
    expect(p.logLines).toContain('Push Messaging token error Error: no service');
  });
});

describe('foreground messages', () => {
  // Start-up comes first because it registers the message handler. Settling after each message
  // lets its notification be shown before the next one arrives.
  async function deliver(...messages: PushMessage[]): Promise<void> {
    await FirebaseService.initFirebase();
    for (const message of messages) {
      p.push.deliver(message);
      await settle();
    }
  }

  it('creates the high-importance channel and shows the message with the notification settings', async () => {
    await deliver({ title: 'Plan renewed', body: 'Thanks!' });
    // Two channels are involved: this one is created during set-up, while the notification itself
    // names `SHOWN_CHANNEL`.
    expect(p.notifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(p.notifications.defaultIcon).toBe('noti_icon');
    expect([...p.notifications.shown.values()]).toEqual([
      {
        id: 0,
        title: 'Plan renewed',
        body: 'Thanks!',
        payload: 'Thanks!',
        channel: SHOWN_CHANNEL,
        smallIcon: '@drawable/ic_launcher',
        priority: 'high',
      },
    ]);
    // The comparison above uses the same constant on both sides, so the literal values are pinned
    // here.
    expect(SHOWN_CHANNEL).toMatchObject({ id: 'quova_channel', name: 'quova_channel', importance: 'max' });
  });

  // Null and absent fields fall back alike. A missing body gives two different values: "" as the
  // text but "PayLoad" as the payload.
  it.each<[PushMessage, { title: string; body: string; payload: string }]>([
    [{}, { title: 'Quova Browser', body: '', payload: 'PayLoad' }],
    [
      { title: null, body: null },
      { title: 'Quova Browser', body: '', payload: 'PayLoad' },
    ],
    [{ body: 'Hi' }, { title: 'Quova Browser', body: 'Hi', payload: 'Hi' }],
    [{ title: 'News' }, { title: 'News', body: '', payload: 'PayLoad' }],
  ])('fills in what %j lacks', async (message, expected) => {
    await deliver(message);
    expect(p.notifications.shown.get(0)).toMatchObject(expected);
  });

  it('keeps one notification on screen for two messages in a row', async () => {
    await deliver({ title: 'First' }, { title: 'Second' });
    // Both messages are shown under id 0, so the second takes the place of the first.
    expect([...p.notifications.shown.values()].map((n) => n.title)).toEqual(['Second']);
    // Set-up runs again for each message, so two messages create the channel twice.
    expect(p.notifications.channels).toHaveLength(2);
  });

  it('logs a notification that cannot be shown, and goes on', async () => {
    p.notifications.show = () => Promise.reject(new Error('blocked'));
    await deliver({ title: 'x' });
    expect(p.logLines).toContain('Error is Error: blocked');
  });
});

it('logs background and opening messages without their body text', async () => {
  // Set before start-up, which asks for the launch message only once.
  p.push.initialMessage = { title: 'Launch', body: 'secret launch body' };
  await FirebaseService.initFirebase();
  await p.push.backgroundHandler?.({ title: 'Later', body: 'secret background body' });
  p.push.open({ title: 'Opened', body: 'secret opened body' });
  await settle();
  // Only the foreground handler shows a notification; these three paths just write to the log.
  expect(p.notifications.shown.size).toBe(0);
  const lines = p.logLines.join('\n');
  expect(lines).toContain('Launch');
  expect(lines).toContain('Later');
  expect(lines).toContain('Opened');
  expect(lines).not.toContain('secret');
});
