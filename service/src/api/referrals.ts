/*
 * Gives accounts free time and points through refer codes, gift codes and a series of daily reward
 * boxes. The routes that grant something run in an immediate database transaction, so that checks
 * and grants succeed or fail together. Conditional updates and a uniqueness rule settle which of
 * two competing requests wins, and addMinutes extends the time for all three kinds of reward.
 * recordSignUp writes the rows that earnsCredit counts when applyReferCode decides whether the
 * inviter is paid.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import type { AccountRow, Db, DeviceRow } from '../db';
import { ApiError, body, envelope, text, wholeNumber } from '../http';
import {
  MINUTE_MS,
  REFERRER_POINTS,
  REFER_CODE_MINUTES,
  REWARD_MINUTES,
  REWARD_SERIES_DAYS,
  WEEKLY_REWARD_MINUTES,
  dayKey,
  extendedExpiry,
  rewardBoxes,
  startsNewSeries,
} from '../rules';

export function findReferrer(db: Db, code: string): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM accounts WHERE own_refer_code = ?').get(code) as AccountRow | undefined;
}

/**
 * expires_at is read afresh instead of being taken from a caller's AccountRow: two extensions in
 * one transaction add up, and an outdated row cannot undo time granted earlier.
 */
function addMinutes(ctx: Ctx, accountId: number, minutes: number): void {
  const row = stmt(ctx.db, 'SELECT expires_at FROM accounts WHERE id = ?').get(accountId) as {
    expires_at: number;
  };
  stmt(ctx.db, 'UPDATE accounts SET expires_at = ? WHERE id = ?').run(
    extendedExpiry(row.expires_at, ctx.now(), minutes),
    accountId,
  );
}

/** Where a request came from: the client's address and the device id it names. */
export interface ClientOrigin {
  address: string;
  deviceId: string;
}

/**
 * An account recorded before its refer code is applied counts in its own run of sign-ups, so the
 * order in which a caller uses this and applyReferCode shifts the limit by one.
 */
export function recordSignUp(ctx: Ctx, account: AccountRow, origin: ClientOrigin): void {
  stmt(ctx.db, 'INSERT INTO sign_ups (account, address, device_id, created_at) VALUES (?, ?, ?, ?)').run(
    account.id,
    origin.address,
    origin.deviceId,
    ctx.now(),
  );
}

/**
 * Whether a referral earns its inviter points: not past the inviter's daily share, and not from a client
 * address or device that has just made a run of accounts (the way points are farmed).
 */
function earnsCredit(ctx: Ctx, referrer: AccountRow, origin: ClientOrigin): boolean {
  const { db, limits } = ctx;
  const now = ctx.now();
  // Credits are counted under the day key that applyReferCode writes to credited_on; the two must
  // be built the same way, or the daily limit would not hold.
  const today = (
    stmt(db, 'SELECT COUNT(*) AS n FROM referral_credits WHERE referrer = ? AND credited_on = ?').get(
      referrer.id,
      dayKey(now),
    ) as { n: number }
  ).n;
  if (today >= limits.referralsPerDay) return false;
  // Unlike the daily count, this window slides with the clock and covers the last
  // referralRunMinutes minutes.
  const since = now - limits.referralRunMinutes * MINUTE_MS;
  const fromAddress = (
    stmt(db, 'SELECT COUNT(*) AS n FROM sign_ups WHERE address = ? AND created_at > ?').get(
      origin.address,
      since,
    ) as { n: number }
  ).n;
  const fromDevice = (
    stmt(db, 'SELECT COUNT(*) AS n FROM sign_ups WHERE device_id = ? AND created_at > ?').get(
      origin.deviceId,
      since,
    ) as { n: number }
  ).n;
  // The run limit is inclusive where the daily one is not: with both at 5, a fifth sign-up in the
  // window still earns points, but five credits today already block the next.
  return fromAddress <= limits.referralRunSignUps && fromDevice <= limits.referralRunSignUps;
}

/**
 * Once per account, never its own: a day for the new member, points for the one who invited while the
 * referral limits allow (the code is taken either way).
 */
export function applyReferCode(
  ctx: Ctx,
  account: AccountRow,
  code: string,
  origin: ClientOrigin,
): { referrer: AccountRow; credited: boolean } {
  // No database transaction is opened here, so callers must supply one: a failure after the code
  // is taken would otherwise leave the account with a used code and no reward.
  const { db } = ctx;
  if (account.used_refer_code !== null) throw new ApiError(409, 'This account already has a refer code');
  if (code === account.own_refer_code) throw new ApiError(400, 'You cannot enter your own refer code');
  const referrer = findReferrer(db, code);
  if (referrer === undefined) throw new ApiError(404, `The refer code "${code}" does not exist`);
  // Only while the account has none: a second code racing this one changes nothing.
  const taken = stmt(
    db,
    'UPDATE accounts SET used_refer_code = ?, referred_by = ? WHERE id = ? AND used_refer_code IS NULL',
  ).run(code, referrer.id, account.id);
  if (taken.changes !== 1) throw new ApiError(409, 'This account already has a refer code');
  addMinutes(ctx, account.id, REFER_CODE_MINUTES);
  // Asked before the credit below is inserted, so this referral does not count against its own
  // daily limit. A refusal costs the inviter the points but leaves the new member's time in place.
  const credited = earnsCredit(ctx, referrer, origin);
  if (credited) {
    stmt(db, 'UPDATE accounts SET points = points + ? WHERE id = ?').run(REFERRER_POINTS, referrer.id);
    stmt(
      db,
      'INSERT INTO referral_credits (referrer, account, credited_on, credited_at) VALUES (?, ?, ?, ?)',
    ).run(referrer.id, account.id, dayKey(ctx.now()), ctx.now());
  }
  return { referrer, credited };
}

/**
 * `day` is the number of the box within its series, and `claimed_on` the dayKey of the day it was
 * opened.
 */
type Claim = { day: number; claimed_on: string };

/**
 * Recognises the two SQLite codes for a duplicate key; other errors give false, and the claim
 * route rethrows them.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The claims of the account's current series, moving to a new series when the last one is done. */
function currentClaims(ctx: Ctx, account: AccountRow): { series: number; claims: Claim[] } {
  const { db } = ctx;
  const select = stmt(
    db,
    'SELECT day, claimed_on FROM reward_claims WHERE account = ? AND series = ? ORDER BY day',
  );
  const claims = select.all(account.id, account.reward_series) as Claim[];
  if (!startsNewSeries(claims, ctx.now())) return { series: account.reward_series, claims };
  const series = account.reward_series + 1;
  // Matching the old number lets the counter move by a single step: of two calls that both saw
  // series 4, one sets 5 and the other changes nothing. The new series starts without claims, so
  // an empty list is returned.
  stmt(db, 'UPDATE accounts SET reward_series = ? WHERE id = ? AND reward_series = ?').run(
    series,
    account.id,
    account.reward_series,
  );
  return { series, claims: [] };
}

export function referralRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: { referCode: string } }>(
    '/add-refercode',
    { schema: { body: body({ referCode: text(64, 1) }) } },
    async (request) => {
      // IMMEDIATE takes the write lock before reading, so a writer in another process cannot slip between.
      const referrer = db
        .transaction(() => {
          // The account attached to the request was read before the lock, so it is loaded again
          // for the check of used_refer_code.
          const account = stmt(db, 'SELECT * FROM accounts WHERE id = ?').get(
            (request.account as AccountRow).id,
          ) as AccountRow;
          return applyReferCode(ctx, account, request.body.referCode, {
            address: request.ip,
            deviceId: (request.device as DeviceRow).device_id,
          }).referrer;
        })
        .immediate();
      return envelope(
        null,
        `Refer code of ${referrer.name} added: you got ${REFER_CODE_MINUTES / 60} hours free`,
      );
    },
  );

  app.post<{ Body: { code: string } }>(
    '/gift',
    { schema: { body: body({ code: text(64, 1) }) } },
    async (request) => {
      const account = request.account as AccountRow;
      const gift = db
        .transaction(() => {
          const row = stmt(db, 'SELECT * FROM gift_codes WHERE code = ?').get(request.body.code) as
            | {
                code: string;
                points: number;
                minutes: number;
                used_by: number | null;
                used_at: number | null;
              }
            | undefined;
          if (row === undefined)
            throw new ApiError(404, `The gift code "${request.body.code}" does not exist`);
          // This update is what claims the code: it changes a row only while used_at is null, and
          // points and minutes are given only after it did. If a later step fails, the rollback
          // frees the code again.
          const used = stmt(
            db,
            'UPDATE gift_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_at IS NULL',
          ).run(account.id, ctx.now(), row.code);
          if (used.changes !== 1) throw new ApiError(409, 'This gift code has already been used');
          if (row.points > 0)
            stmt(db, 'UPDATE accounts SET points = points + ? WHERE id = ?').run(row.points, account.id);
          if (row.minutes > 0) addMinutes(ctx, account.id, row.minutes);
          return row;
        })
        .immediate();
      // Amounts of zero are left out: 50 points and 120 minutes read as "50 points and 2 hours",
      // 50 points alone as "50 points".
      const parts = [
        gift.points > 0 ? `${gift.points} points` : null,
        gift.minutes > 0 ? `${gift.minutes / 60} hours` : null,
      ];
      return envelope(null, `Gift code used: you got ${parts.filter((p) => p !== null).join(' and ')}`);
    },
  );

  app.get('/box-list', async (request) => {
    const account = request.account as AccountRow;
    // Listing the boxes can write, because currentClaims may start a new series, hence the
    // transaction around a GET.
    const boxes = db.transaction(() => rewardBoxes(currentClaims(ctx, account).claims, ctx.now()))();
    return envelope(boxes);
  });

  app.post<{ Body: { day: number } }>(
    '/claim',
    { schema: { body: body({ day: wholeNumber(-1_000_000, 1_000_000) }) } },
    async (request) => {
      const day = request.body.day;
      const result = db
        .transaction(() => {
          const account = stmt(db, 'SELECT * FROM accounts WHERE id = ?').get(
            (request.account as AccountRow).id,
          ) as AccountRow;
          // The insert below must use this series and not account.reward_series, which is outdated
          // when a new series has just begun.
          const { series, claims } = currentClaims(ctx, account);
          const box = rewardBoxes(claims, ctx.now()).find((b) => b.day === day);
          if (box === undefined) throw new ApiError(400, `There is no reward box for day ${day}`);
          // Tested before activeStatus, so that a box already opened is reported as claimed and
          // not as closed for today.
          if (box.claimedStatus) throw new ApiError(409, `The box of day ${day} has already been claimed`);
          if (!box.activeStatus) throw new ApiError(409, `The box of day ${day} cannot be claimed today`);
          const now = ctx.now();
          try {
            stmt(
              db,
              'INSERT INTO reward_claims (account, series, day, claimed_on, claimed_at) VALUES (?, ?, ?, ?, ?)',
            ).run(account.id, series, day, dayKey(now), now);
          } catch (error) {
            // Another writer claimed a box of this account today first.
            if (isUniqueViolation(error)) throw new ApiError(409, `Today's box has already been claimed`);
            throw error;
          }
          const weekly = day === REWARD_SERIES_DAYS;
          // The last day of the series pays both amounts in a single extension. The answer below
          // spells the hours out in words, so a change to these constants needs a change there
          // too.
          addMinutes(ctx, account.id, REWARD_MINUTES + (weekly ? WEEKLY_REWARD_MINUTES : 0));
          return { weekly };
        })
        .immediate();
      return envelope(
        null,
        result.weekly ? 'You got one hour free, and 24 hours for the full week' : 'You got one hour free',
      );
    },
  );
}
