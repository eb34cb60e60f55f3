import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { nameKey } from './names';

export type Db = Database.Database;
export type Tier = 'free' | 'premium' | 'diamond';

export const DB_FILE = 'service.sqlite';

/** Each entry moves the schema one version up; the index + 1 is the version it leads to. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    product_id TEXT NOT NULL UNIQUE,
    tier TEXT NOT NULL CHECK (tier IN ('free', 'premium', 'diamond')),
    names TEXT NOT NULL,
    durations TEXT NOT NULL,
    duration_days INTEGER NOT NULL,
    price REAL NOT NULL,
    promotion_price REAL NOT NULL,
    yuan_price REAL NOT NULL,
    points INTEGER NOT NULL,
    recommended_status INTEGER NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 0,
    listed INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE point_packages (
    id INTEGER PRIMARY KEY,
    product_id TEXT NOT NULL UNIQUE,
    names TEXT NOT NULL,
    points INTEGER NOT NULL,
    gift_points INTEGER NOT NULL,
    price REAL NOT NULL,
    promotion_price REAL NOT NULL,
    yuan_price REAL NOT NULL,
    recommended_status INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE payment_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    for_plans INTEGER NOT NULL,
    for_points INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT,
    own_refer_code TEXT NOT NULL UNIQUE,
    used_refer_code TEXT,
    referred_by INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    expires_at INTEGER NOT NULL,
    freeze_reason TEXT,
    enable_web_pay INTEGER NOT NULL DEFAULT 1,
    reward_series INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE servers (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    country TEXT NOT NULL,
    flag TEXT NOT NULL,
    server_ip TEXT NOT NULL,
    port TEXT NOT NULL,
    protocol TEXT NOT NULL CHECK (protocol IN ('udp', 'tcp')),
    is_pro INTEGER NOT NULL,
    is_diamond INTEGER NOT NULL,
    signal_count INTEGER NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    device_type INTEGER NOT NULL,
    push_token TEXT,
    token_hash TEXT NOT NULL UNIQUE,
    server_id INTEGER REFERENCES servers(id) ON DELETE SET NULL,
    connected_at INTEGER,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    UNIQUE (account, device_id)
  );

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    transaction_no TEXT NOT NULL UNIQUE,
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('plan', 'points')),
    plan_id INTEGER REFERENCES plans(id),
    point_package_id INTEGER REFERENCES point_packages(id),
    payment_type_id INTEGER NOT NULL REFERENCES payment_types(id),
    price REAL NOT NULL,
    points INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Paid', 'Cancelled')),
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE INDEX transactions_account ON transactions(account, kind);

  CREATE TABLE reward_claims (
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    series INTEGER NOT NULL,
    day INTEGER NOT NULL,
    claimed_on TEXT NOT NULL,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (account, series, day)
  );

  CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    account INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (account, url)
  );

  CREATE TABLE shortcuts (
    id INTEGER PRIMARY KEY,
    account INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    image_type TEXT,
    image BLOB,
    image_key TEXT UNIQUE,
    image_asset TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    is_refer INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX shortcuts_account ON shortcuts(account);

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    titles TEXT NOT NULL,
    bodies TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );

  CREATE TABLE gift_codes (
    code TEXT PRIMARY KEY,
    points INTEGER NOT NULL DEFAULT 0,
    minutes INTEGER NOT NULL DEFAULT 0,
    used_by INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    used_at INTEGER
  );
  `,
  // One reward box a day per account, whichever device or process asks first: the database refuses the
  // second claim even if two writers both read the day as open.
  `
  CREATE UNIQUE INDEX reward_claims_one_a_day ON reward_claims(account, claimed_on);
  `,
  // The device's system build label, as the app sends it when it connects.
  `ALTER TABLE devices ADD COLUMN build_id TEXT;`,
  // Where each registration came from, and each referral that earned its inviter points: the limits on
  // referral credit count these. Neither refers to the account, so deleting farmed accounts frees nothing.
  `
  CREATE TABLE sign_ups (
    account INTEGER NOT NULL,
    address TEXT NOT NULL,
    device_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sign_ups_address ON sign_ups(address, created_at);
  CREATE INDEX sign_ups_device ON sign_ups(device_id, created_at);
  CREATE TABLE referral_credits (
    referrer INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    account INTEGER NOT NULL,
    credited_on TEXT NOT NULL,
    credited_at INTEGER NOT NULL
  );
  CREATE INDEX referral_credits_day ON referral_credits(referrer, credited_on);
  `,
  // The user name as names are compared (see names.ts); filled for older rows as the database opens.
  `
  ALTER TABLE accounts ADD COLUMN name_key TEXT;
  CREATE INDEX accounts_name_key ON accounts(name_key);
  `,
  // The hash of the key in a payment's page address: its number alone opens nothing.
  `ALTER TABLE transactions ADD COLUMN key_hash TEXT;`,
];

/** Tables in an order that lets rows be deleted without breaking a reference. */
const TABLES_CHILD_FIRST = [
  'referral_credits',
  'sign_ups',
  'gift_codes',
  'announcements',
  'shortcuts',
  'favourites',
  'reward_claims',
  'transactions',
  'devices',
  'accounts',
  'servers',
  'payment_types',
  'point_packages',
  'plans',
  'settings',
];

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database: preparing costs more than most queries here. */
export function stmt(db: Db, source: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(source);
  if (statement === undefined) {
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  return statement;
}

interface VersionReader {
  exact(): number;
  thisTurn(): number;
}

const versions = new WeakMap<Db, VersionReader>();

function versionReader(db: Db): VersionReader {
  let reader = versions.get(db);
  if (reader !== undefined) return reader;
  const others = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  let seenOthers = -1;
  let seenOwn = -1;
  let version = 0;
  // Another connection's commits as read in this turn of the event loop; null once the turn is over.
  let othersThisTurn: number | null = null;
  const forgetTurn = () => {
    othersThisTurn = null;
  };
  const versionAt = (othersNow: number): number => {
    const ownNow = own.get() as number;
    if (othersNow !== seenOthers || ownNow !== seenOwn) {
      seenOthers = othersNow;
      seenOwn = ownNow;
      version++;
    }
    return version;
  };
  reader = {
    exact() {
      const othersNow = others.get() as number;
      // A fresher read serves the rest of the turn too, so the two never take turns moving the version.
      if (othersThisTurn !== null) othersThisTurn = othersNow;
      return versionAt(othersNow);
    },
    thisTurn() {
      if (othersThisTurn === null) {
        othersThisTurn = others.get() as number;
        setImmediate(forgetTurn);
      }
      return versionAt(othersThisTurn);
    },
  };
  versions.set(db, reader);
  return reader;
}

/**
 * A number that moves whenever anything has been committed to the database since it was last read: by another
 * connection, such as the admin tool's (SQLite's data_version), or by this one (total_changes(), which
 * data_version leaves out). Caches keyed by it are never stale.
 */
export function dataVersion(db: Db): number {
  return versionReader(db).exact();
}

/**
 * `dataVersion` for a request as it arrives from its socket. Asking SQLite about other connections takes
 * a read transaction and its file locks, which cost more than the rest of a cached answer, so that is
 * done once per turn of the event loop: each request a turn's poll hands over was sent before the poll
 * returned, so a commit it could have seen was done before this turn's read. This connection's own
 * commits are counted on every call, so a write earlier in the turn shows at once.
 */
export function arrivalDataVersion(db: Db): number {
  return versionReader(db).thisTurn();
}

/**
 * `compute()` again only once the database has changed since its last answer. A caller that has read
 * `dataVersion` already in this request passes it (the value is then as fresh as that read).
 */
export function cachedByVersion<T>(db: Db, compute: () => T): (version?: number) => T {
  let cache: { version: number; value: T } | null = null;
  return (version = dataVersion(db)) => {
    if (cache === null || cache.version !== version) cache = { version, value: compute() };
    return cache.value;
  };
}

/**
 * Answers per key, dropped whole once the database changes: `load(key)` runs again for a key the current
 * version has not seen. Misses (undefined) are not kept, and at `limit` keys the map starts afresh, so a
 * flood of keys costs look-ups, never memory.
 */
export function keyedByVersion<K, V>(
  db: Db,
  load: (key: K) => V | undefined,
  limit = 10_000,
): (key: K, version?: number) => V | undefined {
  let held = -1;
  const cache = new Map<K, V>();
  return (key, version = dataVersion(db)) => {
    if (version !== held || cache.size >= limit) {
      cache.clear();
      held = version;
    }
    let value = cache.get(key);
    if (value === undefined) {
      value = load(key);
      if (value !== undefined) cache.set(key, value);
    }
    return value;
  };
}

/** Every row of a query, read again only once the database has changed. */
export function cachedRows<T>(db: Db, source: string): () => T[] {
  return cachedByVersion(db, () => stmt(db, source).all() as T[]);
}

export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The admin tool writes to the same file while the service runs.
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db);
  return { db, fresh };
}

/** Brings the schema up to date; true when the database was empty before. */
export function migrate(db: Db): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `the database has schema version ${version}, newer than this service (${MIGRATIONS.length})`,
    );
  }
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    const unkeyed = db.prepare('SELECT id, name FROM accounts WHERE name_key IS NULL').all() as {
      id: number;
      name: string;
    }[];
    const setKey = db.prepare('UPDATE accounts SET name_key = ? WHERE id = ?');
    for (const row of unkeyed) setKey.run(nameKey(row.name), row.id);
  }).immediate();
  return version === 0;
}

/** Empties every table (the caller seeds it again in the same transaction). */
export function clearAll(db: Db): void {
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
}

export interface AccountRow {
  id: number;
  account_id: string;
  name: string;
  /** The name as names are compared: NFKC of it. */
  name_key: string;
  password_hash: string;
  email: string | null;
  own_refer_code: string;
  used_refer_code: string | null;
  referred_by: number | null;
  points: number;
  plan_id: number;
  expires_at: number;
  freeze_reason: string | null;
  enable_web_pay: number;
  reward_series: number;
  created_at: number;
}

export interface DeviceRow {
  id: number;
  account: number;
  device_id: string;
  device_name: string;
  device_type: number;
  push_token: string | null;
  token_hash: string;
  server_id: number | null;
  connected_at: number | null;
  /** The system build label the device named when it last connected; none before that. */
  build_id: string | null;
  created_at: number;
  last_seen_at: number;
}

export interface PlanRow {
  id: number;
  product_id: string;
  tier: Tier;
  names: string;
  durations: string;
  duration_days: number;
  price: number;
  promotion_price: number;
  yuan_price: number;
  points: number;
  recommended_status: number;
  is_free: number;
  listed: number;
  sort: number;
  created_at: number;
}

export interface PointPackageRow {
  id: number;
  product_id: string;
  names: string;
  points: number;
  gift_points: number;
  price: number;
  promotion_price: number;
  yuan_price: number;
  recommended_status: number;
  sort: number;
  created_at: number;
}

export interface PaymentTypeRow {
  id: number;
  name: string;
  image: string;
  for_plans: number;
  for_points: number;
  sort: number;
}

export interface ServerRow {
  id: number;
  slug: string;
  name: string;
  country: string;
  flag: string;
  server_ip: string;
  port: string;
  protocol: 'udp' | 'tcp';
  is_pro: number;
  is_diamond: number;
  signal_count: number;
  enabled: number;
  sort: number;
}

export interface TransactionRow {
  id: number;
  transaction_no: string;
  account: number;
  kind: 'plan' | 'points';
  plan_id: number | null;
  point_package_id: number | null;
  payment_type_id: number;
  price: number;
  points: number;
  status: 'Pending' | 'Paid' | 'Cancelled';
  created_at: number;
  finished_at: number | null;
  /** SHA-256 of the key the payment's pages need; none for payments made before keys were. */
  key_hash: string | null;
}

export interface ShortcutRow {
  id: number;
  account: number | null;
  name: string;
  url: string;
  image_type: string | null;
  image: Buffer | null;
  image_key: string | null;
  image_asset: string | null;
  is_default: number;
  is_refer: number;
  sort: number;
  created_at: number;
  updated_at: number;
}
