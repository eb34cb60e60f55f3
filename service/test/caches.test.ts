// The service keeps what nearly every request reads (sessions, the server list, settings, plans) until the
// database changes. A change by another connection (the admin tool, an operator's sqlite shell) or by the
// service itself must show in the very next answer.
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { arrivalDataVersion, dataVersion, DB_FILE } from '../src/db';
import { credential, startTestService, type TestService } from './helpers';

let s: TestService;
/**
 * A second connection to the service's own database file. Its commits go round the service's code,
 * so the service can learn of them only from the database.
 */
let other: Database.Database;

before(async () => {
  s = await startTestService();
  other = new Database(path.join(s.config.dataDir, DB_FILE));
  // Waits up to five seconds for a lock held by the service instead of failing at once with a busy
  // error.
  other.pragma('busy_timeout = 5000');
});
after(async () => {
  other.close();
  await s.stop();
});

/**
 * One change and the single value that shows it. `expected` must differ from what is read
 * beforehand, or the case proves nothing.
 */
interface Case {
  name: string;
  /** What the client reads, twice before the change so that it is held, once after. */
  read(token: string): Promise<unknown>;
  change(token: string): Promise<void> | void;
  /** The value read after the change. */
  expected: unknown;
}

const profile = async (token: string) => (await s.call('GET', 'profile', { token })).body;
const servers = async (token: string) => (await s.call('GET', 'allservers', { token })).body;

/**
 * The cases run in this order on one database and do not undo their changes. Switching maintenance
 * off needs the row that the case before it inserted: run alone, it would read `true` before and
 * after and fail the check that something changes.
 */
const cases: Case[] = [
  {
    name: 'another connection disables a server',
    read: async (token) => (await servers(token)).data.some((x: { slug: string }) => x.slug === 'de-fra-01'),
    // `void` discards the statement's result. The return type is a union with a promise, so
    // TypeScript would not let another value pass as it does for a plain void return.
    change: () => void other.prepare("UPDATE servers SET enabled = 0 WHERE slug = 'de-fra-01'").run(),
    expected: false,
  },
  {
    name: 'another connection switches maintenance on (the server list)',
    read: async (token) => (await servers(token)).serverStatus,
    change: () => void other.prepare("INSERT INTO settings (key, value) VALUES ('maintenance', '1')").run(),
    expected: false,
  },
  {
    name: 'another connection switches maintenance off (the profile)',
    read: async (token) => (await profile(token)).serverStatus,
    change: () => void other.prepare("DELETE FROM settings WHERE key = 'maintenance'").run(),
    expected: true,
  },
  {
    name: "another connection changes the account's points",
    read: async (token) => (await profile(token)).data.points,
    change: () => void other.prepare("UPDATE accounts SET points = 4321 WHERE name = 'demo_premium'").run(),
    expected: 4321,
  },
  {
    name: "another connection renames the account's plan",
    read: async (token) => (await profile(token)).data.package.name,
    change: () =>
      void other
        .prepare(
          `UPDATE plans SET names = '{"en":"Renamed"}'
             WHERE id = (SELECT plan_id FROM accounts WHERE name = 'demo_premium')`,
        )
        .run(),
    expected: 'Renamed',
  },
  {
    name: "another connection ends the device's session",
    read: async (token) => (await s.call('GET', 'profile', { token })).status,
    change: () => void other.prepare("DELETE FROM devices WHERE device_id = 'cache-phone'").run(),
    expected: 401,
  },
  {
    name: 'the same device signs in again through the service, ending the old token',
    read: async (token) => (await s.call('GET', 'profile', { token })).status,
    // The new token is thrown away. The case keeps reading with the one issued at the start of the
    // test, which this second sign-in on the same device must end.
    change: async () => void (await s.login('demo_premium', 'cache-phone')),
    expected: 401,
  },
  {
    name: 'the device signs out through the service',
    read: async (token) => (await s.call('GET', 'profile', { token })).status,
    change: async (token) =>
      void (await s.call('POST', 'logout', { token, body: { deviceId: 'cache-phone' } })),
    expected: 401,
  },
];

describe('answers held until the database changes', () => {
  for (const c of cases) {
    it(`${c.name}: seen by the next request`, async () => {
      // Every case signs in afresh, so one that ended its session leaves the next unaffected.
      const token = await s.login('demo_premium', 'cache-phone');
      // The first read lets the service fill what it keeps, and the second is one it may answer
      // from there. Without them the read after the change could be the first of its kind and
      // would pass even if nothing were ever dropped.
      const before = await c.read(token);
      assert.deepEqual(await c.read(token), before, 'the same answer while nothing changes');
      assert.notDeepEqual(before, c.expected, 'the case must change what is read');
      await c.change(token);
      // A single read with no wait or retry, because even one outdated answer counts as a failure.
      assert.deepEqual(await c.read(token), c.expected);
    });
  }
});

describe('the data version a request reads as it arrives', () => {
  // `setImmediate` fires in a later phase of the event loop. Awaiting a promise that is already
  // resolved would stay in the same turn and not be enough here.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // `moves` is the latest moment at which the new version must show. This list hides the outer
  // `cases` within the describe block.
  const cases: { name: string; commit(): void; moves: 'at once' | 'next turn' }[] = [
    {
      name: "the service's own commit",
      // Adding one alters the row on every run, whereas setting a fixed value might write what is
      // already there.
      commit: () =>
        void s.db.prepare("UPDATE accounts SET points = points + 1 WHERE name = 'demo_free'").run(),
      moves: 'at once',
    },
    {
      name: "another connection's commit",
      commit: () =>
        void other.prepare("UPDATE accounts SET points = points + 1 WHERE name = 'demo_free'").run(),
      moves: 'next turn',
    },
  ];
  for (const c of cases) {
    it(`${c.name} moves it ${c.moves}`, async () => {
      // Starts in a fresh turn, so that `before` does not depend on a read made earlier in the
      // current one.
      await nextTurn();
      const before = arrivalDataVersion(s.db);
      c.commit();
      // For the other connection nothing is asserted at this point: within the same turn the older
      // version is allowed.
      if (c.moves === 'at once') assert.notEqual(arrivalDataVersion(s.db), before);
      await nextTurn();
      const later = arrivalDataVersion(s.db);
      assert.notEqual(later, before);
      // The version must also stand still without commits. If it moved every turn, whatever is
      // kept under it would never be used again.
      await nextTurn();
      assert.equal(arrivalDataVersion(s.db), later, 'nothing committed since');
    });
  }

  it('agrees with an exact read made in the same turn', async () => {
    await nextTurn();
    // Makes the arrival read for this turn before the other connection commits, so that an older
    // value exists which could be returned later. There is no `await` from here to the end of the
    // test, which keeps all the reads in one turn.
    arrivalDataVersion(s.db);
    other.prepare("UPDATE accounts SET points = points + 1 WHERE name = 'demo_free'").run();
    // The exact read sees the commit at once, and the arrival read that follows must take over its
    // value.
    const exact = dataVersion(s.db);
    // Taking turns between the older and the fresher read would drop every cache on each request.
    assert.equal(arrivalDataVersion(s.db), exact);
    assert.equal(dataVersion(s.db), exact);
  });
});

describe('the held profile answer', () => {
  it('follows the clock and the language it is asked in', async () => {
    const token = await s.login('demo_diamond', 'cache-clock');
    const { expires_at: expiresAt } = s.db
      .prepare("SELECT expires_at FROM accounts WHERE name = 'demo_diamond'")
      .get() as { expires_at: number };
    // `remainingTime` counts whole minutes, rounded down: 61,000 ms give 1 and 59,000 ms give 0.
    // `isExpired` turns true as soon as that count is 0, while `vip` stays true until the exact
    // end. At 59 seconds left both are therefore true.
    const seen = async (lang: string) => {
      const { data } = (await s.call('GET', 'profile', { token, lang })).body;
      return [data.remainingTime, data.vip, data.isExpired, data.package.name];
    };
    // Less than a minute apart, and after a first read that writes the device's last-seen time: the answers
    // then differ by the clock and the language alone, at one data version.
    const steps: { name: string; at: number; lang?: string; expected: unknown[] }[] = [
      { name: 'a minute left', at: expiresAt - 61_000, expected: [1, true, false, 'Diamond Yearly'] },
      { name: 'inside the last minute', at: expiresAt - 59_000, expected: [0, true, true, 'Diamond Yearly'] },
      {
        name: 'in another language',
        at: expiresAt - 59_000,
        lang: 'zh',
        expected: [0, true, true, '钻石版 1年'],
      },
      {
        name: 'once the time has run out',
        at: expiresAt,
        lang: 'zh',
        expected: [0, false, true, '钻石版 1年'],
      },
    ];
    const started = s.clock.time;
    try {
      s.clock.time = steps[0].at;
      await seen('en');
      for (const step of steps) {
        // Only the test clock moves between steps, with no write by the test, so an answer kept
        // for the data version alone would come back outdated.
        s.clock.time = step.at;
        assert.deepEqual(await seen(step.lang ?? 'en'), step.expected, step.name);
      }
    } finally {
      // The clock belongs to the service that later tests share, so it is put back even when a
      // step fails.
      s.clock.time = started;
    }
  });
});

describe('a connection kept open', () => {
  /** Requests over one kept-alive connection; each answer says which local port it came back to. */
  function connection() {
    // With at most one socket, kept alive, a request reuses the connection of the one before it
    // unless the server has closed it. In that case the agent opens a new one, which is why the
    // port is recorded.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (apiPath: string, headers: Record<string, string>) =>
      new Promise<{ status: number; port: number | undefined; text: string }>((resolve, reject) => {
        const req = http.request(new URL(apiPath, s.apiUrl), { agent, headers }, (res) => {
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The body has to be read to its end before the agent can hand the socket to the next
          // request.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              port: res.socket?.localPort,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      });
    // Destroying the agent closes the idle socket, which would otherwise stay open after the test.
    return { get, close: () => agent.destroy() };
  }
  const signedIn = (token: string) => ({ openApiAccessKey: credential, Authorization: `Bearer ${token}` });

  // Each entry ends the `kept-open` session in a different way. `otherDevice` is the token of a
  // second session of the same account, for endings that another device has to bring about.
  const endings: { name: string; end(token: string, otherDevice: string): Promise<unknown> | unknown }[] = [
    {
      name: 'the device signs out',
      end: (token) => s.call('POST', 'logout', { token, body: { deviceId: 'kept-open' } }),
    },
    {
      name: 'another device of the account removes it',
      end: (_token, otherDevice) =>
        s.call('POST', 'remove-device', { token: otherDevice, body: { deviceId: 'kept-open' } }),
    },
    {
      name: 'another device changes the e-mail address, ending the other sessions',
      end: (_token, otherDevice) =>
        s.call('POST', 'change-email', { token: otherDevice, body: { email: 'kept@example.org' } }),
    },
    {
      name: 'another connection deletes the device',
      end: () => other.prepare("DELETE FROM devices WHERE device_id = 'kept-open'").run(),
    },
    { name: 'the device signs in again', end: () => s.login('demo_premium', 'kept-open') },
  ];
  for (const c of endings) {
    it(`refuses the session on that connection's next request when ${c.name}`, async () => {
      const token = await s.login('demo_premium', 'kept-open');
      const otherDevice = await s.login('demo_premium', 'kept-other');
      const kept = connection();
      try {
        // Both requests must succeed first, so that the service has had the chance to remember
        // this session for the connection.
        const before = [
          await kept.get('profile', signedIn(token)),
          await kept.get('profile', signedIn(token)),
        ];
        assert.deepEqual(
          before.map((a) => a.status),
          [200, 200],
        );
        // The ending does not go through `kept`, so that connection carries no sign of it and its
        // next request looks like the earlier ones.
        await c.end(token, otherDevice);
        const after = await kept.get('profile', signedIn(token));
        assert.equal(after.status, 401, after.text);
        // One distinct port across the three answers proves that the socket was reused. On a new
        // connection the 401 would say nothing about what is remembered per connection.
        assert.equal(new Set([...before, after].map((a) => a.port)).size, 1, 'all over one connection');
      } finally {
        kept.close();
      }
    });
  }

  it('checks the credential and the token again when the connection sends others', async () => {
    const premium = await s.login('demo_premium', 'kept-changing');
    // Same device id, different account: this sign-in must leave the premium session alive, as the
    // steps below expect 200 for both.
    const diamond = await s.login('demo_diamond', 'kept-changing');
    // The plan names as each session reads them over connections of their own (an earlier case renames one).
    const planOf = async (token: string) =>
      (await s.call('GET', 'profile', { token })).body.data.package.name;
    const [premiumPlan, diamondPlan] = [await planOf(premium), await planOf(diamond)];
    // The plan name is used below to tell whose profile came back, so the two must differ.
    assert.notEqual(premiumPlan, diamondPlan);
    const kept = connection();
    try {
      // Each step changes the headers against the step before, so an identity remembered from the
      // previous request would give the wrong status or plan. The last returns to the first
      // session, showing that the refusals in between did not end it.
      const steps: { name: string; headers: Record<string, string>; expected: [number, string?] }[] = [
        { name: 'a session', headers: signedIn(premium), expected: [200, premiumPlan] },
        {
          name: 'the same token with a credential that is not one',
          headers: { ...signedIn(premium), openApiAccessKey: 'bm90IGEgY3JlZGVudGlhbA==' },
          expected: [401],
        },
        { name: 'another account', headers: signedIn(diamond), expected: [200, diamondPlan] },
        { name: 'a token that is no session', headers: signedIn('0'.repeat(64)), expected: [401] },
        { name: 'no token', headers: { openApiAccessKey: credential }, expected: [401] },
        { name: 'the first session again', headers: signedIn(premium), expected: [200, premiumPlan] },
      ];
      const ports = new Set<number | undefined>();
      for (const step of steps) {
        const answer = await kept.get('profile', step.headers);
        ports.add(answer.port);
        const seen: [number, string?] = [answer.status];
        // The plan is added only for a 200, so a refusal is compared as `[401]` with nothing after
        // it.
        if (answer.status === 200) seen.push(JSON.parse(answer.text).data.package.name);
        assert.deepEqual(seen, step.expected, step.name);
      }
      // Refused requests must leave the connection open too, otherwise the later steps would run
      // on a new one.
      assert.equal(ports.size, 1, 'all over one connection');
    } finally {
      kept.close();
    }
  });
});
