/*
 * Tests the decisions of the payment flow as plain functions from input to result, without a
 * screen or a network. They cover starting a transaction from the service's answer, recognising
 * the end of a payment from the page's address, choosing the payment types to list, and sorting a
 * status into a chip kind.
 */
import { ApiResponse } from '@/core/https/ApiResponse';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import {
  paymentPageOutcome,
  paymentStatusKind,
  shownPaymentTypes,
  transactionStep,
} from '@/core/utils/PaymentRules';

const SITE = 'http://127.0.0.1:8780';
const PAY = 'https://pay.quova.test';
/**
 * A marker counts only on these origins, and an origin is scheme, host and port together.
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
    expect(paymentPageOutcome(null, allowed)).toBeNull();
  });
});

describe('the transaction answer', () => {
  // Also attached to a refusal below, to show that the success flag decides and not the presence
  // of an address.
  const page = { url: `${PAY}/checkout/T1`, transactionNo: 'T1' };
  it.each<[string, ApiResponse | null, ReturnType<typeof transactionStep>]>([
    [
      'success with a page address opens it',
      new ApiResponse({ success: true, message: 'Open the payment page', data: page }),
      { kind: 'openPaymentPage', url: page.url },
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
    // An empty message from the service becomes null, which lets the caller put its own text in
    // place with "??". A success without a usable web address is refused with null too, so its
    // "Open the payment page" message is not shown as a reason.
    expect(transactionStep(resp)).toEqual(step);
  });
});

it('the sheet never lists payment types 1, 4 and 7, whatever their names', () => {
  const types = [1, 2, 3, 4, 5, 7, 8].map((id) => new PaymentTypeListItem({ id, name: 'Bank Card' }));
  const unnamed = new PaymentTypeListItem({ name: 'No id' });
  // The type without an id is kept, its id read as null: the filter drops the listed ids and does
  // not demand a known one. Order is preserved.
  expect(shownPaymentTypes([...types, unnamed]).map((t) => t.id)).toEqual([2, 3, 5, 8, null]);
});

it.each<[string | null, string]>([
  ['Pending', 'pending'],
  ['Paid', 'paid'],
  ['pending', 'other'],
  ['Cancelled', 'other'],
  [null, 'other'],
])('the status %p has a %s chip', (status, kind) => {
  // The match is exact, so lower-case "pending" falls to "other" just as null does.
  expect(paymentStatusKind(status)).toBe(kind);
});
