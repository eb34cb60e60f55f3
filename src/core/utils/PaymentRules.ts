import type { ApiResponse } from '@/core/https/ApiResponse';
import { ProcessTransactionModel } from '@/core/models/ProcessTransactionModel';
import type { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import type { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import { originOf } from '@/platform/origin';

/**
 * Payment types the payment-method sheet never lists: the store's in-app purchase (1), the app store (4)
 * and the point payment (7), which the plans screen offers as "pay by point" instead.
 */
export const HIDDEN_PAYMENT_TYPE_IDS: readonly number[] = [1, 4, 7];

/** The payment type that spends the user's points on a plan. */
export const POINT_PAYMENT_TYPE_ID = 7;

/** The payment types the sheet shows, in the order given. */
export function shownPaymentTypes(types: readonly PaymentTypeListItem[]): PaymentTypeListItem[] {
  return types.filter((type) => type.id === null || !HIDDEN_PAYMENT_TYPE_IDS.includes(type.id));
}

/** What the app does with the answer to a transaction request. */
export type TransactionStep =
  /** `transactionId` finds the payment in the purchase history; none when the service gave no id. */
  | { kind: 'openPaymentPage'; url: string; transactionId: number | null }
  /** The payment did not start: `message` is the service's, or none when it gave none. */
  | { kind: 'refused'; message: string | null };

/**
 * The payment page opens only for an answer that reports success and carries the page's web address. A
 * refusal that happens to carry data is still a refusal, and shows its message.
 */
export function transactionStep(resp: ApiResponse | null): TransactionStep {
  const message = resp?.message === undefined || resp.message === '' ? null : resp.message;
  if (resp === null || !resp.success) return { kind: 'refused', message };
  let url: string | null = null;
  let transactionId: number | null = null;
  try {
    const transaction = ProcessTransactionModel.fromJson(resp.data);
    url = transaction.url;
    transactionId = transaction.id;
  } catch {
    url = null;
  }
  // An answer that says it started a payment but gives no page to pay on cannot be paid: its message
  // would only tell the user to open a page there is none of.
  if (url === null || originOf(url) === null) return { kind: 'refused', message: null };
  return { kind: 'openPaymentPage', url, transactionId };
}

/** The path of an address: after its scheme and authority, before its query and fragment. */
export function addressPath(url: string): string {
  const rest = url.trim().replace(/^[a-z][a-z0-9+.-]*:(?:\/\/[^/?#]*)?/i, '');
  return rest.split(/[?#]/, 1)[0];
}

export type PaymentPageOutcome = 'success' | 'cancel';

export const SUCCESS_MARKER = 'success-transaction';
export const CANCEL_MARKER = 'cancel-transaction';

/**
 * Whether a page the payment page starts loading ends the payment. The markers count in the path only
 * (a query that mentions them does not), success before cancel, and only on pages of the origins given:
 * the website's and the payment page's own. A page elsewhere, a provider's or any other site, whose path
 * happens to hold a marker ends nothing.
 */
export function paymentPageOutcome(
  url: string | null,
  allowedOrigins: readonly (string | null)[],
): PaymentPageOutcome | null {
  if (url === null) return null;
  const origin = originOf(url);
  if (origin === null || !allowedOrigins.includes(origin)) return null;
  const path = addressPath(url);
  if (path.includes(SUCCESS_MARKER)) return 'success';
  if (path.includes(CANCEL_MARKER)) return 'cancel';
  return null;
}

/** How a history row's status chip is coloured: waiting, paid, or anything else (cancelled, failed, …). */
export type PaymentStatusKind = 'pending' | 'paid' | 'other';

export function paymentStatusKind(status: string | null): PaymentStatusKind {
  if (status === 'Pending') return 'pending';
  if (status === 'Paid') return 'paid';
  return 'other';
}

/** Statuses of a payment that has ended without the money: it will not become paid any more. */
const UNPAID_STATUSES: ReadonlySet<string> = new Set([
  'cancelled',
  'canceled',
  'failed',
  'declined',
  'rejected',
  'expired',
  'refunded',
]);

/**
 * What the purchase history says of one payment: paid, ended unpaid, or not yet either (still pending, a
 * status the app does not know, or no row for it yet: a history may lag behind the payment page).
 */
export function historyVerdict(
  rows: readonly PurchaseHistoryModel[] | null,
  transactionId: number,
): 'paid' | 'unpaid' | 'pending' {
  const status =
    rows
      ?.find((row) => row.id === transactionId)
      ?.paymentStatus?.trim()
      .toLowerCase() ?? null;
  if (status === 'paid') return 'paid';
  if (status !== null && UNPAID_STATUSES.has(status)) return 'unpaid';
  return 'pending';
}

/** How often, and how many times at most, the payment page asks the service whether a payment is paid. */
export const CONFIRM_EVERY_MS = 2000;
export const CONFIRM_READS = 16;

export type PaymentConfirmation = 'paid' | 'unpaid' | 'unconfirmed';

/**
 * Asks the service, through the purchase history, whether a payment the page says succeeded is paid: at
 * once, then every two seconds for half a minute while it is still pending. "unconfirmed" when the wait
 * ends without an answer either way or the payment has no id to look for; none when `stillWanted` turns
 * false (the page was left), which ends the reads.
 */
export async function confirmPayment(
  read: () => Promise<PurchaseHistoryModel[] | null>,
  transactionId: number | null,
  stillWanted: () => boolean,
): Promise<PaymentConfirmation | null> {
  if (transactionId === null) return 'unconfirmed';
  for (let reads = 1; ; reads++) {
    let rows: PurchaseHistoryModel[] | null;
    try {
      rows = await read();
    } catch {
      rows = null;
    }
    if (!stillWanted()) return null;
    const verdict = historyVerdict(rows, transactionId);
    if (verdict !== 'pending') return verdict;
    if (reads >= CONFIRM_READS) return 'unconfirmed';
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_EVERY_MS));
    if (!stillWanted()) return null;
  }
}
