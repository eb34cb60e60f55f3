/*
 * Runs runOperation against a test platform and compares the exact order of what the user would
 * notice. Loader changes, toasts, handler calls and navigation all go into one shared log, so a
 * single array comparison proves both what happened and in which order. Handlers that a test
 * leaves out fall back to the defaults, whose English toast texts then appear in the log. The last
 * test takes the same guard against double starts through the payment sheet.
 */
import { ApiResponse } from '@/core/https/ApiResponse';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { loaderBus } from '@/core/utils/loaderBus';
import { runOperation, type Operation } from '@/core/utils/runOperation';
import { ShowBottomSheet } from '@/core/utils/ShowBottomSheet';
import { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import { initLocalization } from '@/main/i18n';
import { AnsweringHttp, installTestPlatform, type TestPlatform } from '@/testKit';
import { recordToasts, recordingContext, waitUntil } from '@/testKit';

let p: TestPlatform;
let seen: string[];
let shown: boolean;
let stops: (() => void)[];
/**
 * Read through a function each time it is needed, so a test can close the screen while its request
 * is still running.
 */
let screenOpen: boolean;

let context: ScreenContext;

// The expected toasts are spelled out in English, so the language has to be loaded before any
// operation runs.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  p = installTestPlatform();
  seen = [];
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block.
  ({ context } = recordingContext(seen, () => screenOpen));
  shown = false;
  screenOpen = true;
  stops = [
    recordToasts(seen),
    loaderBus.subscribe((now) => {
      shown = now;
      seen.push(now ? 'loader' : 'loader gone');
    }),
  ];
});
afterEach(() => {
  // The loader bus outlives a test. A listener left behind would write into the next test's log
  // and double its entries.
  stops.forEach((stop) => stop());
  jest.useRealTimers();
});

/** Waits until the request has been made that many times. */
async function sent(request: jest.Mock, times: number): Promise<void> {
  // The request is not made at once, because runOperation first awaits the network check. The
  // exact count afterwards catches a surplus call.
  await waitUntil(() => request.mock.calls.length >= times, 'the request');
  expect(request).toHaveBeenCalledTimes(times);
}

/** Each outcome the handlers see, named by what happened. */
function recording<T>(request: Operation<T>['request'], extra: Partial<Operation<T>> = {}): Operation<T> {
  // The extra fields are spread last, so they override the defaults above them.
  return {
    name: 'op',
    context,
    request,
    refresh: () => void seen.push('refresh'),
    done: () => void seen.push('done'),
    ...extra,
  };
}

describe('runOperation', () => {
  const refusal = new ApiResponse({ success: false, message: 'Not for you' });
  // The columns are the case, the expected outcome kind, the request and the expected log.
  it.each<[string, string, () => Promise<unknown>, string[]]>([
    ['a record', 'done', async () => 42, ['loader', 'loader gone', 'refresh', 'done']],
    [
      'an envelope with success',
      'done',
      async () => new ApiResponse({ success: true, message: 'ok' }),
      ['loader', 'loader gone', 'refresh', 'done'],
    ],
    ['a refusal', 'refused', async () => refusal, ['loader', 'loader gone', 'toast Not for you']],
    [
      'no answer',
      'unreachable',
      async () => null,
      ['loader', 'loader gone', 'toast No answer from the service. Please try again.'],
    ],
    [
      'a thrown failure',
      'unreachable',
      async () => {
        throw new Error('socket hang up');
      },
      ['loader', 'loader gone', 'toast socket hang up'],
    ],
  ])('on %s ends %s, the loader gone before anything is shown', async (_, kind, request, expected) => {
    const outcome = await runOperation(recording(request));
    expect(outcome.kind).toBe(kind);
    expect(seen).toEqual(expected);
    expect(shown).toBe(false);
  });

  it('offline sends nothing and shows no loader', async () => {
    p.connectivity.type = 'none';
    const request = jest.fn(async () => 1);
    expect((await runOperation(recording(request))).kind).toBe('offline');
    expect(request).not.toHaveBeenCalled();
    expect(seen).toEqual(['toast No internet connection. Please check your network and try again.']);
  });

  it('a request that never ends times out: the loader goes and the user is told', async () => {
    // Must come before the operation starts, or its deadline would be set on the real clock.
    jest.useFakeTimers();
    const running = runOperation(recording(() => new Promise<number>(() => undefined), { deadlineMs: 1000 }));
    // The asynchronous advance also lets pending promises settle, so the network check finishes
    // and the deadline gets armed. At 999 ms the loader still shows; the next millisecond reaches
    // the 1000 and ends it.
    await jest.advanceTimersByTimeAsync(999);
    expect(shown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect((await running).kind).toBe('timedOut');
    expect(seen).toEqual([
      'loader',
      'loader gone',
      'toast The service took too long to answer. Please try again.',
    ]);
  });

  it('an answer after the screen closed keeps what it changed and shows nothing', async () => {
    const outcome = await runOperation(
      recording(async () => {
        // Closes the screen in the middle of the request. The answer still counts as done for
        // refresh, which runs before the mounted check, but done is never called.
        screenOpen = false;
        return 1;
      }),
    );
    expect(outcome.kind).toBe('cancelled');
    expect(seen).toEqual(['loader', 'loader gone', 'refresh']);
  });

  it('a second start while one runs sends nothing; once it has ended the next one runs', async () => {
    let answer: (value: number) => void = () => undefined;
    // Each call stores its own resolver in answer, so the test decides when the latest request
    // ends.
    const request = jest.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    // Deliberately not awaited: the name is taken synchronously, before the first await, so the
    // second start already finds it running.
    const first = runOperation(recording(request));
    const second = await runOperation(recording(request));
    expect(second.kind).toBe('busy');
    // Waiting here also guarantees that answer holds the real resolver; called earlier, it would
    // be the empty placeholder and the first operation would stay pending.
    await sent(request, 1);
    answer(1);
    expect((await first).kind).toBe('done');
    const third = runOperation(recording(request));
    await sent(request, 2);
    answer(2);
    expect((await third).kind).toBe('done');
    expect(request).toHaveBeenCalledTimes(2);
  });
});

it('three presses on a pay row start one payment', async () => {
  const service = new AnsweringHttp(p.settings.apiBase);
  p.http = service;
  service.answer('POST process-transaction', {
    body: { success: true, data: { id: 5, url: `${p.settings.websiteBase}pay/5` } },
  });
  const item = new SubscriptionPlanListItem({ productId: 'premium_1m', price: 3, points: 500 });
  const type = new PaymentTypeListItem({ id: 2, name: 'Bank' });
  // All three calls are made before any is awaited, so the later ones overlap the first.
  await Promise.all([1, 2, 3].map(() => ShowBottomSheet.startWebPayment(context, item, type, false)));
  expect(service.requests.map((r) => r.path)).toEqual(['process-transaction']);
  // Only the pushes are compared; loader and toast entries in the log are left out of the check.
  expect(seen.filter((s) => s.startsWith('push'))).toEqual(['push Browser']);
});
