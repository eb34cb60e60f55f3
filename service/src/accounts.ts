import crypto from 'node:crypto';

import { cachedByVersion, stmt } from './db';
import type { AccountRow, Db, PlanRow, Tier } from './db';
import { nameKey } from './names';
import { accountTier } from './rules';

const ACCOUNT_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomAccountId(): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += ACCOUNT_ID_ALPHABET[crypto.randomInt(ACCOUNT_ID_ALPHABET.length)];
  return id;
}

/** Six digits: the client's refer code field takes digits only. */
function randomReferCode(): string {
  return String(crypto.randomInt(100000, 1000000));
}

function unused(db: Db, column: 'account_id' | 'own_refer_code', make: () => string): string {
  const taken = stmt(db, `SELECT 1 FROM accounts WHERE ${column} = ?`);
  for (let attempt = 0; attempt < 50; attempt++) {
    const value = make();
    if (taken.get(value) === undefined) return value;
  }
  throw new Error(`no free ${column} found`);
}

export interface NewAccount {
  name: string;
  passwordHash: string;
  planId: number;
  expiresAt: number;
  points?: number;
  email?: string | null;
  accountId?: string;
  freezeReason?: string | null;
  now: number;
}

export function insertAccount(db: Db, a: NewAccount): AccountRow {
  const accountId = a.accountId ?? unused(db, 'account_id', randomAccountId);
  const referCode = unused(db, 'own_refer_code', randomReferCode);
  const info = stmt(
    db,
    `INSERT INTO accounts (account_id, name, name_key, password_hash, email, own_refer_code, points, plan_id,
         expires_at, freeze_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    a.name,
    nameKey(a.name),
    a.passwordHash,
    a.email ?? null,
    referCode,
    a.points ?? 0,
    a.planId,
    a.expiresAt,
    a.freezeReason ?? null,
    a.now,
  );
  return stmt(db, 'SELECT * FROM accounts WHERE id = ?').get(info.lastInsertRowid) as AccountRow;
}

const plans = new WeakMap<Db, (version?: number) => Map<number, PlanRow>>();

/**
 * Every signed-in answer names the account's plan; the few plans are kept until the database changes.
 * `version`: the data version the request read as it began, if the caller has it.
 */
export function planOf(db: Db, account: AccountRow, version?: number): PlanRow {
  let byId = plans.get(db);
  if (byId === undefined) {
    const rows = stmt(db, 'SELECT * FROM plans');
    byId = cachedByVersion(db, () => new Map((rows.all() as PlanRow[]).map((p) => [p.id, p])));
    plans.set(db, byId);
  }
  const plan = byId(version).get(account.plan_id);
  if (plan === undefined) throw new Error(`account ${account.id} names no plan (${account.plan_id})`);
  return plan;
}

export function tierOf(db: Db, account: AccountRow, now: number): Tier {
  return accountTier(planOf(db, account).tier, account.expires_at, now);
}

/** Finds an account by its user name or its 8-character account id (for the admin tool). */
export function findAccount(db: Db, who: string): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM accounts WHERE name = ? OR account_id = ?').get(who, who) as
    AccountRow | undefined;
}
