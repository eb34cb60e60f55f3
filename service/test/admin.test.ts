/*
 * Runs the admin tool's commands in-process on the data directory of a running test service, then
 * checks their effect mostly through the service's own HTTP endpoints, with no restart in between.
 * The tool gets the service's directory and clock, while its engine commands go to a small local
 * HTTP server that records what it receives. All tests share one service and one database, so
 * changes to the demo accounts carry over from test to test, and the reset comes last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin, UsageError } from '../src/admin';
import { DEVELOPMENT_CA } from '../src/vpnProfile';
import { cipher, startTestService, type TestService } from './helpers';

let s: TestService;
let control: http.Server;
/**
 * Filled by the control server for the whole run and not emptied between tests. The engine test
 * compares the entire list, so another test that sends a control call before it would break that
 * comparison.
 */
const controlCalls: { path: string; body: unknown }[] = [];
let env: Record<string, string>;

before(async () => {
  s = await startTestService();
  // Stands in for the engine bridge's control endpoint.
  control = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // The body arrives in pieces and is parsed only once complete. An empty body is read as null,
    // because JSON.parse would throw on an empty string.
    req.on('end', () => {
      controlCalls.push({ path: req.url ?? '', body: JSON.parse(text || 'null') });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"stage":"reconnect"}');
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server is
  // listening, so env can be built only after this wait.
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  env = {
    SERVICE_DATA_DIR: s.config.dataDir,
    SERVICE_ENGINE_CONTROL: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
  };
});
after(async () => {
  control.close();
  await s.stop();
});

/**
 * Gives back the exit code and the printed lines as one text. Time comes from the service's clock,
 * so the tool and the service agree on what "today" is. Wrong usage rejects with UsageError and
 * returns no code, which is why the refusals below use assert.rejects. The now function is passed
 * without its clock object, so it must not depend on "this".
 */
const admin = async (...args: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(args, { env, now: s.clock.now, out: (l) => lines.push(l) });
  return { code, text: lines.join('\n') };
};

/**
 * Asks the separate status address with a plain fetch, with neither credential nor token.
 */
const status = async () =>
  (await (await fetch(`${s.statusUrl}server-status`)).json()) as {
    success: boolean;
    serverStatus: boolean;
    data: { title: string; description: string } | null;
  };

describe('the admin tool, on the database of a running service', () => {
  it('switches maintenance on with its notice, and off', async () => {
    assert.equal((await status()).serverStatus, true);
    await admin('maintenance', 'on', '--title', 'Back soon', '--text', 'Moving to new servers');
    // The whole body is compared, message included, so an extra or missing field fails as well.
    assert.deepEqual(await status(), {
      success: true,
      message: 'The service is under maintenance',
      serverStatus: false,
      data: { title: 'Back soon', description: 'Moving to new servers' },
    });
    assert.equal((await s.call('GET', 'home-api')).body.serverStatus, false, 'envelopes say so too');
    await admin('maintenance', 'off');
    assert.equal((await status()).serverStatus, true);
    // Switching maintenance off must also drop the notice, not just flip the flag.
    assert.equal((await status()).data, null);
  });

  it('sets the current version and whether the update is forced', async () => {
    await admin('version', '2.0.1', '--forced');
    const version = (await s.call('POST', 'checkAppVersion', { body: { versionName: '1.3.0', osType: 1 } }))
      .body.data;
    assert.deepEqual([version.versionName, version.isForceUpdate], ['2.0.1', true]);
    // The same version without --forced has to clear the flag: each run sets it anew, and nothing
    // is kept from the run before.
    await admin('version', '2.0.1');
    assert.equal(
      (await s.call('POST', 'checkAppVersion', { body: { versionName: '1.3.0', osType: 1 } })).body.data
        .isForceUpdate,
      false,
    );
  });

  it('freezes, unfreezes, expires and grants points', async () => {
    const token = await s.login('demo_diamond');
    // Fetched again on each use because the admin commands change the account between calls. The
    // one token keeps working throughout, so even a frozen account can read its profile and see
    // the reason.
    const profile = async () => (await s.call('GET', 'profile', { token })).body.data;
    await admin('freeze', 'demo_diamond', '--reason', 'Chargeback');
    assert.deepEqual((await profile()).freezeStatus, { freezeReason: 'Chargeback' });
    await admin('unfreeze', 'demo_diamond');
    // Once unfrozen, the field is left out of the answer altogether; a null would fail this check.
    assert.equal((await profile()).freezeStatus, undefined);
    // The grant is measured against the current balance, so the test does not depend on how many
    // points the account starts with.
    const points = (await profile()).points;
    await admin('grant-points', 'demo_diamond', '250');
    assert.equal((await profile()).points, points + 250);
    await admin('expire', 'demo_diamond');
    assert.deepEqual([(await profile()).isExpired, (await profile()).vip], [true, false]);
  });

  it('serves a lab profile for every server while it is set', async () => {
    const file = path.join(s.dir, 'lab.json');
    const lab = {
      remote: '127.0.0.1',
      port: 1194,
      proto: 'udp',
      ca: DEVELOPMENT_CA,
      username: 'lab-user',
      password: 'lab-pass',
      extra: ['verb 4'],
    };
    fs.writeFileSync(file, JSON.stringify(lab));
    assert.equal((await admin('lab-profile', 'set', '--file', file)).code, 0);
    const token = await s.login('demo_free');
    const detail = (await s.call('GET', 'detail/nl-ams-01', { token })).body.data;
    // The profile text is sent encrypted, so it has to be decrypted before its lines can be
    // searched.
    const profile = cipher.decrypt(detail.config);
    assert.ok(profile.includes('remote 127.0.0.1 1194') && profile.includes('verb 4'));
    assert.deepEqual([detail.username, detail.password], ['lab-user', 'lab-pass']);

    // Two fields are spoilt at once and the error must name both, so validation has to collect its
    // findings and not stop at the first.
    fs.writeFileSync(file, JSON.stringify({ ...lab, port: 'many', ca: 'not a certificate' }));
    await assert.rejects(
      admin('lab-profile', 'set', '--file', file),
      (e: Error) => e instanceof UsageError && /port/.test(e.message) && /ca/.test(e.message),
    );

    await admin('lab-profile', 'clear');
    const own = (await s.call('GET', 'detail/nl-ams-01', { token })).body.data;
    // With the lab profile cleared, the profile must point at the address and port given in the
    // same answer, so the two cannot drift apart.
    assert.ok(cipher.decrypt(own.config).includes(`remote ${own.serverIp} ${own.port}`));
    assert.notEqual(own.username, 'lab-user');
  });

  it('tells the engine bridge to emit a stage or refuse passwords', async () => {
    assert.equal((await admin('engine-stage', 'reconnect')).code, 0);
    assert.equal((await admin('engine-fail-auth', 'on')).code, 0);
    assert.deepEqual(controlCalls, [
      { path: '/control/stage', body: { stage: 'reconnect' } },
      { path: '/control/fail-auth', body: { enabled: true } },
    ]);
  });

  it("moves an account's reward week so that its last box opens today", async () => {
    const token = await s.login('demo_free');
    // Turns the boxes into one word each, in list order. Claimed is tested first, so a box that is
    // both claimed and active reads as claimed; one that is unclaimed and active reads as open.
    const week = async () =>
      (
        (await s.call('GET', 'box-list', { token })).body.data as {
          claimedStatus: boolean;
          activeStatus: boolean;
        }[]
      )
        .map((b) => (b.claimedStatus ? 'claimed' : b.activeStatus ? 'open' : 'locked'))
        .join(' ');
    // Even with today's box already claimed, the new week's next box is open today.
    await admin('reward-week', 'demo_free', '2');
    // Uses up today's claim on day 3. Without this step, the check below would not show that
    // moving the week opens a box again on a day that already had a claim.
    await s.call('POST', 'claim', { token, body: { day: 3 } });
    await admin('reward-week', 'demo_free', '6');
    // The argument is the number of boxes already claimed: 6 gives six claimed boxes and leaves
    // day 7 open.
    assert.equal(await week(), 'claimed claimed claimed claimed claimed claimed open');

    const claim = await s.call('POST', 'claim', { token, body: { day: 7 } });
    // The seventh box pays its own hour and the bonus for the full week, and the message must
    // mention both.
    assert.equal(claim.body.message, 'You got one hour free, and 24 hours for the full week');
    assert.equal(await week(), 'claimed claimed claimed claimed claimed claimed claimed');
    // Six is the highest count accepted here, as seven would leave no box to open.
    await assert.rejects(admin('reward-week', 'demo_free', '7'), UsageError);
  });

  it('makes a new free account that signs in, once per name', async () => {
    await admin('new-account', 'fresh_one', 'fresh123');
    const login = await s.call('POST', 'login', {
      body: {
        deviceName: 'P',
        deviceId: 'fresh',
        osType: 1,
        accountId: null,
        name: 'fresh_one',
        password: 'fresh123',
      },
    });
    assert.equal(login.body.success, true);
    const token = login.body.data.accessToken as string;
    const profile = (await s.call('GET', 'profile', { token })).body.data;
    // The remaining time is in minutes: three days are 3 * 24 * 60 = 4320.
    assert.deepEqual([profile.vip, profile.remainingTime], [false, 3 * 24 * 60]);
    // The password differs from the first one, so it is the name alone that makes this a
    // duplicate.
    await assert.rejects(admin('new-account', 'fresh_one', 'other123'), UsageError);
  });

  it('counts a new name and password in characters, as registration does', async () => {
    const fox = '\u{1f98a}';
    // The rows tell characters from UTF-16 units. Ten key signs are 20 units and pass as a
    // password, while seventeen signs are refused. The last name is only 10 characters long but
    // holds an invisible zero-width space, and is refused for that and not for its length.
    const cases: { name: string; password: string; made: boolean }[] = [
      // 20 characters, 40 UTF-16 units.
      { name: fox.repeat(20), password: 'fresh123', made: true },
      // 2 characters, 4 units.
      { name: fox.repeat(2), password: 'fresh123', made: false },
      { name: 'Zoë_山田', password: '\u{1f511}'.repeat(6), made: true },
      { name: 'key_holder', password: '\u{1f511}'.repeat(10), made: true },
      { name: 'key_holder2', password: '\u{1f511}'.repeat(17), made: false },
      { name: 'zero\u200bwidth', password: 'fresh123', made: false },
    ];
    for (const { name, password, made } of cases) {
      if (!made) {
        await assert.rejects(admin('new-account', name, password), UsageError, name);
        continue;
      }
      await admin('new-account', name, password);
      // Signing in with the very same strings shows that the name and password were stored in a
      // form the login accepts, beyond the command merely finishing.
      const login = await s.call('POST', 'login', {
        body: { deviceName: 'P', deviceId: `chars-${name}`, osType: 1, accountId: null, name, password },
      });
      assert.equal(login.body.success, true, name);
    }
    // The full-width form reads as the name made above.
    await assert.rejects(admin('new-account', 'Ｚｏë_山田', 'fresh123'), /exists already/);
  });

  it('refuses what it cannot do with the reason', async () => {
    // Different kinds of mistake: an unknown account, a word where a number belongs, a switch that
    // is neither on nor off, a version without numbers, and an unknown command. They must all
    // surface as UsageError.
    const cases: string[][] = [
      ['freeze', 'nobody_at_all'],
      ['grant-points', 'demo_free', 'lots'],
      ['maintenance', 'maybe'],
      ['version', 'latest'],
      ['no-such-command'],
    ];
    for (const args of cases) await assert.rejects(admin(...args), UsageError, args.join(' '));
  });

  it('resets the database to the seed data, ending every session', async () => {
    const token = await s.login('demo_free');
    // The code is redeemed before the reset and again after it. The second attempt must succeed,
    // so no record of the first may survive.
    await s.call('POST', 'gift', { token, body: { code: 'FREEDAY' } });
    await admin('reset');
    // The old token must stop working, which is why the test signs in again before using the code.
    assert.equal((await s.call('GET', 'profile', { token })).status, 401);
    const fresh = await s.login('demo_free');
    assert.equal(
      (await s.call('POST', 'gift', { token: fresh, body: { code: 'FREEDAY' } })).body.success,
      true,
    );
  });
});
