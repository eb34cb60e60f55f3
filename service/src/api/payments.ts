/*
 * Sells plans and point packages and records each purchase as a transaction row. A web purchase is
 * stored as Pending with a payment page URL, and the account gains nothing until
 * completeTransaction settles it; a plan bought with points is charged, granted and stored as Paid
 * within one database transaction. A Pending row moves once, to Paid or to Cancelled, and both
 * moves read and write the status under the same write lock. The raw payment key is not stored:
 * insertTransaction hands it back for the URL, and the row keeps the hash that keyOpens compares.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import type { AccountRow, PaymentTypeRow, PlanRow, PointPackageRow, TransactionRow } from '../db';
import { ApiError, body, envelope, text, wholeNumber } from '../http';
import { trJson, type Lang } from '../i18n';
import { historyJson, paymentPageUrl, processTransactionJson, type HistoryRow } from '../records';
import { extendedExpiry } from '../rules';

/** Payment type that spends the account's points on a plan at once, without a payment page. */
export const POINT_PAYMENT_ID = 7;

/**
 * The UTC time gives 17 digits, from the year down to the milliseconds, and 5 random bytes add 10
 * hex digits, so a number has 27 characters. Numbers made in the same millisecond differ only by
 * the random part.
 */
function newTransactionNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 17);
  return stamp + crypto.randomBytes(5).toString('hex');
}

function loadAccount(ctx: Ctx, id: number): AccountRow {
  return stmt(ctx.db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow;
}

function checkMayBuy(account: AccountRow): void {
  if (account.freeze_reason !== null)
    throw new ApiError(403, `This account is frozen: ${account.freeze_reason}`);
}

/** A plan bought adds its days after the time left and becomes the account's plan. */
function grantPlan(ctx: Ctx, account: AccountRow, plan: PlanRow): void {
  // extendedExpiry takes minutes, so a plan of 30 days passes 30 × 24 × 60 = 43,200. The new end
  // is computed from the row handed in, so that row must have been read in the same database
  // transaction, or time added meanwhile would be overwritten.
  const expires = extendedExpiry(account.expires_at, ctx.now(), plan.duration_days * 24 * 60);
  stmt(ctx.db, 'UPDATE accounts SET plan_id = ?, expires_at = ? WHERE id = ?').run(
    plan.id,
    expires,
    account.id,
  );
}

export function paymentKeyHash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

/** Whether `key` opens the payment `t`; a payment without a key is opened by none. */
export function keyOpens(t: TransactionRow, key: unknown): boolean {
  if (t.key_hash === null || typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return false;
  // timingSafeEqual throws when the buffers differ in length. A stored hash made by paymentKeyHash
  // has 64 hex characters, as has the one computed here, so the lengths match.
  return crypto.timingSafeEqual(Buffer.from(paymentKeyHash(key)), Buffer.from(t.key_hash));
}

/**
 * The number, times and key are set here, so callers pass just what was bought and its status. A
 * caller that also changes the account must call this inside its own database transaction.
 */
function insertTransaction(
  ctx: Ctx,
  t: Omit<TransactionRow, 'id' | 'transaction_no' | 'created_at' | 'finished_at' | 'key_hash'>,
): { t: TransactionRow; key: string } {
  const now = ctx.now();
  const key = crypto.randomBytes(16).toString('hex');
  const info = stmt(
    ctx.db,
    `INSERT INTO transactions (transaction_no, account, kind, plan_id, point_package_id, payment_type_id, price, points,
         status, created_at, finished_at, key_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newTransactionNo(now),
    t.account,
    t.kind,
    t.plan_id,
    t.point_package_id,
    t.payment_type_id,
    t.price,
    t.points,
    t.status,
    now,
    t.status === 'Pending' ? null : now,
    paymentKeyHash(key),
  );
  const row = stmt(ctx.db, 'SELECT * FROM transactions WHERE id = ?').get(
    info.lastInsertRowid,
  ) as TransactionRow;
  return { t: row, key };
}

export function findTransaction(ctx: Ctx, transactionNo: string): TransactionRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM transactions WHERE transaction_no = ?').get(transactionNo) as
    TransactionRow | undefined;
}

/**
 * 'done' means this call changed the status, 'already' that the wanted status was there before,
 * and 'conflict' that the opposite final status was reached first. An unknown number gives a 404
 * error instead.
 */
export type Outcome = 'done' | 'already' | 'conflict';

/** Pays a pending transaction once: a second pay changes nothing; a cancelled one cannot be paid. */
export function completeTransaction(ctx: Ctx, transactionNo: string): Outcome {
  const { db } = ctx;
  // Taking the write lock before the status is read makes two calls for one payment run in turn:
  // the second finds Paid and returns 'already', so nothing is granted twice. If granting fails,
  // the rollback leaves the transaction Pending.
  return db
    .transaction((): Outcome => {
      const t = findTransaction(ctx, transactionNo);
      if (t === undefined) throw new ApiError(404, 'There is no such transaction');
      if (t.status === 'Paid') return 'already';
      if (t.status === 'Cancelled') return 'conflict';
      const account = loadAccount(ctx, t.account);
      if (t.kind === 'plan') {
        // The plan is read when the payment completes, so a change to its duration since the
        // purchase applies here, whereas the points of a package were fixed in the transaction
        // row.
        grantPlan(ctx, account, stmt(db, 'SELECT * FROM plans WHERE id = ?').get(t.plan_id) as PlanRow);
      } else {
        stmt(db, 'UPDATE accounts SET points = points + ? WHERE id = ?').run(t.points, account.id);
      }
      stmt(db, "UPDATE transactions SET status = 'Paid', finished_at = ? WHERE id = ?").run(ctx.now(), t.id);
      return 'done';
    })
    .immediate();
}

/**
 * A Pending row has taken nothing from the account, so cancelling has nothing to give back. A plan
 * paid with points is stored as Paid from the start and therefore gives 'conflict'.
 */
export function cancelTransaction(ctx: Ctx, transactionNo: string): Outcome {
  const { db } = ctx;
  return db
    .transaction((): Outcome => {
      const t = findTransaction(ctx, transactionNo);
      if (t === undefined) throw new ApiError(404, 'There is no such transaction');
      if (t.status === 'Cancelled') return 'already';
      if (t.status === 'Paid') return 'conflict';
      stmt(db, "UPDATE transactions SET status = 'Cancelled', finished_at = ? WHERE id = ?").run(
        ctx.now(),
        t.id,
      );
      return 'done';
    })
    .immediate();
}

const transactionBody = {
  schema: { body: body({ paymentId: wholeNumber(-2147483648, 2147483647), productId: text(100) }) },
};

/**
 * A column name cannot be bound as a parameter, so `use` is put into the SQL text. Its type admits
 * two fixed names; it must never come from a request.
 */
function paymentType(ctx: Ctx, id: number, use: 'for_plans' | 'for_points'): PaymentTypeRow {
  const row = stmt(ctx.db, `SELECT * FROM payment_types WHERE id = ? AND ${use} = 1`).get(id) as
    PaymentTypeRow | undefined;
  if (row === undefined)
    throw new ApiError(404, `There is no payment type ${id} for ${use === 'for_plans' ? 'plans' : 'points'}`);
  return row;
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: { paymentId: number; productId: string } }>(
    '/process-transaction',
    transactionBody,
    async (request) => {
      const { paymentId, productId } = request.body;
      const plan = stmt(db, 'SELECT * FROM plans WHERE product_id = ? AND listed = 1').get(productId) as
        PlanRow | undefined;
      if (plan === undefined) throw new ApiError(404, `There is no plan "${productId}"`);
      const type = paymentType(ctx, paymentId, 'for_plans');
      const duration = trJson(plan.durations, request.lang);

      if (type.id === POINT_PAYMENT_ID) {
        // Balance check, charge, grant and record share one write lock: two requests at once
        // cannot both spend the same points, and an error undoes the charge. The account is read
        // again inside, because the row attached to the request may be out of date.
        const { t, key } = db
          .transaction(() => {
            const account = loadAccount(ctx, (request.account as AccountRow).id);
            checkMayBuy(account);
            if (account.points < plan.points) {
              throw new ApiError(
                402,
                `Not enough points: the plan costs ${plan.points} points and you have ${account.points}`,
              );
            }
            stmt(db, 'UPDATE accounts SET points = points - ? WHERE id = ?').run(plan.points, account.id);
            grantPlan(ctx, account, plan);
            return insertTransaction(ctx, {
              account: account.id,
              kind: 'plan',
              plan_id: plan.id,
              point_package_id: null,
              payment_type_id: type.id,
              price: plan.price,
              points: plan.points,
              status: 'Paid',
            });
          })
          .immediate();
        const url = paymentPageUrl(ctx, t, key, 'success');
        return envelope(processTransactionJson(ctx, t, url, duration), `Paid with ${plan.points} points`);
      }

      // The enable_web_pay check comes after the points branch has returned, so an account without
      // web payment can still buy a plan with points.
      const account = loadAccount(ctx, (request.account as AccountRow).id);
      checkMayBuy(account);
      if (account.enable_web_pay !== 1)
        throw new ApiError(403, 'Web payment is switched off for this account');
      const { t, key } = insertTransaction(ctx, {
        account: account.id,
        kind: 'plan',
        plan_id: plan.id,
        point_package_id: null,
        payment_type_id: type.id,
        price: plan.price,
        points: 0,
        status: 'Pending',
      });
      return envelope(
        processTransactionJson(ctx, t, paymentPageUrl(ctx, t, key), duration),
        'Open the payment page to pay',
      );
    },
  );

  app.post<{ Body: { paymentId: number; productId: string } }>(
    '/point-process-transaction',
    transactionBody,
    async (request) => {
      const { paymentId, productId } = request.body;
      const pack = stmt(db, 'SELECT * FROM point_packages WHERE product_id = ?').get(productId) as
        PointPackageRow | undefined;
      if (pack === undefined) throw new ApiError(404, `There is no point package "${productId}"`);
      const type = paymentType(ctx, paymentId, 'for_points');
      const account = loadAccount(ctx, (request.account as AccountRow).id);
      checkMayBuy(account);
      if (account.enable_web_pay !== 1)
        throw new ApiError(403, 'Web payment is switched off for this account');
      // The gift points are added in now: a package of 100 with 20 extra stores 120, the amount
      // completeTransaction later credits.
      const { t, key } = insertTransaction(ctx, {
        account: account.id,
        kind: 'points',
        plan_id: null,
        point_package_id: pack.id,
        payment_type_id: type.id,
        price: pack.price,
        points: pack.points + pack.gift_points,
        status: 'Pending',
      });
      return envelope(
        processTransactionJson(ctx, t, paymentPageUrl(ctx, t, key), null),
        'Open the payment page to pay',
      );
    },
  );

  // A row has either a plan or a point package, so both are LEFT JOINed and COALESCE takes the
  // names that exist; package_durations stays null for points. The id breaks ties between rows
  // created in the same millisecond.
  const history =
    (kind: 'plan' | 'points') => async (request: { account: AccountRow | null; lang: Lang }) => {
      const rows = stmt(
        db,
        `SELECT t.*, COALESCE(p.names, k.names) AS package_names, p.durations AS package_durations,
           y.name AS payment_type_name
         FROM transactions t
         LEFT JOIN plans p ON p.id = t.plan_id
         LEFT JOIN point_packages k ON k.id = t.point_package_id
         JOIN payment_types y ON y.id = t.payment_type_id
         WHERE t.account = ? AND t.kind = ?
         ORDER BY t.created_at DESC, t.id DESC`,
      ).all((request.account as AccountRow).id, kind) as HistoryRow[];
      return envelope(rows.map((row) => historyJson(row, request.lang)));
    };
  // POSTs without a body: the client sends none.
  app.post('/transactions', history('plan'));
  app.post('/point-transactions', history('points'));
}
