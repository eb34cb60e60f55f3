// The JSON shapes the client decodes. Key names and types are the client's; keys the client ignores
// are sent too, with the types it checks them against.
import { planOf } from './accounts';
import { absoluteUrl, mediaUrl, type Ctx } from './context';
import type {
  AccountRow,
  PaymentTypeRow,
  PlanRow,
  PointPackageRow,
  ServerRow,
  ShortcutRow,
  TransactionRow,
} from './db';
import { trJson, type Lang } from './i18n';
import { accountTier, formatTime, remainingMinutes } from './rules';

// Response schemas of the hot answers: Fastify compiles each into a serialiser, which writes these shapes
// several times faster than JSON.stringify. A key missing here would be dropped from the answer, so every
// key the function below it returns is listed, with the type the client checks.
const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
const strOrNull = { type: ['string', 'null'] } as const;

/**
 * Makes every listed key required unless it is named in optional; the compiled serialiser fails
 * when a required key is missing from the answer.
 */
function object(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
  } as const;
}

/** The 200 answer's schema: the envelope around `data`. */
export function envelopeSchema(data: object) {
  // Only status 200 is described, so answers with other statuses do not pass through this schema.
  return {
    200: object({ success: bool, message: strOrNull, serverStatus: bool, data }),
  };
}

/**
 * Copies chosen columns under the client's key names; the rest of the account row stays out of the
 * answer.
 */
export function userJson(a: AccountRow) {
  return {
    id: a.id,
    points: a.points,
    accountId: a.account_id,
    name: a.name,
    email: a.email,
    ownReferCode: a.own_refer_code,
  };
}

/**
 * The promotion price is rounded to a whole number here, while planItemJson sends it as stored.
 * is_free and recommended_status stay numbers rather than becoming booleans, as packageSchema
 * declares.
 */
export function packageJson(plan: PlanRow, lang: Lang) {
  return {
    id: plan.id,
    name: trJson(plan.names, lang),
    price: plan.price,
    promotion_price: Math.round(plan.promotion_price),
    duration: plan.duration_days,
    duration_type: 'day',
    is_free: plan.is_free,
    recommended_status: plan.recommended_status,
  };
}

/**
 * Must stay in step with packageJson: a key added there also has to be added here to reach the
 * client.
 */
const packageSchema = object({
  id: int,
  name: str,
  price: num,
  promotion_price: num,
  duration: int,
  duration_type: str,
  is_free: int,
  recommended_status: int,
});

/**
 * freezeStatus is the one optional key, because profileJson adds it only for accounts with a
 * freeze reason.
 */
export const profileSchema = object(
  {
    package: packageSchema,
    remainingTime: int,
    points: int,
    isExpired: bool,
    vip: bool,
    enableWebPay: bool,
    appstoreReview: bool,
    freezeStatus: object({ freezeReason: str }),
  },
  ['freezeStatus'],
);

/** `version`: the database's data version as the request read it, if it has. */
export function profileJson(ctx: Ctx, a: AccountRow, lang: Lang, version?: number, now = ctx.now()) {
  const plan = planOf(ctx.db, a, version);
  const tier = accountTier(plan.tier, a.expires_at, now);
  const remaining = remainingMinutes(a.expires_at, now);
  const profile: Record<string, unknown> = {
    package: packageJson(plan, lang),
    remainingTime: remaining,
    points: a.points,
    isExpired: remaining === 0,
    vip: tier !== 'free',
    enableWebPay: a.enable_web_pay === 1,
    appstoreReview: false,
  };
  if (a.freeze_reason !== null) profile.freezeStatus = { freezeReason: a.freeze_reason };
  return profile;
}

/** A plan as listed; `isSubscription` and `expiredDate` describe the asking account's hold on it. */
export function planItemJson(plan: PlanRow, lang: Lang, account: AccountRow | null, now: number) {
  // The account must be on this very plan and expire strictly later than now; an expiry equal to
  // now no longer counts. With no account, this is false and expiredDate is null.
  const holds = account !== null && account.plan_id === plan.id && account.expires_at > now;
  return {
    id: plan.id,
    name: trJson(plan.names, lang),
    productId: plan.product_id,
    price: plan.price,
    yuanPrice: plan.yuan_price,
    promotionPrice: plan.promotion_price,
    duration: trJson(plan.durations, lang),
    recommendedStatus: plan.recommended_status,
    points: plan.points,
    giftPoints: 0,
    expiredDate: holds ? formatTime(account.expires_at) : null,
    isSubscription: holds,
    createdAt: formatTime(plan.created_at),
  };
}

/**
 * Returns the same keys as planItemJson, so both kinds of item share one shape. Duration and
 * expiredDate are null and isSubscription is false for a point package, while giftPoints comes
 * from the row instead of being 0.
 */
export function pointPackageItemJson(p: PointPackageRow, lang: Lang) {
  return {
    id: p.id,
    name: trJson(p.names, lang),
    productId: p.product_id,
    price: p.price,
    yuanPrice: p.yuan_price,
    promotionPrice: p.promotion_price,
    duration: null,
    recommendedStatus: p.recommended_status,
    points: p.points,
    giftPoints: p.gift_points,
    expiredDate: null,
    isSubscription: false,
    createdAt: formatTime(p.created_at),
  };
}

export function paymentTypeJson(ctx: Ctx, p: PaymentTypeRow) {
  return { id: p.id, name: p.name, image: mediaUrl(ctx, p.image) };
}

/**
 * The stored flag code becomes a picture address: "jp" gives flags/jp.svg, a name mediaSvg can
 * draw. Flags stored as numbers turn into booleans, true only for exactly 1.
 */
export function serverJson(ctx: Ctx, s: ServerRow) {
  return {
    id: s.id,
    name: s.name,
    flag: mediaUrl(ctx, `flags/${s.flag}.svg`),
    country: s.country,
    slug: s.slug,
    isPro: s.is_pro === 1,
    isDiamond: s.is_diamond === 1,
    serverIp: s.server_ip,
    port: s.port,
    protocol: s.protocol,
    signalCount: s.signal_count,
    isLocalServer: false,
  };
}

/**
 * Maps the stored status word to the number processTransactionJson sends; historyJson sends the
 * word itself.
 */
export const TRANSACTION_STATUS = { Pending: 0, Paid: 1, Cancelled: 2 } as const;

/**
 * A payment's page, or its result page, with the payment's key: the key is handed to the account's session
 * that started the payment, and goes along to the bank and back, so nobody who only knows the number can
 * open the payment or cancel it.
 */
export function paymentPageUrl(
  ctx: Ctx,
  t: TransactionRow,
  key: string,
  outcome?: 'success' | 'cancel',
): string {
  const page = outcome === undefined ? '' : `/${outcome}-transaction`;
  return `${ctx.site()}payment/${t.transaction_no}${page}?key=${key}`;
}

/**
 * package_id is the plan's id, or the point package's id when plan_id is null. The caller supplies
 * the address and the duration text, already in the right language.
 */
export function processTransactionJson(ctx: Ctx, t: TransactionRow, url: string, duration: string | null) {
  return {
    id: t.id,
    url,
    transactionNo: t.transaction_no,
    status: TRANSACTION_STATUS[t.status],
    vpn_user_id: t.account,
    package_id: t.plan_id ?? t.point_package_id,
    package_price: t.price,
    package_duration: duration,
    payment_type_id: t.payment_type_id,
  };
}

/**
 * A transaction with the package and payment type names joined on. The names and durations are
 * JSON texts by language, read through trJson; durations may be null.
 */
export interface HistoryRow extends TransactionRow {
  package_names: string;
  package_durations: string | null;
  payment_type_name: string;
}

/**
 * The payment time falls back to the creation time while finished_at is null. A null duration
 * stays null and is not passed to trJson, which expects a string.
 */
export function historyJson(t: HistoryRow, lang: Lang) {
  return {
    id: t.id,
    packageName: trJson(t.package_names, lang),
    packagePrice: t.price,
    packageDuration: t.package_durations === null ? null : trJson(t.package_durations, lang),
    paymentTypeName: t.payment_type_name,
    paymentAt: formatTime(t.finished_at ?? t.created_at),
    paymentStatus: t.status,
    points: t.points,
  };
}

/**
 * An image key wins over an image asset when both are set; with neither, the shortcut has no
 * picture and the answer carries null.
 */
export function shortcutImageUrl(ctx: Ctx, s: ShortcutRow): string | null {
  if (s.image_key !== null) return mediaUrl(ctx, `shortcuts/u/${s.image_key}`);
  if (s.image_asset !== null) return mediaUrl(ctx, s.image_asset);
  return null;
}

export function shortcutJson(ctx: Ctx, s: ShortcutRow, account: AccountRow | null) {
  // A refer shortcut ignores its stored url and links to the download page with the asking
  // account's own code. Without an account the address ends in "referCode=".
  const url = s.is_refer
    ? `${ctx.site()}download?referCode=${account?.own_refer_code ?? ''}`
    : absoluteUrl(ctx, s.url);
  return {
    id: s.id,
    name: s.name,
    url,
    image: shortcutImageUrl(ctx, s),
    isDefault: s.is_default === 1,
    isRefer: s.is_refer === 1,
  };
}
