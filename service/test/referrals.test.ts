/*
 * Checks when an inviter earns points for a new member and when the credit is held back. The
 * service is started with low limits, so a few sign-ups are enough to reach them. Each test
 * registers its own inviter and measures the points around each sign-up, while the clock is moved
 * forward to let a limit run out. Sign-ups that must not count together come from fresh addresses
 * and devices, drawn from one shared counter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

let s: TestService;
before(async () => {
  // The expected lists below rest on these values: four credits a day for an inviter, and two
  // sign-ups from one address or device within ten minutes.
  s = await startTestService({
    env: {
      SERVICE_REFERRALS_PER_DAY: '4',
      SERVICE_REFERRAL_RUN_SIGNUPS: '2',
      SERVICE_REFERRAL_RUN_MINUTES: '10',
    },
  });
});
after(() => s.stop());

/**
 * Shared by freshOrigin and registerWith, so numbers are skipped; it only matters that none comes
 * twice.
 */
let serial = 0;
/** Client addresses and devices nobody else in this file uses. */
function freshOrigin(): { from: string; deviceId: string } {
  serial++;
  return { from: `127.0.${100 + Math.floor(serial / 250)}.${(serial % 250) + 1}`, deviceId: `dev-${serial}` };
}

/**
 * The inviter signs up from an origin of its own, so its registration does not add to a run under
 * test.
 */
async function inviter(name: string): Promise<{ token: string; code: string }> {
  const { from, deviceId } = freshOrigin();
  const answer = await s.call('POST', 'register', {
    from,
    body: { deviceName: 'P', deviceId, osType: 1, accountId: null, name, password: 'secret12' },
  });
  assert.equal(answer.status, 200, answer.body.message ?? '');
  return { token: answer.body.data.accessToken, code: answer.body.data.user.ownReferCode };
}

const pointsOf = async (token: string) =>
  (await s.call('GET', 'profile', { token })).body.data.points as number;

/**
 * The name comes from the counter rather than from the address or device, because the tests repeat
 * those on purpose.
 */
async function registerWith(code: string, from: string, deviceId: string): Promise<string> {
  serial++;
  const answer = await s.call('POST', 'register', {
    from,
    body: {
      deviceName: 'P',
      deviceId,
      osType: 1,
      accountId: null,
      name: `invited_${serial}`,
      password: 'secret12',
      referCode: code,
    },
  });
  // The registration itself always succeeds; only the inviter's credit is held back.
  assert.equal(answer.status, 200, answer.body.message ?? '');
  return answer.body.data.accessToken as string;
}

describe('referral credit', () => {
  it('stops at the daily share of an inviter and starts again the next day', async () => {
    const host = await inviter('daily_host');
    const earned: number[] = [];
    // Each sign-up has a fresh origin, so only the daily share can stop the credit: four times
    // 100, then nothing.
    for (let i = 0; i < 6; i++) {
      const before = await pointsOf(host.token);
      const { from, deviceId } = freshOrigin();
      await registerWith(host.code, from, deviceId);
      earned.push((await pointsOf(host.token)) - before);
    }
    assert.deepEqual(earned, [100, 100, 100, 100, 0, 0]);
    s.clock.advance(DAY_MS);
    const before = await pointsOf(host.token);
    const { from, deviceId } = freshOrigin();
    await registerWith(host.code, from, deviceId);
    assert.equal((await pointsOf(host.token)) - before, 100);
  });

  it('is held back for a run of sign-ups from one address or one device, not for others', async () => {
    // Each case keeps either the address or the device fixed and changes the other with i, so the
    // two limits are tested apart.
    const runs: [string, (i: number) => { from: string; deviceId: string }][] = [
      ['one address, new devices', (i) => ({ from: '127.0.50.1', deviceId: `addr-run-${i}` })],
      ['one device, new addresses', (i) => ({ from: `127.0.51.${i + 1}`, deviceId: 'device-run' })],
    ];
    for (const [label, origin] of runs) {
      // A day passes before each case, so sign-ups of the earlier tests and cases no longer count.
      s.clock.advance(DAY_MS);
      const host = await inviter(`run_host_${label.length}_${serial}`);
      const earned: number[] = [];
      for (let i = 0; i < 3; i++) {
        const before = await pointsOf(host.token);
        const { from, deviceId } = origin(i);
        await registerWith(host.code, from, deviceId);
        earned.push((await pointsOf(host.token)) - before);
      }
      // The run limit is two, so the third sign-up earns nothing although the daily share of four
      // is not used up.
      assert.deepEqual(earned, [100, 100, 0], label);
      // The same inviter still earns from somebody else.
      const before = await pointsOf(host.token);
      // This credit and the one after the run are the inviter's third and fourth of the day.
      // Another credited sign-up in between would meet the daily limit instead.
      const other = freshOrigin();
      await registerWith(host.code, other.from, other.deviceId);
      assert.equal((await pointsOf(host.token)) - before, 100, `${label}: another client`);
      // Once the run is minutes old, the address or device earns again.
      s.clock.advance(11 * MINUTE_MS);
      const again = await pointsOf(host.token);
      // Index 9 was not used in the loop: it gives the same address with a new device, or the same
      // device from 127.0.51.10.
      const { from, deviceId } = origin(9);
      await registerWith(host.code, from, deviceId);
      assert.equal((await pointsOf(host.token)) - again, 100, `${label}: after the run`);
    }
  });

  it('through add-refercode follows the same limits; the new member gets the day either way', async () => {
    s.clock.advance(DAY_MS);
    const host = await inviter('late_host');
    const earned: number[] = [];
    const minutes: number[] = [];
    for (let i = 0; i < 3; i++) {
      serial++;
      const name = `late_${serial}`;
      // Registers without a code, from one address with a new device each time, so the address is
      // what forms the run.
      const signedUp = await s.call('POST', 'register', {
        from: '127.0.60.1',
        body: {
          deviceName: 'P',
          deviceId: `late-${i}`,
          osType: 1,
          accountId: null,
          name,
          password: 'secret12',
        },
      });
      const token = signedUp.body.data.accessToken as string;
      // Both values are read after the registration, so the differences show the effect of
      // add-refercode alone.
      const before = await pointsOf(host.token);
      const left = (await s.call('GET', 'profile', { token })).body.data.remainingTime as number;
      const added = await s.call('POST', 'add-refercode', {
        token,
        from: '127.0.60.1',
        body: { referCode: host.code },
      });
      assert.equal(added.status, 200, added.body.message ?? '');
      earned.push((await pointsOf(host.token)) - before);
      minutes.push(((await s.call('GET', 'profile', { token })).body.data.remainingTime as number) - left);
    }
    assert.deepEqual(earned, [100, 100, 0]);
    // Each new member gains 24 * 60 = 1440 minutes, including the third, whose inviter earned
    // nothing. The clock stands still within the loop, so the differences are exact.
    assert.deepEqual(minutes, [24 * 60, 24 * 60, 24 * 60]);
  });
});
