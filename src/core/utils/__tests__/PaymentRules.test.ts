/*
 * Covers the rules of a web payment in the order a payment meets them: which types are offered,
 * what the service's answer leads to, when the payment page has ended, and what the purchase
 * history then says. The last step repeats: `confirmPayment` reads the history until a verdict is
 * final, the reads run out or the page is left. The rules are called directly with plain values,
 * and the repeated reading runs on a fake clock, so half a minute passes without real waiting.
 */
import { ApiResponse } from '@/core/https/ApiResponse';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import {
  CONFIRM_EVERY_MS,
  CONFIRM_READS,
  confirmPayment,
  historyVerdict,
  paymentPageOutcome,
  paymentStatusKind,
  shownPaymentTypes,
  transactionStep,
} from '@/core/utils/PaymentRules';

const SITE = 'http://127.0.0.1:8780';
const PAY = 'https://pay.quova.test';
/**
 * Whole origins are compared, so scheme, host and port must all agree: the same host on port 8781,
 * or `PAY` on port 444, gives null although the path holds a marker.
 */
const allowed = [SITE, PAY];

describe('the payment page markers', () => {
  it.each<[string, 'success' | 'cancel' | null]>([
    [`${SITE}/payment/T1/success-transaction`, 'success'],
    [`${SITE}/payment/T1/cancel-transaction`, 'cancel'],
    [`${PAY}/checkout/T1/success-transaction?lang=en`, 'success'],
    // Anywhere in the path, also as part of a longer segment.
    [`${SITE}/done/success-transactions/receipt`, 'success'],
    // Both markers: success wins.
    [`${SITE}/cancel-transaction/then/success-transaction`, 'success'],
    // The query and the fragment do not count.
    [`${SITE}/payment/T1?next=success-transaction`, null],
    [`${SITE}/payment/T1#cancel-transaction`, null],
    [`${SITE}/payment/T1`, null],
    // Only the website's origin and the payment page's own.
    ['http://127.0.0.1:8781/bank/T1/success-transaction', null],
    ['https://evil.test/success-transaction', null],
    ['http://127.0.0.1.evil.test:8780/success-transaction', null],
    [`${PAY}:444/success-transaction`, null],
    [`HTTP://127.0.0.1:8780/payment/T1/success-transaction`, 'success'],
    ['about:blank', null],
  ])('%s ends in %p', (url, outcome) => {
    expect(paymentPageOutcome(url, allowed)).toBe(outcome);
  });

  it('an address the view could not read ends nothing', () => {
    // Null means that the page goes on, the same answer as for an ordinary address without a
    // marker.
    expect(paymentPageOutcome(null, allowed)).toBeNull();
  });
});

describe('the transaction answer', () => {
  // Shared by the cases that carry a page address; it has no id, so opening it yields a null
  // `transactionId`, with which `confirmPayment` cannot confirm anything later.
  const page = { url: `${PAY}/checkout/T1`, transactionNo: 'T1' };
  // Opening needs both a success and a usable web address. A message survives only from an actual
  // refusal: "Open the payment page" is dropped when the address is missing, as it would mislead
  // in a toast. An empty message becomes null because `startWebPayment` falls back with `??`,
  // which would let an empty text through.
  it.each<[string, ApiResponse | null, ReturnType<typeof transactionStep>]>([
    [
      'success with a page address opens it',
      new ApiResponse({ success: true, message: 'Open the payment page', data: page }),
      { kind: 'openPaymentPage', url: page.url, transactionId: null },
    ],
    [
      'success with the transaction id keeps it for the confirmation',
      new ApiResponse({ success: true, data: { ...page, id: 41 } }),
      { kind: 'openPaymentPage', url: page.url, transactionId: 41 },
    ],
    [
      'a refusal that carries data shows its message',
      new ApiResponse({ success: false, message: 'Web payment is switched off', data: page }),
      { kind: 'refused', message: 'Web payment is switched off' },
    ],
    [
      'a refusal without a message has none',
      new ApiResponse({ success: false, message: '', data: null }),
      { kind: 'refused', message: null },
    ],
    ['no answer at all', null, { kind: 'refused', message: null }],
    [
      'success without a page address',
      new ApiResponse({ success: true, message: 'Open the payment page', data: { transactionNo: 'T1' } }),
      { kind: 'refused', message: null },
    ],
    [
      'success with an address that is no web page',
      new ApiResponse({ success: true, data: { url: 'javascript:alert(1)' } }),
      { kind: 'refused', message: null },
    ],
    [
      'success with data of the wrong shape',
      new ApiResponse({ success: true, data: { url: 5 } }),
      { kind: 'refused', message: null },
    ],
  ])('%s', (_, resp, step) => {
    expect(transactionStep(resp)).toEqual(step);
  });
});

it('the sheet never lists payment types 1, 4 and 7, whatever their names', () => {
  // All types share one name, so only the id can decide which are hidden.
  const types = [1, 2, 3, 4, 5, 7, 8].map((id) => new PaymentTypeListItem({ id, name: 'Bank Card' }));
  const unnamed = new PaymentTypeListItem({ name: 'No id' });
  // A type without an id matches none of the hidden ids and stays; the order of the input is kept
  // too.
  expect(shownPaymentTypes([...types, unnamed]).map((t) => t.id)).toEqual([2, 3, 5, 8, null]);
});

// The chip compares the exact spelling, so "pending" is "other". This is stricter than
// `historyVerdict` below, which accepts " PAID " as paid.
it.each<[string | null, string]>([
  ['Pending', 'pending'],
  ['Paid', 'paid'],
  ['pending', 'other'],
  ['Cancelled', 'other'],
  [null, 'other'],
])('the status %p has a %s chip', (status, kind) => {
  expect(paymentStatusKind(status)).toBe(kind);
});

describe('what the purchase history says of a payment', () => {
  // Row 40 is paid in every case, so a verdict taken from the wrong row would show up as "paid"
  // when 41 is cancelled, pending or absent.
  const rows = (status: string | null) => [
    new PurchaseHistoryModel({ id: 40, paymentStatus: 'Paid' }),
    new PurchaseHistoryModel({ id: 41, paymentStatus: status }),
  ];
  // Only "paid" and "unpaid" are final; "pending" makes `confirmPayment` read again. Whatever is
  // unclear must therefore be "pending", or a payment that is merely slow to appear would be
  // reported as failed.
  it.each<[string, PurchaseHistoryModel[] | null, 'paid' | 'unpaid' | 'pending']>([
    ['paid', rows('Paid'), 'paid'],
    ['paid, written otherwise', rows(' PAID '), 'paid'],
    ['still pending', rows('Pending'), 'pending'],
    ['cancelled', rows('Cancelled'), 'unpaid'],
    ['failed', rows('failed'), 'unpaid'],
    // A status the app does not know is no failure: it waits for one it knows.
    ['in a state the app does not know', rows('Processing'), 'pending'],
    ['without a status', rows(null), 'pending'],
    ['not listed yet', [new PurchaseHistoryModel({ id: 40, paymentStatus: 'Paid' })], 'pending'],
    ['not read at all', null, 'pending'],
  ])('%s', (_, history, verdict) => {
    expect(historyVerdict(history, 41)).toBe(verdict);
  });
});

describe('confirming a payment', () => {
  // With the fake clock, waits end only when a test advances the time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Answers the reads in turn with these statuses of payment 41; the last one stays. */
  function history(...statuses: (string | null)[]) {
    const read = jest.fn(async () => {
      // The list is used up until one status is left, which answers all later reads: with
      // "Pending", "Cancelled" the first read is pending and every further one cancelled.
      const status = statuses.length > 1 ? statuses.shift() : statuses[0];
      // Null stands for a history that could not be read, not for a row without a status.
      return status === null ? null : [new PurchaseHistoryModel({ id: 41, paymentStatus: status })];
    });
    return read;
  }
  /** Runs the timers of one wait and lets the next read answer. */
  const nextRead = async () => {
    // The async variant also lets promises settle between timers; the plain one would move the
    // clock without giving the awaited read a chance to finish.
    await jest.advanceTimersByTimeAsync(CONFIRM_EVERY_MS);
  };

  it('is paid at once when the first read says so, without waiting', async () => {
    const read = history('Paid');
    // The clock is not advanced here, so a wait before the first read would leave this promise
    // unsettled and fail the test.
    await expect(confirmPayment(read, 41, () => true)).resolves.toBe('paid');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads again every two seconds while pending, and ends when it is paid', async () => {
    const read = history('Pending', null, 'Pending', 'Paid');
    // Undefined means not finished yet; null cannot serve for that, since it is the result when
    // the page is left.
    let outcome: string | null | undefined;
    void confirmPayment(read, 41, () => true).then((o) => (outcome = o));
    // Advancing by 0 moves no time but lets the first read settle, so that the wait after it has
    // begun before the clock moves.
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait must bring no read, and the next millisecond must bring
    // it, which pins the interval from both sides.
    await jest.advanceTimersByTimeAsync(CONFIRM_EVERY_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    await nextRead();
    await nextRead();
    expect(read).toHaveBeenCalledTimes(4);
    expect(outcome).toBe('paid');
  });

  it('leads where a cancel does once the payment ends unpaid', async () => {
    const read = history('Pending', 'Cancelled');
    // Kept unawaited until the clock has moved: awaiting it here would hang, as nothing else
    // advances the time.
    const outcome = confirmPayment(read, 41, () => true);
    await nextRead();
    await expect(outcome).resolves.toBe('unpaid');
  });

  it('gives up after half a minute of pending, with no read after', async () => {
    const read = history('Pending');
    let outcome: string | null | undefined;
    void confirmPayment(read, 41, () => true).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(30_000 - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('unconfirmed');
    expect(read).toHaveBeenCalledTimes(CONFIRM_READS);
    // A further minute shows that no timer was left running after giving up.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(read).toHaveBeenCalledTimes(CONFIRM_READS);
  });

  it('stops reading once the page is left', async () => {
    const read = history('Pending');
    let wanted = true;
    // The callback looks at `wanted` anew on each call, so changing the variable reaches the
    // confirmation already under way.
    const outcome = confirmPayment(read, 41, () => wanted);
    await nextRead();
    wanted = false;
    await nextRead();
    // Null, unlike "unconfirmed", says that nobody is waiting for an outcome any more; the third
    // read is not made although its time has come.
    await expect(outcome).resolves.toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('cannot confirm a payment without an id, and says so at once', async () => {
    const read = history('Paid');
    // The history would say "Paid", but without an id no row can be matched, so it is not even
    // asked.
    await expect(confirmPayment(read, null, () => true)).resolves.toBe('unconfirmed');
    expect(read).not.toHaveBeenCalled();
  });

  it('takes a read that fails for one that is still pending', async () => {
    const read = jest
      .fn<Promise<PurchaseHistoryModel[] | null>, []>()
      .mockRejectedValueOnce(new Error('socket closed'))
      .mockResolvedValue([new PurchaseHistoryModel({ id: 41, paymentStatus: 'Paid' })]);
    // The first read rejects at time 0 and the second, one wait later, finds the payment paid; the
    // error must not escape through `outcome`.
    const outcome = confirmPayment(read, 41, () => true);
    await nextRead();
    await expect(outcome).resolves.toBe('paid');
  });
});
