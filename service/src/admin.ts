// Maintenance tool for a demo or a test: run as `npm run -w service admin -- <command>`. It writes to
// the same database file as a running service (WAL), so changes take effect at once.
import fs from 'node:fs';

import { findAccount, insertAccount } from './accounts';
import { resolveServiceConfig } from './config';
import { clearAll, openDatabase, type AccountRow, type Db } from './db';
import { nameKey, nameProblem } from './names';
import { hashPasswordSync } from './passwords';
import { seed } from './seed';
import { DAY_MS, MINUTE_MS, NEW_ACCOUNT_MINUTES, REWARD_SERIES_DAYS, dayKey } from './rules';
import { SETTING, getMaintenance, getSetting, setSetting } from './settingsStore';
import { parseLabProfile } from './vpnProfile';

/**
 * Shown for help, and appended to the message for an unknown command. It is plain text, not built
 * from the switch in runAdmin, so a new case needs its line added here by hand.
 */
const USAGE = `Usage: npm run -w service admin -- <command>

  maintenance on [--title TEXT] [--text TEXT]   show the maintenance notice (status endpoint)
  maintenance off
  version <versionName> [--forced]             set the current app version and whether updating is forced
  freeze <account> [--reason TEXT]             freeze an account (by user name or account id)
  unfreeze <account>
  expire <account>                             end the account's paid time now
  grant-points <account> <points>
  gift-code <code> [--points N] [--minutes N]  add a single-use gift code
  reward-week <account> <claimed>              start the account's reward week anew with its first <claimed>
                                               boxes (0 to 6) claimed on the days before today, so the
                                               next box opens today
  new-account <name> <password>                a new free account, as registration makes it
  accounts                                     list the accounts
  reset                                        empty the database and seed it again
  engine-stage <stage>                         tell the engine bridge to emit a stage (e.g. reconnect)
  engine-fail-auth on|off                      make the engine bridge refuse every VPN password, or stop
  lab-profile set --file <profile.json>        serve this OpenVPN lab profile for every server
  lab-profile clear`;

/**
 * Marks a mistake in what was typed. runAdmin lets it reach its caller as a rejection; the block
 * at the end of the file turns it into exit code 2, and any other error into 1.
 */
export class UsageError extends Error {}

/**
 * The same limits as NAME_MIN to PASSWORD_MAX in api/account.ts, written out a second time: change
 * both together, or this tool makes accounts that registration would refuse.
 */
const NAME_CHARACTERS = { min: 3, max: 32 };
const PASSWORD_CHARACTERS = { min: 6, max: 16 };

/**
 * Spreading the string counts code points, not UTF-16 units: one emoji outside the first plane has
 * length 2 but counts as 1 here. Both ends of the range are allowed.
 */
function within(text: string, range: { min: number; max: number }): boolean {
  const characters = [...text].length;
  return characters >= range.min && characters <= range.max;
}

/** Why registration would refuse this user name, or null. */
function newNameProblem(name: string): string | null {
  if (!within(name, NAME_CHARACTERS))
    return `give a user name of ${NAME_CHARACTERS.min} to ${NAME_CHARACTERS.max} characters`;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return 'the user name must not contain control characters';
  if (name !== name.trim()) return 'the user name must not start or end with a space';
  return nameProblem(name);
}

/**
 * What a caller such as a test can replace. Whatever is left out falls back to process.env, the
 * system clock, console.log and the global fetch.
 */
export interface AdminOptions {
  env?: Record<string, string | undefined>;
  now?: () => number;
  out?: (line: string) => void;
  fetch?: typeof fetch;
}

/**
 * Returns undefined when the flag is absent, so callers can tell "not given" from a value. A value
 * starting with "--" is refused: in `--title --text Hello` the title would otherwise become
 * "--text". A single minus passes, so `--points -5` gets as far as the caller's own check.
 */
function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  return value;
}

/**
 * Nine digits at most, so sums and products of a few such numbers stay exact. A minus sign is
 * accepted, and callers that need zero or more check that themselves; "", "+3" and "1.5" are
 * refused.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^-?\d{1,9}$/.test(text)) throw new UsageError(`${what} must be a whole number`);
  return Number(text);
}

/**
 * Throws instead of returning undefined, so commands can use the row straight away. The row is a
 * snapshot from before the command's own writes.
 */
function account(db: Db, who: string | undefined): AccountRow {
  if (who === undefined) throw new UsageError('name the account (user name or account id)');
  const row = findAccount(db, who);
  if (row === undefined) throw new UsageError(`there is no account "${who}"`);
  return row;
}

/**
 * Anchored at both ends, so a longer name that merely begins with "localhost" does not match. The
 * brackets are there because URL.hostname keeps them around an IPv6 address.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/** Runs one command; returns the exit code. Usage mistakes print the reason and exit 2. */
export async function runAdmin(args: string[], options: AdminOptions = {}): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const config = resolveServiceConfig(options.env ?? process.env);
  const now = options.now ?? (() => Date.now());
  const [command, ...rest] = args;
  // Answered before the database is opened, so asking for help creates no file. The text is the
  // same either way, but a missing command counts as a mistake (2) and a request for help does not
  // (0).
  if (command === undefined || command === 'help' || command === '--help') {
    out(USAGE);
    return command === undefined ? 2 : 0;
  }

  // These two commands only send a request to the bridge, so they are finished before openDatabase
  // and never touch the data directory.
  if (command === 'engine-stage' || command === 'engine-fail-auth') {
    let path: string;
    let payload: object;
    if (command === 'engine-stage') {
      const stage = rest[0];
      if (stage === undefined || stage.trim() === '')
        throw new UsageError('name the stage, e.g. engine-stage reconnect');
      path = 'stage';
      payload = { stage };
    } else {
      if (rest[0] !== 'on' && rest[0] !== 'off')
        throw new UsageError('say "engine-fail-auth on" or "engine-fail-auth off"');
      path = 'fail-auth';
      payload = { enabled: rest[0] === 'on' };
    }
    const target = new URL(`${config.engineControl}/control/${path}`);
    // The bridge runs on this machine; nothing here ever talks to another host.
    if (!LOOPBACK.test(target.hostname))
      throw new UsageError(`the engine control address ${target.origin} is not on loopback`);
    let response: Response;
    try {
      // The five-second limit keeps a bridge that accepts the connection but stays silent from
      // hanging the tool. A refused connection and a timeout both land in the catch; an HTTP error
      // status is still an answer and is reported below it.
      response = await (options.fetch ?? fetch)(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(5000),
      });
    } catch (error) {
      out(`the engine bridge at ${target.origin} did not answer: ${(error as Error).message}`);
      return 1;
    }
    const text = await response.text();
    out(`engine bridge answered ${response.status}${text ? `: ${text}` : ''}`);
    return response.ok ? 0 : 1;
  }

  const { db, fresh } = openDatabase(config.dataDir);
  try {
    // Shared by the first start and by reset. It opens no transaction here, so both callers wrap
    // it in one.
    const reseed = () =>
      seed(db, {
        now: now(),
        reviewAccountId: config.settings.reviewAccountId,
        websiteBase: config.settings.websiteBase,
      });
    // A new database is filled before the command runs, since commands such as new-account look up
    // a plan. In one transaction, a failure part-way leaves no half-filled tables.
    if (fresh) db.transaction(reseed)();
    switch (command) {
      case 'maintenance': {
        const mode = rest[0];
        if (mode !== 'on' && mode !== 'off')
          throw new UsageError('say "maintenance on" or "maintenance off"');
        const title = flag(rest, '--title');
        const text = flag(rest, '--text');
        // A flag that was left out keeps the stored title or text, so a notice can be switched off
        // and on again without retyping it.
        db.transaction(() => {
          setSetting(db, SETTING.maintenance, mode === 'on' ? '1' : '0');
          if (title !== undefined) setSetting(db, SETTING.maintenanceTitle, title);
          if (text !== undefined) setSetting(db, SETTING.maintenanceText, text);
        })();
        // Read back from the store, because the title and text may come from an earlier run rather
        // than from these arguments.
        const m = getMaintenance(db);
        out(m.on ? `maintenance on: "${m.title}" - ${m.description}` : 'maintenance off');
        return 0;
      }
      case 'version': {
        const name = rest[0];
        if (name === undefined || !/^\d+(\.\d+)*$/.test(name))
          throw new UsageError('give the version as digits and dots, e.g. 1.4.0');
        // Leaving --forced out also switches forcing off: `version 1.4.0 --forced` followed by
        // `version 1.4.0` ends with an optional update.
        const forced = rest.includes('--forced');
        db.transaction(() => {
          // Must run before the name is stored, or the two would always be equal. The update day,
          // in UTC, moves only with a new name, so repeating a version just to change --forced
          // keeps its day.
          if (getSetting(db, SETTING.versionName) !== name) {
            setSetting(db, SETTING.versionUpdated, new Date(now()).toISOString().slice(0, 10));
          }
          setSetting(db, SETTING.versionName, name);
          setSetting(db, SETTING.versionForced, forced ? '1' : '0');
        })();
        out(`current version ${name}${forced ? ', update forced' : ''}`);
        return 0;
      }
      case 'freeze': {
        const a = account(db, rest[0]);
        const reason =
          flag(rest, '--reason') ?? 'Your account has been frozen. Please contact customer service.';
        db.prepare('UPDATE accounts SET freeze_reason = ? WHERE id = ?').run(reason, a.id);
        out(`${a.name} frozen: ${reason}`);
        return 0;
      }
      case 'unfreeze': {
        const a = account(db, rest[0]);
        db.prepare('UPDATE accounts SET freeze_reason = NULL WHERE id = ?').run(a.id);
        out(`${a.name} unfrozen`);
        return 0;
      }
      case 'expire': {
        const a = account(db, rest[0]);
        // The profile route counts time as running while expires_at is later than now, so a moment
        // in the past ends it at once. Plan and points stay as they are.
        db.prepare('UPDATE accounts SET expires_at = ? WHERE id = ?').run(now() - MINUTE_MS, a.id);
        out(`${a.name} expired`);
        return 0;
      }
      case 'grant-points': {
        const a = account(db, rest[0]);
        const points = wholeNumber(rest[1], 'points');
        // A negative number takes points away, but never below zero: with 30 points, -30 leaves 0
        // and -31 is refused.
        if (a.points + points < 0) throw new UsageError(`${a.name} has only ${a.points} points`);
        // Added to the stored value in SQL rather than written as a sum from the row read above,
        // so points the running service grants in between are not overwritten.
        db.prepare('UPDATE accounts SET points = points + ? WHERE id = ?').run(points, a.id);
        out(`${a.name} now has ${a.points + points} points`);
        return 0;
      }
      case 'gift-code': {
        const code = rest[0];
        if (code === undefined || !/^[A-Za-z0-9_-]{1,64}$/.test(code))
          throw new UsageError('give a code of letters, digits, "-" or "_"');
        const points = wholeNumber(flag(rest, '--points') ?? '0', '--points');
        const minutes = wholeNumber(flag(rest, '--minutes') ?? '0', '--minutes');
        // Negatives are refused first, so a sum of 0 can only mean that both are 0, not that -5
        // and 5 cancel out.
        if (points < 0 || minutes < 0 || points + minutes === 0)
          throw new UsageError('a gift code grants some --points or --minutes');
        const info = db
          .prepare('INSERT OR IGNORE INTO gift_codes (code, points, minutes) VALUES (?, ?, ?)')
          .run(code, points, minutes);
        // OR IGNORE turns a duplicate into zero changed rows, so the existing code keeps its own
        // points and minutes.
        if (info.changes === 0) throw new UsageError(`the gift code ${code} exists already`);
        out(`gift code ${code}: ${points} points, ${minutes} minutes`);
        return 0;
      }
      case 'reward-week': {
        const a = account(db, rest[0]);
        const claimed = wholeNumber(rest[1], 'the number of claimed boxes');
        if (claimed < 0 || claimed >= REWARD_SERIES_DAYS)
          throw new UsageError(
            `claim 0 to ${REWARD_SERIES_DAYS - 1} boxes; the last one is the user's to open`,
          );
        const time = now();
        // Box d of the new week was opened (claimed - d + 1) days ago, one a day up to yesterday.
        const days = Array.from({ length: claimed }, (_, i) => {
          // With 3 boxes claimed, i = 0 gives box 1 three days ago and i = 2 gives box 3
          // yesterday. With 0 claimed the list is empty.
          const at = time - (claimed - i) * DAY_MS;
          return { day: i + 1, on: dayKey(at), at };
        });
        db.transaction(() => {
          // The new week gets its own series number, so older claims can stay in the table under
          // the previous one.
          const series = a.reward_series + 1;
          db.prepare('UPDATE accounts SET reward_series = ? WHERE id = ?').run(series, a.id);
          // One claim a day: earlier claims on the days the new week takes, or today, give way.
          const drop = db.prepare('DELETE FROM reward_claims WHERE account = ? AND claimed_on = ?');
          // With 2 boxes claimed this clears three days: the two before today, and today itself,
          // so that the next box can be opened.
          for (const on of [...days.map((d) => d.on), dayKey(time)]) drop.run(a.id, on);
          const insert = db.prepare(
            'INSERT INTO reward_claims (account, series, day, claimed_on, claimed_at) VALUES (?, ?, ?, ?, ?)',
          );
          // Has to follow the deletes, which match on account and day alone and would remove these
          // rows too.
          for (const d of days) insert.run(a.id, series, d.day, d.on, d.at);
        }).immediate();
        out(`${a.name}: reward week restarted with ${claimed} boxes claimed; box ${claimed + 1} opens today`);
        return 0;
      }
      case 'new-account': {
        const [given, password] = rest;
        if (given === undefined) throw new UsageError('give a user name and a password');
        // Stored as registration stores it, and held to the same lengths, counted in characters: a name
        // of letters outside the first plane is not twice as long as it reads.
        const name = nameKey(given);
        // The stored form can differ from what was typed, so both have to pass; the first problem
        // found is the one reported.
        const problem = newNameProblem(given) ?? newNameProblem(name);
        if (problem !== null) throw new UsageError(problem);
        if (password === undefined || !within(password, PASSWORD_CHARACTERS))
          throw new UsageError(
            `give a password of ${PASSWORD_CHARACTERS.min} to ${PASSWORD_CHARACTERS.max} characters`,
          );
        if (db.prepare('SELECT 1 FROM accounts WHERE name_key = ?').get(name) !== undefined)
          throw new UsageError(`the account ${name} exists already`);
        // The same choice as /register makes: of the free plans, the one with the lowest sort. It
        // relies on at least one being there.
        const free = db.prepare('SELECT id FROM plans WHERE is_free = 1 ORDER BY sort LIMIT 1').get() as {
          id: number;
        };
        // Writes only the account row. The sign-up record, the referral and the signed-in device
        // belong to the /register route.
        const created = insertAccount(db, {
          name,
          passwordHash: hashPasswordSync(password),
          planId: free.id,
          expiresAt: now() + NEW_ACCOUNT_MINUTES * MINUTE_MS,
          now: now(),
        });
        out(`${created.name}\t${created.account_id}\trefer code ${created.own_refer_code}`);
        return 0;
      }
      case 'accounts': {
        // The tier listed is the plan's own, not the one tierOf works out, so an expired account
        // still shows its plan's tier beside 0 min.
        const rows = db
          .prepare(
            `SELECT a.name, a.account_id, a.points, a.expires_at, a.freeze_reason, p.tier FROM accounts a
             JOIN plans p ON p.id = a.plan_id ORDER BY a.id`,
          )
          .all() as {
          name: string;
          account_id: string;
          points: number;
          expires_at: number;
          freeze_reason: string | null;
          tier: string;
        }[];
        for (const r of rows) {
          // Rounded down and held at zero: 90 seconds left reads as 1 min, and time that ended an
          // hour ago as 0.
          const left = Math.max(0, Math.floor((r.expires_at - now()) / MINUTE_MS));
          out(
            `${r.name}\t${r.account_id}\t${r.tier}\t${left} min\t${r.points} pts${r.freeze_reason ? '\tfrozen' : ''}`,
          );
        }
        return 0;
      }
      case 'reset': {
        // Clearing and seeding commit together, so a running service never reads an empty
        // database, and a failed seed brings the old data back.
        db.transaction(() => {
          clearAll(db);
          reseed();
        }).immediate();
        out('database reset to the seed data');
        return 0;
      }
      case 'lab-profile': {
        if (rest[0] === 'clear') {
          setSetting(db, SETTING.labProfile, null);
          out('lab profile cleared: servers use their own profiles again');
          return 0;
        }
        if (rest[0] !== 'set')
          throw new UsageError('say "lab-profile set --file <json>" or "lab-profile clear"');
        const file = flag(rest, '--file');
        if (file === undefined) throw new UsageError('lab-profile set needs --file <json>');
        let json: unknown;
        try {
          json = JSON.parse(fs.readFileSync(file, 'utf8'));
        } catch (error) {
          throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
        }
        let profile;
        try {
          // Checked before anything is stored, so a refused file leaves the current profile in
          // place.
          profile = parseLabProfile(json);
        } catch (error) {
          throw new UsageError((error as Error).message);
        }
        // Stores the parsed result, not the file's path, so later edits to the file count only
        // after another `lab-profile set`.
        setSetting(db, SETTING.labProfile, JSON.stringify(profile));
        out(
          `lab profile set: every server now connects to ${profile.remote} ${profile.port}/${profile.proto}`,
        );
        return 0;
      }
      default:
        // An unknown command is noticed only here, after the database has been opened and, if new,
        // seeded.
        throw new UsageError(`unknown command "${command}"\n\n${USAGE}`);
    }
  } finally {
    // Runs for each return and throw in the switch above. Its cases are synchronous, so no work is
    // still using the database by then.
    db.close();
  }
}

// Importing this module, as a test would, runs no command and never ends the process.
if (require.main === module) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
