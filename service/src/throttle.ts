/** How a run of wrong passwords is answered; see the README's sign-in settings. */
export interface BackoffRules {
  /** Wrong passwords for one key after which it is locked. */
  failuresBeforeLock: number;
  /** The first lock; each further wrong password once it has ended doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** A key's failures are forgotten once it has had none for this long and is not locked. */
  forgetMs: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** Keys kept at most; past it, forgotten keys go first, then the oldest. */
const MAX_KEYS = 100_000;

/**
 * Counts wrong passwords per key (a user name, a client address) on the service's clock, and locks a key
 * for a while that grows with every further wrong password. Only failures count, which is
 * why this is not a request rate limit: a right password is never what fills it.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: BackoffRules,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key is still locked for; 0 when it may try. */
  lockedFor(key: string): number {
    const entry = this.live(key);
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now());
  }

  /** Counts a wrong password; the lock it leads to, in milliseconds (0 while below the threshold). */
  fail(key: string): number {
    const now = this.now();
    const entry = this.live(key) ?? { failures: 0, lastFailureAt: now, lockedUntil: 0 };
    entry.failures++;
    entry.lastFailureAt = now;
    const over = entry.failures - this.rules.failuresBeforeLock;
    if (over >= 0) {
      const lock = this.rules.lockMs * 2 ** Math.min(over, 40);
      entry.lockedUntil = now + Math.min(lock, this.rules.maxLockMs);
    }
    // Re-inserted, so the map's order is the order of last failures.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.prune(now);
    return Math.max(0, entry.lockedUntil - now);
  }

  /** A right password: the key's failures are forgotten. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (this.forgotten(entry, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgotten(entry: Entry, now: number): boolean {
    return entry.lockedUntil <= now && now - entry.lastFailureAt > this.rules.forgetMs;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (this.forgotten(entry, now)) this.entries.delete(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

/** Whole seconds to wait, never 0 while something is locked. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
