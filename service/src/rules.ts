import type { Tier } from './db';

export const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
export const REWARD_SERIES_DAYS = 7;
export const REWARD_MINUTES = 60;
/** Granted with the last box of a series, on top of its own hour. */
export const WEEKLY_REWARD_MINUTES = 24 * 60;
export const REFER_CODE_MINUTES = 24 * 60;
export const REFERRER_POINTS = 100;
export const NEW_ACCOUNT_MINUTES = 3 * 24 * 60;

const RANK: Record<Tier, number> = { free: 0, premium: 1, diamond: 2 };

/** A paid tier holds while its time lasts; after that the account falls back to free. */
export function accountTier(planTier: Tier, expiresAt: number, now: number): Tier {
  return expiresAt > now ? planTier : 'free';
}

export function remainingMinutes(expiresAt: number, now: number): number {
  return Math.max(0, Math.floor((expiresAt - now) / MINUTE_MS));
}

export function serverTier(server: { is_pro: number; is_diamond: number }): Tier {
  if (server.is_diamond) return 'diamond';
  if (server.is_pro) return 'premium';
  return 'free';
}

export function mayUseServer(tier: Tier, server: { is_pro: number; is_diamond: number }): boolean {
  return RANK[tier] >= RANK[serverTier(server)];
}

/** Time is added after whatever is left, or from now when nothing is. */
export function extendedExpiry(expiresAt: number, now: number, minutes: number): number {
  return Math.max(expiresAt, now) + minutes * MINUTE_MS;
}

export interface RewardBox {
  day: number;
  claimedStatus: boolean;
  activeStatus: boolean;
}

/** UTC calendar day, the unit of "one box a day". */
export function dayKey(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * The seven boxes of a series: days are claimed in order, at most one a day. A full series stays on
 * show for the rest of the day of its last claim, so the client can see every box claimed; the
 * next day starts a new series (`startsNewSeries`).
 */
export function rewardBoxes(claimedDays: { day: number; claimed_on: string }[], now: number): RewardBox[] {
  const today = dayKey(now);
  const claimed = new Set(claimedDays.map((c) => c.day));
  const claimedToday = claimedDays.some((c) => c.claimed_on === today);
  const next = claimed.size < REWARD_SERIES_DAYS && !claimedToday ? claimed.size + 1 : null;
  const boxes: RewardBox[] = [];
  for (let day = 1; day <= REWARD_SERIES_DAYS; day++) {
    boxes.push({ day, claimedStatus: claimed.has(day), activeStatus: day === next });
  }
  return boxes;
}

export function startsNewSeries(claimedDays: { claimed_on: string }[], now: number): boolean {
  const today = dayKey(now);
  return claimedDays.length >= REWARD_SERIES_DAYS && !claimedDays.some((c) => c.claimed_on === today);
}

/** "2024-05-01 07:03:09", UTC: the date-time form of every text the service returns. */
export function formatTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ');
}
