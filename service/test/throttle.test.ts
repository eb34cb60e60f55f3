/*
 * Checks how the service holds back password guessing: failures lock an account or a client
 * address for a time, and a separate quota caps sign-in requests whatever their outcome. Two
 * services run for the whole file, one with low failure limits and one with a low request quota,
 * so neither rule hides the other. signIn sends a login and waitOf turns a 429 into its seconds,
 * which lets the tests compare plain numbers. The account tests share the first service and its
 * clock, so they keep apart by account name and by client address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type Answer, type TestService } from './helpers';

const SECOND_MS = 1000;

let s: TestService;
let limited: TestService;
before(async () => {
  // Three failures lock an account and twelve lock an address. The quota of 1000 requests is far
  // above what these tests send, so a 429 here comes from a lock.
  s = await startTestService({
    env: {
      SERVICE_SIGNIN_ACCOUNT_FAILURES: '3',
      SERVICE_SIGNIN_ADDRESS_FAILURES: '12',
      SERVICE_SIGNIN_LOCK_SECONDS: '30',
      SERVICE_SIGNIN_MAX_LOCK_SECONDS: '240',
      SERVICE_SIGNIN_REQUESTS: '1000',
    },
  });
  limited = await startTestService({
    env: { SERVICE_SIGNIN_REQUESTS: '4', SERVICE_SIGNIN_WINDOW_SECONDS: '600' },
  });
});
after(async () => {
  await s.stop();
  await limited.stop();
});

/**
 * Counts across both services, so no name or device id is registered twice.
 */
let serial = 0;
async function newAccount(service = s): Promise<{ name: string; password: string; token: string }> {
  serial++;
  const name = `throttled_${serial}`;
  const password = 'right123';
  const answer = await service.call('POST', 'register', {
    from: '127.0.90.1',
    body: { deviceName: 'P', deviceId: `d-${serial}`, osType: 1, accountId: null, name, password },
  });
  assert.equal(answer.status, 200, answer.body.message ?? '');
  return { name, password, token: answer.body.data.accessToken };
}

/** Each account test comes from an address of its own, so that only the account's failures add up. */
let address = '127.0.0.1';

/**
 * The default for from is read at call time, so a test that sets address first moves its later
 * sign-ins there.
 */
function signIn(name: string, password: string, from = address, service = s): Promise<Answer> {
  return service.call('POST', 'login', {
    from,
    body: { deviceName: 'P', deviceId: 'throttle-test', osType: 1, accountId: null, name, password },
  });
}

/** The wait a 429 names, checked to be the same in the header, the envelope's data and its message. */
function waitOf(answer: Answer, label: string): number {
  assert.equal(answer.status, 429, `${label}: ${answer.status} ${answer.body.message}`);
  assert.equal(answer.body.success, false, label);
  const seconds = answer.body.data.retryAfter as number;
  assert.ok(Number.isInteger(seconds) && seconds > 0, `${label}: retryAfter ${seconds}`);
  assert.equal(answer.headers['retry-after'], String(seconds), label);
  // The app on another origin can read the header only when the answer exposes it.
  assert.match(String(answer.headers['access-control-expose-headers']), /\bRetry-After\b/i, label);
  // The doubled backslash keeps the dot literal: a wait of 30 must end the message as "Try again
  // in 30 s."
  assert.match(answer.body.message ?? '', new RegExp(`Try again in ${seconds} s\\.$`), label);
  return seconds;
}

describe('wrong passwords for one account', () => {
  it('lock it, right password or not, for a wait that doubles with each further wrong one', async () => {
    // The wrong passwords answered 401 below number 3 + 4 + 2 = 9, under the address limit of 12.
    address = '127.0.70.1';
    const victim = await newAccount();
    const bystander = await newAccount();
    // The third failure reaches the limit but is still answered 401; the lock shows from the next
    // request on.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(victim.name, 'wrong-pass')).status, 401);
    assert.equal(waitOf(await signIn(victim.name, victim.password), 'right password while locked'), 30);
    assert.match((await signIn(victim.name, victim.password)).body.message ?? '', /for this account/);
    // The bystander uses the same address, so this 200 shows that the lock belongs to the account.
    assert.equal((await signIn(bystander.name, bystander.password)).status, 200, 'another account');

    const waits: number[] = [30];
    for (let i = 0; i < 4; i++) {
      // Stops one second short: a 30-second lock is advanced by 29, leaving a wait of 1.
      s.clock.advance(waits[waits.length - 1] * SECOND_MS - SECOND_MS);
      // A try during the lock must not extend it, or the next second would not end the wait.
      assert.equal(waitOf(await signIn(victim.name, 'wrong-pass'), 'a second before the end'), 1);
      s.clock.advance(SECOND_MS);
      // One wrong password now locks again; the count of three is not needed a second time.
      assert.equal((await signIn(victim.name, 'wrong-pass')).status, 401, 'the wait is over');
      waits.push(waitOf(await signIn(victim.name, victim.password), `lock ${i + 2}`));
    }
    // Doubling gives 60, 120 and 240; the next step would be 480 and is held at the maximum of
    // 240.
    assert.deepEqual(waits, [30, 60, 120, 240, 240]);

    s.clock.advance(240 * SECOND_MS);
    assert.equal((await signIn(victim.name, victim.password)).status, 200, 'after the wait');
    // A right password starts the count again.
    for (let i = 0; i < 2; i++) assert.equal((await signIn(victim.name, 'wrong-pass')).status, 401);
    // Had the earlier failures still counted, the second wrong password above would have met a
    // lock instead of a 401.
    assert.equal((await signIn(victim.name, victim.password)).status, 200);
  });

  it('lock an unknown name the same way, so a lock tells nothing about which names exist', async () => {
    address = '127.0.70.2';
    for (let i = 0; i < 3; i++) assert.equal((await signIn('nobody_at_all', 'wrong-pass')).status, 401);
    const answer = await signIn('nobody_at_all', 'wrong-pass');
    assert.equal(waitOf(answer, 'unknown name'), 30);
  });

  it('through the current password of a password change lock the account too', async () => {
    address = '127.0.70.3';
    const victim = await newAccount();
    for (let i = 0; i < 3; i++) {
      const wrong = await s.call('POST', 'change-password', {
        from: address,
        token: victim.token,
        body: { newPassword: 'taken123', currentPassword: 'guess-123' },
      });
      assert.equal(wrong.status, 403);
    }
    // The current password is right here, so the refusal can come only from the lock.
    const right = await s.call('POST', 'change-password', {
      from: address,
      token: victim.token,
      body: { newPassword: 'taken123', currentPassword: victim.password },
    });
    assert.equal(waitOf(right, 'change while locked'), 30);
    assert.equal(waitOf(await signIn(victim.name, victim.password), 'sign-in while locked'), 30);
    s.clock.advance(30 * SECOND_MS);
    // The old password still works, so the refused change left it in place.
    assert.equal((await signIn(victim.name, victim.password)).status, 200);
  });
});

describe('wrong passwords from one client address', () => {
  it('lock the address across names; other addresses sign in as before', async () => {
    const mine = await newAccount();
    // Twelve names with one failure each stay below the account limit of three, while the address
    // reaches its own limit.
    const names = Array.from({ length: 12 }, (_, i) => `sprayed_${i}`);
    for (const name of names) assert.equal((await signIn(name, 'wrong-pass', '127.0.80.1')).status, 401);
    const refused = await signIn(mine.name, mine.password, '127.0.80.1');
    assert.equal(waitOf(refused, 'right password from the locked address'), 30);
    assert.match(refused.body.message ?? '', /from your address/);
    assert.equal((await signIn(mine.name, mine.password, '127.0.80.2')).status, 200, 'another address');
  });
});

describe('sign-in requests from one client address', () => {
  it('are limited whatever their outcome, per address and route', async () => {
    const account = await newAccount(limited);
    const from = '127.0.85.1';
    const statuses: number[] = [];
    // The password is right each time, so no failure count can explain the refusal that follows.
    for (let i = 0; i < 4; i++)
      statuses.push((await signIn(account.name, account.password, from, limited)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    const refused = await signIn(account.name, account.password, from, limited);
    const wait = waitOf(refused, 'past the request limit');
    // The wait runs down from the 600-second window; the margin of ten seconds covers the time the
    // test takes.
    assert.ok(wait > 590 && wait <= 600, `wait ${wait}`);
    assert.match(refused.body.message ?? '', /sign-in requests from your address/);
    assert.equal((await signIn(account.name, account.password, '127.0.85.2', limited)).status, 200);
    // Other routes are not limited.
    const profile = await limited.call('GET', 'profile', { token: account.token, from });
    assert.equal(profile.status, 200);
  });
});
