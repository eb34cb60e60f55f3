/*
 * Tests the account rules through the API: which servers a tier may use, the daily reward boxes,
 * and refer and gift codes, including requests sent at the same moment. One service, its database
 * and its clock serve the whole file, and the tests run in order. The reward test moves the clock
 * seven days on, and claims and used codes stay in the database, so later tests start from what
 * earlier ones left. Moving or adding a test can therefore change what another one finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db';
import { dayKey } from '../src/rules';
import { vpnPasswordForUser } from '../src/vpnCredentials';
import { cipher, settings, startTestService, type TestService } from './helpers';

let s: TestService;
const tokens: Record<string, string> = {};
before(async () => {
  s = await startTestService();
  // One session per demo account, on its default device id. Tests that need a second device sign
  // in again with an id of their own.
  for (const kind of ['free', 'premium', 'diamond', 'expired', 'frozen'])
    tokens[kind] = await s.login(`demo_${kind}`);
});
after(() => s.stop());

const DAY = 24 * 3600 * 1000;

type Server = { slug: string; isPro: boolean; isDiamond: boolean };
/**
 * Picks the first listed server of each tier. A server with both flags counts as diamond, so pro
 * has to exclude isDiamond. The casts hide a missing tier from the compiler; the first test below
 * checks that none is empty.
 */
async function servers(): Promise<Record<'free' | 'pro' | 'diamond', Server>> {
  const list = (await s.call('GET', 'allservers')).body.data as Server[];
  return {
    free: list.find((x) => !x.isPro && !x.isDiamond) as Server,
    pro: list.find((x) => x.isPro && !x.isDiamond) as Server,
    diamond: list.find((x) => x.isDiamond) as Server,
  };
}

describe('server tiers', () => {
  it('lists a handful of servers of each tier', async () => {
    const list = (await s.call('GET', 'allservers')).body.data as Server[];
    const count = (f: (x: Server) => boolean) => list.filter(f).length;
    assert.ok(count((x) => !x.isPro && !x.isDiamond) >= 3);
    assert.ok(count((x) => x.isPro && !x.isDiamond) >= 3);
    assert.ok(count((x) => x.isDiamond) >= 3);
  });

  // Both endpoints are checked against the same table, because either one alone would be a way to
  // reach a server.
  it('"switch-server" and "detail/" refuse a server above the account\'s tier', async () => {
    const by = await servers();
    // Who asks, the tier of the server, and whether it is allowed. Higher tiers include the lower
    // ones: diamond may use pro, but premium may not use diamond. An expired account and a caller
    // without a token are held to the free servers.
    const table: [string, keyof typeof by, boolean][] = [
      ['anonymous', 'free', true],
      ['anonymous', 'pro', false],
      ['free', 'free', true],
      ['free', 'pro', false],
      ['free', 'diamond', false],
      ['premium', 'pro', true],
      ['premium', 'diamond', false],
      ['diamond', 'pro', true],
      ['diamond', 'diamond', true],
      ['expired', 'pro', false],
      ['expired', 'free', true],
    ];
    for (const [who, tier, allowed] of table) {
      // With an undefined token, call sends no Authorization header at all, which is what makes
      // the caller anonymous.
      const token = who === 'anonymous' ? undefined : tokens[who];
      for (const path of [`switch-server/${by[tier].slug}`, `detail/${by[tier].slug}`]) {
        const answer = await s.call('GET', path, { token });
        assert.equal(answer.body.success, allowed, `${who} -> ${tier} (${path})`);
        if (!allowed) {
          assert.equal(answer.status, 403);
          assert.match(answer.body.message ?? '', /subscribe/);
        }
      }
    }
  });

  it('"detail/random" only picks servers the account may use', async () => {
    // The pick is random, so one request proves little. If a third of the picks were wrong, 25
    // draws would miss it about once in 25,000 runs.
    const draws = async (token: string | undefined) => {
      const seen: Server[] = [];
      for (let i = 0; i < 25; i++) seen.push((await s.call('GET', 'detail/random', { token })).body.data);
      return seen;
    };
    assert.ok((await draws(tokens.free)).every((x) => !x.isPro && !x.isDiamond));
    assert.ok((await draws(undefined)).every((x) => !x.isPro && !x.isDiamond));
    // Premium may draw free and pro servers alike, so only diamond ones are ruled out.
    assert.ok((await draws(tokens.premium)).every((x) => !x.isDiamond));
    // The automatic entry's own slug (the client's "force" retry) is a random pick too.
    const forced = await s.call('GET', `detail/${settings.autoServerSlug}`, { token: tokens.free });
    assert.equal(forced.body.success, true);
    assert.equal(forced.body.data.isPro || forced.body.data.isDiamond, false);
  });

  it("signed-out callers get a server's record without its VPN credentials or profile", async () => {
    const by = await servers();
    // The three ways to ask for a record: by slug, at random and by the automatic entry's slug.
    // Each has to strip the secrets for a guest.
    for (const path of [`detail/${by.free.slug}`, 'detail/random', `detail/${settings.autoServerSlug}`]) {
      const guest = await s.call('GET', path);
      assert.equal(guest.body.success, true, path);
      assert.equal(typeof guest.body.data.slug, 'string', path);
      // The keys are present with null, not left out; undefined would fail this strict comparison.
      assert.deepEqual(
        [guest.body.data.username, guest.body.data.password, guest.body.data.config],
        [null, null, null],
        path,
      );
      // The same path with a token shows that the nulls come from being signed out. A random path
      // may return another server this time, so only the presence of the values is checked.
      const member = (await s.call('GET', path, { token: tokens.free })).body.data;
      assert.ok(member.username && member.password && member.config, path);
    }
  });

  it('hands out an encrypted OpenVPN client profile with the credentials the engine accepts', async () => {
    const detail = (await s.call('GET', 'detail/jp-tyo-01', { token: tokens.free })).body.data;
    // The helper cipher is built from settings resolved with an empty environment, as the
    // service's are, so it can decrypt what the service encrypted.
    const profile = cipher.decrypt(detail.config);
    // Each entry is looked for anywhere in the profile, so neither the order nor the rest of the
    // text is fixed. The remote entry ties the profile to the address and port given in the same
    // answer.
    for (const line of [
      'client',
      'dev tun',
      'auth-user-pass',
      `remote ${detail.serverIp} ${detail.port}`,
      '<ca>',
    ]) {
      assert.ok(profile.includes(line), `profile has "${line}"`);
    }
    // The password is worked out again from the user name and the cipher key. If the service and
    // this function derived it differently, the engine would turn the client away.
    assert.equal(detail.password, vpnPasswordForUser(detail.username, settings.cipherKey));
  });

  it('a frozen account keeps its sign-in but gets no server', async () => {
    // The token was issued to an account that is already frozen, and the profile still answers,
    // with the reason, so the app can show why no server is given.
    const profile = (await s.call('GET', 'profile', { token: tokens.frozen })).body.data;
    assert.match(profile.freezeStatus.freezeReason, /frozen/);
    // Every route to a server is refused, even for a server that the free tier may use.
    for (const path of ['detail/random', 'detail/jp-tyo-01', 'switch-server/jp-tyo-01']) {
      const answer = await s.call('GET', path, { token: tokens.frozen });
      assert.equal(answer.status, 403, path);
    }
  });

  it('"connect-server" takes the build label the app sends and records the connection on the session\'s device', async () => {
    // A snapshot of another account's device, compared again after the connection to show that
    // only the caller's row is written.
    const before = s.db
      .prepare("SELECT server_id, build_id FROM devices WHERE device_id = 'device-demo_premium'")
      .get();
    // The app sends the system's build label, which is not the id it signed in with.
    const ok = await s.call('GET', 'connect-server?osType=1&slug=jp-tyo-01&deviceId=UP1A.231005.007', {
      token: tokens.free,
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.success, true);
    const row = s.db
      .prepare("SELECT server_id, build_id, connected_at FROM devices WHERE device_id = 'device-demo_free'")
      .get() as { server_id: number; build_id: string; connected_at: number | null };
    // The row is found by the id from sign-in, while the deviceId of the request ends up in
    // build_id. Server id 1 is the row expected for jp-tyo-01.
    assert.deepEqual([row.server_id, row.build_id], [1, 'UP1A.231005.007']);
    assert.ok(row.connected_at !== null);
    // Another account's device is left as it was, whatever label is sent.
    assert.deepEqual(
      s.db.prepare("SELECT server_id, build_id FROM devices WHERE device_id = 'device-demo_premium'").get(),
      before,
    );
    // A platform that gives no label still connects; none is kept.
    const blank = await s.call('GET', 'connect-server?osType=1&slug=jp-tyo-01&deviceId=', {
      token: tokens.free,
    });
    assert.equal(blank.body.success, true);
    const after = s.db.prepare("SELECT build_id FROM devices WHERE device_id = 'device-demo_free'").get();
    assert.deepEqual(after, { build_id: null });
  });

  it('tier flags of the profile and the home data follow the plan and its time', async () => {
    // The two home flags exclude each other: a diamond user is not also a premium user. The
    // profile's vip is true for both. Expired is not the same as free: both have every paid flag
    // off, but only one has isExpired set.
    const table: [string, boolean, boolean, boolean, boolean][] = [
      // account, isExpired, vip, isPremiumUser, isDiamondUser
      ['free', false, false, false, false],
      ['premium', false, true, true, false],
      ['diamond', false, true, false, true],
      ['expired', true, false, false, false],
    ];
    for (const [who, isExpired, vip, premium, diamond] of table) {
      const profile = (await s.call('GET', 'profile', { token: tokens[who] })).body.data;
      const home = (await s.call('GET', 'home-api', { token: tokens[who] })).body.data;
      assert.deepEqual(
        [profile.isExpired, profile.vip, home.isPremiumUser, home.isDiamondUser],
        [isExpired, vip, premium, diamond],
        who,
      );
      // Expired and zero minutes must go together, in both directions. The free account is not
      // expired, so it has to show some time left.
      assert.equal(profile.remainingTime === 0, isExpired, who);
    }
  });
});

describe('reward boxes', () => {
  // Turns the two flags of a box into one word. Claimed is tested first, so a claimed box reads as
  // claimed whatever its active flag says.
  const boxes = async (token: string) =>
    (
      (await s.call('GET', 'box-list', { token })).body.data as {
        day: number;
        claimedStatus: boolean;
        activeStatus: boolean;
      }[]
    ).map((b) => (b.claimedStatus ? 'claimed' : b.activeStatus ? 'open' : 'locked'));
  const minutes = async (token: string) =>
    (await s.call('GET', 'profile', { token })).body.data.remainingTime as number;

  it('open one a day in order, an hour each, and a day more with the seventh', async () => {
    // Diamond time lasts all week, so every hour granted shows in the remaining time.
    const token = tokens.diamond;
    assert.deepEqual(await boxes(token), [
      'open',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
    ]);

    // All later differences are taken from this balance, so the time the account already had does
    // not matter.
    const start = await minutes(token);
    assert.equal((await s.call('POST', 'claim', { token, body: { day: 1 } })).body.success, true);
    assert.equal((await minutes(token)) - start, 60);
    // Claiming the first box does not open the second on the same day; that takes a new day.
    assert.deepEqual((await boxes(token)).slice(0, 2), ['claimed', 'locked']);

    // Three refusals: a box already claimed and one not yet open are conflicts with the current
    // state, 409, while day 9 is no box at all, 400.
    const again = await s.call('POST', 'claim', { token, body: { day: 1 } });
    const early = await s.call('POST', 'claim', { token, body: { day: 2 } });
    const unknown = await s.call('POST', 'claim', { token, body: { day: 9 } });
    assert.deepEqual([again.status, early.status, unknown.status], [409, 409, 400]);
    assert.equal((await minutes(token)) - start, 60, 'refused claims add nothing');

    // The clock moves a day before each claim, six times in all, for boxes 2 to 7. That gives 420
    // minutes from the seven boxes and 1,440 extra with the last, against 8,640 gone by, so the
    // balance ends 6,780 below the start.
    for (let day = 2; day <= 7; day++) {
      s.clock.advance(DAY);
      assert.equal(
        (await s.call('POST', 'claim', { token, body: { day } })).body.success,
        true,
        `day ${day}`,
      );
    }
    // Seven hours and the weekly day, less the six days that went by.
    assert.equal((await minutes(token)) - start, 7 * 60 + 24 * 60 - 6 * 24 * 60);
    assert.deepEqual(await boxes(token), Array(7).fill('claimed'));

    // On the day after the seventh claim a new week begins, with only its first box open. The
    // clock stays advanced for the tests that follow.
    s.clock.advance(DAY);
    assert.deepEqual(await boxes(token), [
      'open',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
    ]);
  });
});

describe('claims and codes raced from two devices', () => {
  // Sorted, because any of the requests may win: the tests fix how many succeed, not which one.
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

  it("claim today's box once, whichever device is first", async () => {
    // Two sign-ins to one account under different device ids, so both tokens are valid and claim
    // for the same account.
    const [phone, tablet] = [
      await s.login('demo_free', 'race-phone'),
      await s.login('demo_free', 'race-tablet'),
    ];
    const minutes = async () => (await s.call('GET', 'profile', { token: phone })).body.data.remainingTime;
    const before = await minutes();
    // Three claims are in flight together, the phone's twice, which covers both a second device
    // and a double tap. Box 3 has to be the one open for this account now, or none would get 200.
    const answers = await Promise.all(
      [phone, tablet, phone].map((token) => s.call('POST', 'claim', { token, body: { day: 3 } })),
    );
    assert.deepEqual(statuses(answers), [200, 409, 409]);
    // One hour in total: a second credit would make it 120 even if the statuses looked right.
    assert.equal((await minutes()) - before, 60);
  });

  it('and the database itself refuses a second claim on the same day', () => {
    // A second connection to the service's own database, which goes round the checks in the
    // service's code and leaves only the table's constraint.
    const { db } = openDatabase(s.config.dataDir);
    try {
      const free = db.prepare("SELECT id, reward_series FROM accounts WHERE name = 'demo_free'").get() as {
        id: number;
        reward_series: number;
      };
      // As a writer that read the day as open would: another box, even of another week.
      const insert = db.prepare(
        'INSERT INTO reward_claims (account, series, day, claimed_on, claimed_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Counts on the claim made in the test above, at the same clock time. The series is one
      // higher and the box is 1, not 3, so only the account and the claimed_on day can collide. A
      // constraint on series and box alone would let this row in.
      assert.throws(
        () => insert.run(free.id, free.reward_series + 1, 1, dayKey(s.clock.now()), s.clock.now()),
        { code: 'SQLITE_CONSTRAINT_UNIQUE' },
      );
    } finally {
      // Closes only this extra connection; the service keeps its own.
      db.close();
    }
  });

  it('a gift code goes to one account only', async () => {
    // Two different accounts send the same code at once. One takes it and the other gets 409, as
    // it would for a code used long before.
    const answers = await Promise.all(
      [tokens.premium, tokens.diamond].map((token) =>
        s.call('POST', 'gift', { token, body: { code: 'DEMO-0001' } }),
      ),
    );
    assert.deepEqual(statuses(answers), [200, 409]);
  });

  it('an account takes one refer code of two sent at once, and only one inviter earns', async () => {
    // Fields shared by the sign-ins below. Where an object is spread and then given a key again,
    // the later value wins, so each login replaces the password.
    const device = { deviceName: 'P', osType: 1, accountId: null, password: 'secret12', referCode: '' };
    // A fresh account without a refer code, since an account can take only one and this test needs
    // it unused.
    const invitee = (await s.call('POST', 'register', { body: { ...device, deviceId: 'r0', name: 'racer' } }))
      .body.data.accessToken as string;
    const codes = await Promise.all(
      ['demo_premium', 'demo_diamond'].map(async (name) => {
        const login = await s.call('POST', 'login', {
          body: {
            ...device,
            deviceId: `r-${name}`,
            name,
            password: name === 'demo_premium' ? 'premium123' : 'diamond123',
          },
        });
        // Points as they stand at this sign-in serve as the baseline, because earlier tests may
        // have changed them.
        return login.body.data.user as { ownReferCode: string; points: number };
      }),
    );
    const answers = await Promise.all(
      codes.map((c) =>
        s.call('POST', 'add-refercode', { token: invitee, body: { referCode: c.ownReferCode } }),
      ),
    );
    assert.deepEqual(statuses(answers), [200, 409]);
    const earned = await Promise.all(
      [tokens.premium, tokens.diamond].map(async (token, i) => {
        // Both accounts are in the same order as the codes, so index i pairs an inviter's new
        // balance with the old one.
        const points = (await s.call('GET', 'profile', { token })).body.data.points as number;
        return points - codes[i].points;
      }),
    );
    // Which inviter wins is left open, so the gains are sorted: one got 100 and the other nothing.
    // Two gains of 100 would mean that the code refused with 409 was still paid for.
    assert.deepEqual(earned.sort(), [0, 100]);
  });
});

describe('refer and gift codes', () => {
  it('a refer code works once per account and never with the own code', async () => {
    const inviter = (
      await s.call('POST', 'login', {
        body: {
          deviceName: 'P',
          deviceId: 'inv',
          osType: 1,
          accountId: null,
          name: 'demo_diamond',
          password: 'diamond123',
        },
      })
    ).body.data;
    // Sign-in returns the account's own code and points, so the test needs no fixed code from the
    // demo data.
    const code = inviter.user.ownReferCode as string;
    const pointsBefore = inviter.user.points as number;
    const free = tokens.free;
    const own = (
      await s.call('POST', 'login', {
        body: {
          deviceName: 'P',
          deviceId: 'own',
          osType: 1,
          accountId: null,
          name: 'demo_free',
          password: 'free1234',
        },
      })
    ).body.data.user.ownReferCode as string;

    const minutesBefore = (await s.call('GET', 'profile', { token: free })).body.data.remainingTime;
    // An account's own code exists but may not be used by it, hence 400; a code that belongs to
    // nobody gives 404.
    assert.equal(
      (await s.call('POST', 'add-refercode', { token: free, body: { referCode: own } })).status,
      400,
    );
    assert.equal(
      (await s.call('POST', 'add-refercode', { token: free, body: { referCode: '000000' } })).status,
      404,
    );
    // The refused attempts must not count as the account's one use, or the valid code below would
    // be turned away.
    assert.equal((await s.call('GET', 'home-api', { token: free })).body.data.isReferCode, false);

    const ok = await s.call('POST', 'add-refercode', { token: free, body: { referCode: code } });
    assert.equal(ok.body.success, true);
    // The one who enters the code gains a day, 1,440 minutes, and the owner of the code gains 100
    // points.
    assert.equal(
      (await s.call('GET', 'profile', { token: free })).body.data.remainingTime - minutesBefore,
      24 * 60,
    );
    assert.equal(
      (await s.call('GET', 'profile', { token: tokens.diamond })).body.data.points,
      pointsBefore + 100,
    );
    assert.equal((await s.call('GET', 'home-api', { token: free })).body.data.isReferCode, true);
    // The same code again gives 409, because the account has already used its one refer code.
    assert.equal(
      (await s.call('POST', 'add-refercode', { token: free, body: { referCode: code } })).status,
      409,
    );
  });

  it('registration with a refer code credits it; an unknown code refuses the registration', async () => {
    const device = { deviceName: 'P', deviceId: 'reg', osType: 1, accountId: null, password: 'secret12' };
    const bad = await s.call('POST', 'register', {
      body: { ...device, name: 'with_bad_code', referCode: '999999' },
    });
    assert.equal(bad.status, 404);
    // A sign-in with the refused name and its password fails with 401, which shows that no account
    // was left behind by the failed registration.
    assert.equal((await s.call('POST', 'login', { body: { ...device, name: 'with_bad_code' } })).status, 401);

    const premium = (
      await s.call('POST', 'login', {
        body: { ...device, deviceId: 'p', name: 'demo_premium', password: 'premium123' },
      })
    ).body.data.user;
    const good = await s.call('POST', 'register', {
      body: { ...device, name: 'with_code', referCode: premium.ownReferCode },
    });
    const token = good.body.data.accessToken as string;
    // The flag is already set right after registration, without a separate add-refercode request.
    assert.equal((await s.call('GET', 'home-api', { token })).body.data.isReferCode, true);
    // The public account id is eight capitals or digits, while the refer code is six digits, so
    // the two cannot be taken for each other.
    assert.match(good.body.data.user.accountId, /^[A-Z0-9]{8}$/);
    assert.match(good.body.data.user.ownReferCode, /^\d{6}$/);
  });

  it('a gift code is single use', async () => {
    const before = (await s.call('GET', 'profile', { token: tokens.premium })).body.data.points;
    assert.equal(
      (await s.call('POST', 'gift', { token: tokens.premium, body: { code: 'WELCOME100' } })).body.success,
      true,
    );
    assert.equal((await s.call('GET', 'profile', { token: tokens.premium })).body.data.points, before + 100);
    // Another account tries the code, so it is used up for everybody and not just for the one that
    // redeemed it.
    const reused = await s.call('POST', 'gift', { token: tokens.diamond, body: { code: 'WELCOME100' } });
    assert.equal(reused.status, 409);
    // The space at the end is deliberate: codes are not trimmed, so this is an unknown code, 404,
    // and not a used one.
    const trailing = await s.call('POST', 'gift', { token: tokens.diamond, body: { code: 'FREEHOUR ' } });
    assert.equal(trailing.status, 404, 'the code is taken as typed');
  });
});
