import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { insertAccount } from '../accounts';
import { nameKey, nameProblem } from '../names';
import type { Ctx } from '../context';
import { stmt } from '../db';
import type { AccountRow, DeviceRow, PlanRow } from '../db';
import { ApiError, body, envelope, text, TooManyRequests, wholeNumber } from '../http';
import type { Lang } from '../i18n';
import { hashPassword, verifyPassword } from '../passwords';
import { envelopeSchema, profileJson, profileSchema, userJson } from '../records';
import { MINUTE_MS, NEW_ACCOUNT_MINUTES, remainingMinutes } from '../rules';
import { FailureBackoff, waitSeconds } from '../throttle';
import { applyReferCode, findReferrer, recordSignUp } from './referrals';

interface ProfileAnswer {
  version: number;
  lang: Lang;
  minutes: number;
  /** Whether the plan's time was still running: the tier falls back to free the moment it ends. */
  running: boolean;
  /** The answer as sent, encoded once rather than for every request. */
  bytes: Buffer;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;
const NAME_MIN = 3;
const NAME_MAX = 32;

/**
 * The same token gives the same 64 hex characters each time, so a session can be found by
 * comparing hashes. A fast unsalted hash is enough because the tokens made in signIn are 32 random
 * bytes; passwords go through hashPassword instead.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * The key is the body field named in the error text: "password" at registration, "newPassword"
 * when changing it.
 */
function checkPassword(password: string, key: string): void {
  // Spreading the string counts code points, not UTF-16 units: six emoji outside the basic plane
  // count as 6 here, while .length would say 12. Both limits are inclusive.
  if ([...password].length < PASSWORD_MIN || [...password].length > PASSWORD_MAX) {
    throw new ApiError(400, `"${key}" must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long`);
  }
}

function checkName(name: string): void {
  const length = [...name].length;
  if (length < NAME_MIN || length > NAME_MAX) {
    throw new ApiError(400, `The user name must be ${NAME_MIN} to ${NAME_MAX} characters long`);
  }
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name))
    throw new ApiError(400, 'The user name must not contain control characters');
  const problem = nameProblem(name);
  if (problem !== null) throw new ApiError(400, problem);
  if (name !== name.trim()) throw new ApiError(400, 'The user name must not start or end with a space');
}

interface DeviceFields {
  deviceId: string;
  deviceName: string;
  osType: number;
  accountId?: string | null;
}

/** Signs a device in; a device signing in again gets a new token and its old one ends. */
function signIn(ctx: Ctx, account: AccountRow, d: DeviceFields): string {
  const token = crypto.randomBytes(32).toString('hex');
  const now = ctx.now();
  // On a repeated sign-in the row keeps its id and created_at, since the update list leaves them
  // out, so the device holds its place in the /current-devices list. Overwriting token_hash is
  // what ends the old token. A sign-in without a push token clears the stored one.
  stmt(
    ctx.db,
    `INSERT INTO devices (account, device_id, device_name, device_type, push_token, token_hash, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account, device_id) DO UPDATE SET device_name = excluded.device_name,
         device_type = excluded.device_type, push_token = excluded.push_token, token_hash = excluded.token_hash,
         last_seen_at = excluded.last_seen_at`,
  ).run(account.id, d.deviceId, d.deviceName, d.osType, d.accountId ?? null, hashToken(token), now, now);
  return token;
}

const deviceSchema = {
  deviceName: text(200),
  deviceId: text(200, 1),
  osType: wholeNumber(0, 9),
  // The push token, not the account id: the client reuses the key.
  accountId: { type: ['string', 'null'], maxLength: 4096 },
};

// An unknown name costs a hash too, so timing does not tell which names exist.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, limits } = ctx;

  // Every request that checks a password, counted per client address whatever its outcome.
  const passwordRoute = {
    rateLimit: { max: limits.signInRequests, timeWindow: limits.signInWindowSeconds * 1000 },
  };
  const backoff = (failuresBeforeLock: number) =>
    new FailureBackoff(
      {
        failuresBeforeLock,
        lockMs: limits.signInLockSeconds * 1000,
        maxLockMs: limits.signInMaxLockSeconds * 1000,
        forgetMs: limits.signInForgetMinutes * MINUTE_MS,
      },
      ctx.now,
    );
  const failuresByName = backoff(limits.signInAccountFailures);
  const failuresByAddress = backoff(limits.signInAddressFailures);

  /**
   * Refuses a password check while the name or the address is locked, right password or not: a guesser
   * learns nothing during the wait.
   */
  const refuseWhileLocked = (nameKey: string, address: string): void => {
    const byName = failuresByName.lockedFor(nameKey);
    const byAddress = failuresByAddress.lockedFor(address);
    if (byName === 0 && byAddress === 0) return;
    if (byName >= byAddress)
      throw new TooManyRequests('Too many wrong passwords for this account.', waitSeconds(byName));
    throw new TooManyRequests('Too many wrong passwords from your address.', waitSeconds(byAddress));
  };
  const countPassword = (nameKey: string, address: string, right: boolean): void => {
    if (right) {
      failuresByName.clear(nameKey);
      return;
    }
    failuresByName.fail(nameKey);
    failuresByAddress.fail(address);
  };

  app.post<{ Body: DeviceFields & { name: string; password: string; referCode?: string } }>(
    '/register',
    {
      config: { auth: 'optional', ...passwordRoute },
      schema: {
        body: body({ ...deviceSchema, name: text(200), password: text(200), referCode: text(64) }, [
          'deviceName',
          'deviceId',
          'osType',
          'name',
          'password',
        ]),
      },
    },
    async (request) => {
      const b = request.body;
      // Stored as compared: two names that read the same are one name.
      const name = nameKey(b.name);
      checkName(b.name);
      checkName(name);
      checkPassword(b.password, 'password');
      const taken = () => {
        if (stmt(db, 'SELECT 1 FROM accounts WHERE name_key = ?').get(name))
          throw new ApiError(409, `The user name "${name}" is already taken`);
      };
      taken();
      const referCode = b.referCode ?? '';
      if (referCode !== '' && findReferrer(db, referCode) === undefined) {
        throw new ApiError(404, `The refer code "${referCode}" does not exist`);
      }
      const passwordHash = await hashPassword(b.password);
      const freePlan = stmt(
        db,
        'SELECT * FROM plans WHERE is_free = 1 ORDER BY sort LIMIT 1',
      ).get() as PlanRow;
      const now = ctx.now();
      try {
        const result = db
          .transaction(() => {
            // Again under the write lock: another registration may have taken the name meanwhile.
            taken();
            const account = insertAccount(db, {
              name,
              passwordHash,
              planId: freePlan.id,
              expiresAt: now + NEW_ACCOUNT_MINUTES * MINUTE_MS,
              now,
            });
            const origin = { address: request.ip, deviceId: b.deviceId };
            recordSignUp(ctx, account, origin);
            if (referCode !== '') applyReferCode(ctx, account, referCode, origin);
            const token = signIn(ctx, account, b);
            const fresh = stmt(db, 'SELECT * FROM accounts WHERE id = ?').get(account.id) as AccountRow;
            return { user: userJson(fresh), accessToken: token };
          })
          .immediate();
        return envelope(result, 'Your account is ready');
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ApiError(409, `The user name "${name}" is already taken`);
        }
        throw error;
      }
    },
  );

  app.post<{ Body: DeviceFields & { name: string; password: string } }>(
    '/login',
    {
      config: { auth: 'optional', ...passwordRoute },
      schema: {
        body: body({ ...deviceSchema, name: text(200), password: text(200) }, [
          'deviceName',
          'deviceId',
          'osType',
          'name',
          'password',
        ]),
      },
    },
    async (request) => {
      const b = request.body;
      const key = nameKey(b.name);
      // Unknown names are counted too, so a lock does not tell which names exist.
      refuseWhileLocked(key, request.ip);
      // A name is found as it was registered, however it is typed; of two older accounts whose names read
      // the same, the one spelt exactly as typed.
      const account = stmt(
        db,
        'SELECT * FROM accounts WHERE name_key = ? ORDER BY name = ? DESC, id LIMIT 1',
      ).get(key, b.name) as AccountRow | undefined;
      const matches = await verifyPassword(b.password, account?.password_hash ?? DUMMY_HASH);
      countPassword(key, request.ip, account !== undefined && matches);
      if (account === undefined || !matches) throw new ApiError(401, 'Incorrect user name or password');
      const token = signIn(ctx, account, b);
      return envelope({ user: userJson(account), accessToken: token }, 'Signed in');
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/logout',
    { schema: { body: body({ deviceId: text(200) }) } },
    async (request) => {
      const device = request.device as DeviceRow;
      stmt(db, 'DELETE FROM devices WHERE id = ?').run(device.id);
      ctx.signOutDevices([device.id], 'logout');
      return envelope(null, 'Signed out');
    },
  );

  // The answer as sent, per session's account row (a new row with each data version) and what the clock
  // moves in it: every signed-in app asks for it on each start, and writing it out cost more than the rest of
  // the request. A sync handler, so the answer leaves without a promise and a turn of the microtask queue.
  const profileAnswers = new WeakMap<AccountRow, ProfileAnswer>();
  app.get('/profile', { schema: { response: envelopeSchema(profileSchema) } }, (request, reply) => {
    const account = request.account as AccountRow;
    const now = ctx.now();
    const minutes = remainingMinutes(account.expires_at, now);
    const running = account.expires_at > now;
    const { dataVersion: version, lang } = request;
    let answer = profileAnswers.get(account);
    if (
      answer === undefined ||
      answer.version !== version ||
      answer.lang !== lang ||
      answer.minutes !== minutes ||
      answer.running !== running
    ) {
      const profile = profileJson(ctx, account, lang, version, now);
      const text = reply.serialize(envelope(profile, null, request.serverStatus)) as string;
      answer = { version, lang, minutes, running, bytes: Buffer.from(text, 'utf8') };
      profileAnswers.set(account, answer);
    }
    reply.type('application/json; charset=utf-8');
    return answer.bytes;
  });

  /** A changed password or e-mail ends every other session: a token taken before the change is worth nothing. */
  const endOtherSessions = (device: DeviceRow, reason: string): void => {
    const others = stmt(db, 'SELECT id FROM devices WHERE account = ? AND id <> ?').all(
      device.account,
      device.id,
    ) as { id: number }[];
    if (others.length === 0) return;
    stmt(db, 'DELETE FROM devices WHERE account = ? AND id <> ?').run(device.account, device.id);
    ctx.signOutDevices(
      others.map((d) => d.id),
      reason,
    );
  };

  app.post<{ Body: { newPassword: string; currentPassword?: string } }>(
    '/change-password',
    {
      config: passwordRoute,
      schema: {
        body: body({ newPassword: text(200), currentPassword: text(200) }, ['newPassword']),
      },
    },
    async (request) => {
      const { newPassword, currentPassword } = request.body;
      // A bearer token alone must not be enough to take the account over.
      if (currentPassword === undefined)
        throw new ApiError(400, '"currentPassword" is required: enter your current password to change it');
      checkPassword(newPassword, 'newPassword');
      const account = request.account as AccountRow;
      // A stolen token must not become a way to guess the password either.
      refuseWhileLocked(account.name_key, request.ip);
      const right = await verifyPassword(currentPassword, account.password_hash);
      countPassword(account.name_key, request.ip, right);
      if (!right) throw new ApiError(403, 'Your current password is not correct');
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        stmt(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id);
        endOtherSessions(request.device as DeviceRow, 'password-changed');
      }).immediate();
      return envelope(null, 'Your password has been changed');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/change-email',
    { schema: { body: body({ email: text(254) }) } },
    async (request) => {
      const email = request.body.email.trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new ApiError(400, 'This is not a valid e-mail address');
      db.transaction(() => {
        stmt(db, 'UPDATE accounts SET email = ? WHERE id = ?').run(email, (request.account as AccountRow).id);
        endOtherSessions(request.device as DeviceRow, 'email-changed');
      }).immediate();
      return envelope(null, 'Your e-mail address has been changed');
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/remove-device',
    { schema: { body: body({ deviceId: text(200, 1) }) } },
    async (request) => {
      const account = request.account as AccountRow;
      const device = stmt(db, 'SELECT * FROM devices WHERE account = ? AND device_id = ?').get(
        account.id,
        request.body.deviceId,
      ) as DeviceRow | undefined;
      if (device === undefined)
        throw new ApiError(404, 'No device with this id is signed in to your account');
      stmt(db, 'DELETE FROM devices WHERE id = ?').run(device.id);
      ctx.signOutDevices([device.id], 'removed');
      return envelope(null, `${device.device_name || 'The device'} has been signed out`);
    },
  );

  app.get('/current-devices', async (request) => {
    const rows = stmt(db, 'SELECT * FROM devices WHERE account = ? ORDER BY created_at, id').all(
      (request.account as AccountRow).id,
    ) as DeviceRow[];
    return envelope(
      rows.map((d) => ({
        id: d.id,
        deviceId: d.device_id,
        deviceName: d.device_name,
        deviceType: d.device_type,
      })),
    );
  });

  app.delete('/remove-account', async (request) => {
    const account = request.account as AccountRow;
    const devices = stmt(db, 'SELECT id FROM devices WHERE account = ?').all(account.id) as {
      id: number;
    }[];
    stmt(db, 'DELETE FROM accounts WHERE id = ?').run(account.id);
    ctx.signOutDevices(
      devices.map((d) => d.id),
      'account-deleted',
    );
    return envelope(null, 'Your account has been deleted');
  });
}
