/*
 * Sends wrong, malformed or foreign requests to a running test service and checks that they are
 * refused without changing data they must not touch. Accounts signed in once in the `before` hook
 * share one database, so the tests see what earlier ones left behind. The first test derives its
 * probes from the `ENDPOINTS` table, changing one key at a time, and compares `snapshot()` taken
 * before and after the sweep. The later tests list their requests by hand. Where many probes run
 * in one loop, misses are collected and asserted empty at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { credential, startTestService, type TestService } from './helpers';

let s: TestService;
let free: string;
let premium: string;
before(async () => {
  s = await startTestService();
  free = await s.login('demo_free');
  // `snapshot()` and its filters write this account's id as a literal 1, so the test data must
  // keep that number. With another id the filters would leave out the wrong account's rows.
  assert.equal(
    (s.db.prepare("SELECT id FROM accounts WHERE name = 'demo_free'").get() as { id: number }).id,
    1,
  );
  premium = await s.login('demo_premium');
});
after(() => s.stop());

/**
 * Sent wherever `image` has to be accepted as a picture, so that the request is judged by its
 * other keys.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0f01f0005fe02fea73581e40000000049454e44ae426082',
  'hex',
).toString('base64');
/**
 * Pasted into a quoted SQL literal, the quote would end the string, the DROP would run and the
 * dashes would comment out the rest. Bound as a parameter it is ordinary text, which is what the
 * sweep expects.
 */
const SQL = "x'); DROP TABLE accounts; --";

type Body = Record<string, unknown>;
interface Endpoint {
  method: string;
  path: string;
  body: Body;
  /**
   * Keys that may be left out. They get no "without" probe, but a value of the wrong type is still
   * expected to give 400.
   */
  optional?: string[];
  /** Keys whose value may be any text, so SQL-looking text is a legal value there. */
  sqlSweep?: boolean;
}

const device = { deviceName: 'Pixel', deviceId: 'sweep-device', osType: 1, accountId: null };
/**
 * Every body has the right JSON types, so a probe that alters one key has one reason to be
 * refused. Many values are also chosen to have no effect, such as a wrong password or id 999999,
 * because the whole sweep runs on the one `free` session and the seeded accounts must come out
 * unchanged.
 */
const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: 'register',
    body: { ...device, name: 'sweeper', password: 'secret12', referCode: '' },
    optional: ['accountId', 'referCode'],
  },
  {
    method: 'POST',
    path: 'login',
    body: { ...device, name: 'demo_free', password: 'wrong-pass' },
    optional: ['accountId'],
  },
  { method: 'POST', path: 'logout', body: { deviceId: 'sweep-device' }, sqlSweep: false },
  { method: 'POST', path: 'change-password', body: { newPassword: 'abc', currentPassword: 'wrong-pass' } },
  { method: 'POST', path: 'change-email', body: { email: 'not an e-mail' } },
  { method: 'POST', path: 'remove-device', body: { deviceId: 'nobody' } },
  { method: 'POST', path: 'shortcuts', body: { name: 'Link', url: 'http://127.0.0.1/x', image: PNG } },
  { method: 'PUT', path: 'shortcuts/999999', body: { name: 'Link', url: 'http://127.0.0.1/x', image: null } },
  { method: 'POST', path: 'claim', body: { day: 99 } },
  { method: 'POST', path: 'add-favourite', body: { url: 'http://127.0.0.1/sweep' } },
  { method: 'POST', path: 'delete-favourite', body: { ids: [999999] } },
  { method: 'POST', path: 'process-transaction', body: { paymentId: 99, productId: 'premium_1m' } },
  { method: 'POST', path: 'point-process-transaction', body: { paymentId: 99, productId: 'points_500' } },
  { method: 'POST', path: 'add-refercode', body: { referCode: '000000' } },
  { method: 'POST', path: 'gift', body: { code: 'NO-SUCH-CODE' } },
  { method: 'POST', path: 'checkAppVersion', body: { versionName: '1.0.0', osType: 1 } },
];

/** A value of another JSON type than the one the key holds. */
function wrongTypes(value: unknown): unknown[] {
  if (typeof value === 'string') return [42, true, ['a'], { a: 1 }];
  // '1' catches a service that converts numeric strings, and 1.5 one that takes any number where a
  // whole one is needed. For `day: 99` this gives four probes: "1", 1.5, false and null.
  if (typeof value === 'number') return ['1', 1.5, false, null];
  // The object with key 0 can be indexed like a list but is not one. The last two are real lists
  // with a bad element, so the elements have to be checked as well as the container.
  if (Array.isArray(value)) return ['1', { 0: 1 }, [1.5], ['x']];
  // No string is offered here, because a key that holds null in the table may take one: `image` is
  // null in the PUT body and a picture in the POST body.
  if (value === null) return [7, {}];
  return [null];
}

/** The rows a client must never be able to change by sending bad input. */
function snapshot() {
  // The list of table names makes a dropped or added table show up even when no row query below
  // reads it.
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  const rows = (sql: string) => s.db.prepare(sql).all();
  // Accounts are compared with all their columns, so a changed password or e-mail address of the
  // sweeping account would show too. In the shortcuts filter, IS NOT also keeps rows whose account
  // is NULL, which `<>` would silently drop.
  return {
    tables,
    // Registration may create accounts (an SQL-looking name is a legal name); the seeded ones stay as they were.
    accounts: rows('SELECT * FROM accounts WHERE id <= 6 ORDER BY id'),
    catalogue: [
      rows('SELECT * FROM servers'),
      rows('SELECT * FROM plans'),
      rows('SELECT * FROM payment_types'),
      rows('SELECT * FROM gift_codes'),
    ],
    // The sweeping account may add its own links and favourites; nobody else's change.
    others: [
      rows('SELECT * FROM favourites WHERE account <> 1'),
      rows('SELECT id, name, url FROM shortcuts WHERE account IS NOT 1'),
    ],
  };
}

describe('bad input', () => {
  it('wrong JSON types and missing keys get a 400 naming the key; SQL-looking text never harms the data', async () => {
    // Taken after the sign-ins of the `before` hook, so their own writes are not counted as a
    // change. The name hides the imported hook inside this test.
    const before = snapshot();
    const failures: string[] = [];
    for (const e of ENDPOINTS) {
      // Each probe is a label, the body to send and the expected status. 'any' stands for every
      // status below 500.
      const probes: [string, Body, number | 'any'][] = [];
      for (const key of Object.keys(e.body)) {
        for (const wrong of wrongTypes(e.body[key])) {
          // null is allowed exactly where the client may send it.
          if (wrong === null && (key === 'accountId' || (key === 'image' && e.method === 'PUT'))) continue;
          // The spread copies the body, so the shared table entry stays intact for the next probe.
          // A label reads like `day=1.5`.
          probes.push([`${key}=${JSON.stringify(wrong)}`, { ...e.body, [key]: wrong }, 400]);
        }
        if (!e.optional?.includes(key)) {
          // Destructuring with a computed key yields a copy without that key. The key is truly
          // absent, which is a different case from being present with null.
          const { [key]: _left, ...rest } = e.body;
          probes.push([`without ${key}`, rest, 400]);
        }
        // Such text is of the right type, so an endpoint may accept it, as `register` may for a
        // name, or refuse it. Hence 'any': this probe alone rules out a server error, and the
        // snapshot comparison after the loop shows whether data was harmed.
        if (typeof e.body[key] === 'string' && e.sqlSweep !== false && key !== 'image') {
          probes.push([`${key} with SQL`, { ...e.body, [key]: SQL }, 'any']);
        }
      }
      // The probes run one after another with the same token, including those for `register` and
      // `login`. A probe that ended this session would turn the expected 400 of later ones into
      // 401.
      for (const [label, body, expected] of probes) {
        const answer = await s.call(e.method, e.path, { token: free, body });
        // An expected 400 also needs `success: false` and a non-empty message, so a bare status is
        // not enough.
        const ok =
          expected === 'any'
            ? answer.status < 500
            : answer.status === expected &&
              answer.body.success === false &&
              (answer.body.message ?? '').length > 0;
        if (!ok) failures.push(`${e.method} ${e.path} ${label}: ${answer.status} ${answer.body.message}`);
        // "without " is eight characters long, so `slice(8)` turns "without email" back into
        // "email", which the message must contain. Changing the label's wording means changing
        // this number too.
        if (
          expected === 400 &&
          label.startsWith('without') &&
          !(answer.body.message ?? '').includes(label.slice(8))
        ) {
          failures.push(
            `${e.method} ${e.path} ${label}: message "${answer.body.message}" does not name the key`,
          );
        }
      }
    }
    // Checked before the data, so a failure lists every wrong answer with its endpoint and probe
    // instead of stopping at the first.
    assert.deepEqual(failures, []);
    assert.deepEqual(snapshot(), before);
    // Text that looks like SQL is stored as text.
    const stored = await s.call('GET', 'shortcuts?name', { token: free });
    // The link looked for was created by the sweep itself, through the `name` probe of POST
    // `shortcuts`. This therefore also proves that the probe was accepted and the text came back
    // unaltered.
    assert.ok(stored.body.data.some((l: { name: string }) => l.name === SQL));
  });

  it('malformed, oversized and foreign requests get a clear 4xx', async () => {
    const big = 'x'.repeat(80 * 1024);
    // `Buffer.alloc` drops the fraction of 3,355,443.2, leaving 3,355,443 bytes, which become
    // 4,473,924 Base64 characters. The matching case accepts a message saying "large" or "MB", so
    // it does not fix which size limit answers first.
    const hugeImage = Buffer.alloc(3.2 * 1024 * 1024, 1).toString('base64');
    // Each row holds label, method, path, call options, status and message pattern. The options
    // type is taken from the helper's `call`, so it follows that signature. `rawBody` is used
    // where the text itself is the point, such as cut-off JSON. Limits are probed just outside:
    // passwords of 5 and 17 characters against "6 to 16". `2 ** 60` is a whole number, but lies
    // above the largest integer a double holds exactly, `2 ** 53 - 1`.
    const cases: [string, string, string, Parameters<TestService['call']>[2], number, RegExp][] = [
      ['invalid JSON', 'POST', 'login', { rawBody: '{"name": ' }, 400, /not valid JSON/],
      ['a JSON list as body', 'POST', 'login', { rawBody: '[1,2]' }, 400, /body must be an object/i],
      [
        'a text body',
        'POST',
        'gift',
        { token: free, rawBody: 'code=1', headers: { 'Content-Type': 'text/plain' } },
        415,
        /JSON/,
      ],
      [
        'an oversized body',
        'POST',
        'login',
        { body: { ...device, name: big, password: 'x' } },
        413,
        /too large/,
      ],
      [
        'an oversized picture',
        'POST',
        'shortcuts',
        { token: free, body: { name: 'n', url: 'u', image: hugeImage } },
        413,
        /large|MB/,
      ],
      [
        'a picture that is not one',
        'POST',
        'shortcuts',
        { token: free, body: { name: 'n', url: 'u', image: Buffer.from('hello world!').toString('base64') } },
        400,
        /PNG/,
      ],
      [
        'a picture that is not Base64',
        'POST',
        'shortcuts',
        { token: free, body: { name: 'n', url: 'u', image: '***' } },
        400,
        /Base64/,
      ],
      [
        'a fraction as whole number',
        'POST',
        'claim',
        { token: free, body: { day: 1.5 } },
        400,
        /"day" must be a whole number/,
      ],
      [
        'a number beyond range',
        'POST',
        'process-transaction',
        { token: free, body: { paymentId: 2 ** 60, productId: 'premium_1m' } },
        400,
        /paymentId/,
      ],
      [
        'too many ids',
        'POST',
        'delete-favourite',
        { token: free, body: { ids: Array.from({ length: 1001 }, (_, i) => i) } },
        400,
        /ids/,
      ],
      [
        'a short password',
        'POST',
        'change-password',
        { token: free, body: { newPassword: '12345', currentPassword: 'free1234' } },
        400,
        /6 to 16/,
      ],
      [
        'a long password',
        'POST',
        'change-password',
        { token: free, body: { newPassword: '12345678901234567', currentPassword: 'free1234' } },
        400,
        /6 to 16/,
      ],
      [
        'a duplicate user name',
        'POST',
        'register',
        { body: { ...device, name: 'demo_free', password: 'secret12' } },
        409,
        /taken/,
      ],
      ['a non-numeric link id', 'DELETE', 'shortcuts/abc', { token: free }, 400, /whole number/],
      ['an unknown link id', 'DELETE', 'shortcuts/424242', { token: free }, 404, /no link/],
      ['a default link', 'DELETE', 'shortcuts/1', { token: free }, 403, /Default/],
      ['an unknown server', 'GET', 'detail/no-such-server', { token: free }, 404, /no server/],
      [
        'a slug with odd characters',
        'GET',
        `detail/${encodeURIComponent("' OR 1=1 --")}`,
        { token: free },
        404,
        /no server/,
      ],
      ['an unknown server to switch to', 'GET', 'switch-server/zz', { token: free }, 404, /no server/],
      ['connect without a slug', 'GET', 'connect-server?osType=1&deviceId=d', { token: free }, 400, /slug/],
      ['an unknown endpoint', 'GET', 'no-such-endpoint', {}, 404, /no endpoint/],
      [
        'a duplicate favourite',
        'POST',
        'add-favourite',
        { token: premium, body: { url: 'http://127.0.0.1:8780/quova-browser/news' } },
        409,
        /already/,
      ],
    ];
    // The label goes into each assertion, because a status alone would not tell which row failed.
    for (const [label, method, path, opts, status, message] of cases) {
      const answer = await s.call(method, path, opts);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
      assert.match(answer.body.message ?? '', message, label);
    }
  });

  it('a query key given twice, or any other malformed query, gets a 4xx envelope, never a 500', async () => {
    // The second element is the key the message must name. In the rows with several keys only one
    // is repeated, so naming the wrong one would fail.
    const repeated: [string, string][] = [
      ['shortcuts?name=a&name=b', 'name'],
      ['connect-server?osType=1&slug=jp-tyo-01&deviceId=a&deviceId=b', 'deviceId'],
      ['connect-server?osType=1&slug=a&slug=b&deviceId=device-demo_free', 'slug'],
      ['get-favourite?page=1&page=2', 'page'],
      ['allservers?x=1&x=2', 'x'],
    ];
    for (const [address, key] of repeated) {
      const answer = await s.call('GET', address, { token: free });
      assert.equal(answer.status, 400, address);
      assert.equal(answer.body.success, false, address);
      assert.equal(answer.body.message, `The query key "${key}" is given more than once`, address);
    }

    const paths = [
      'shortcuts',
      'get-favourite',
      'connect-server',
      'allservers',
      'detail/random',
      'switch-server/jp-tyo-01',
      'profile',
      'home-api',
      'transactions',
    ];
    // The first two hold percent escapes that cannot be decoded, and the third uses names found on
    // every plain object, which can confuse a lookup by key. The others cover bracket syntax,
    // empty pairs, a NUL character, a number too large for a 64-bit integer, empty values and
    // sheer length. With nine paths this makes 81 requests.
    const queries = [
      '%zz=%zz',
      'name=%E0%A4%A',
      '__proto__=1&constructor=x&toString=y&hasOwnProperty=z',
      'name[]=a&name[x]=b',
      '&&&=&=&',
      'page=-1&name=%00',
      'page=99999999999999999999',
      'osType=1&slug=&deviceId=',
      `name=${'x'.repeat(4000)}`,
    ];
    const failures: string[] = [];
    for (const p of paths) {
      for (const q of queries) {
        // `new URL` leaves invalid escapes such as %zz as written, so they reach the service. The
        // path has no leading slash, which would replace the path of `apiUrl`.
        const response = await fetch(new URL(`${p}?${q}`, s.apiUrl), {
          headers: { openApiAccessKey: credential, Authorization: `Bearer ${free}` },
        });
        const text = await response.text();
        let enveloped = false;
        try {
          const json = JSON.parse(text) as Record<string, unknown>;
          // `data` and `serverStatus` need only be present, so null is accepted for them. A body
          // that is not JSON, or is a bare null, throws inside the `try` and counts as having no
          // envelope.
          enveloped = typeof json.success === 'boolean' && 'data' in json && 'serverStatus' in json;
        } catch {
          enveloped = false;
        }
        // A status below 500 passes, including 200, as long as the envelope is there. The query is
        // cut to 40 characters to keep the 4000-character one readable in the report.
        if (response.status >= 500 || !enveloped) failures.push(`${p}?${q.slice(0, 40)}: ${response.status}`);
      }
    }
    assert.deepEqual(failures, []);

    // An address beyond what the HTTP parser takes still gets the envelope.
    const huge = await fetch(new URL(`shortcuts?name=${'x'.repeat(20_000)}`, s.apiUrl), {
      headers: { openApiAccessKey: credential },
    });
    // Node's own default reply to an overflowing request head is a 431 without a body, so parsing
    // JSON on the next line shows that the service wrote this answer itself.
    assert.equal(huge.status, 431);
    assert.equal(((await huge.json()) as { success: boolean }).success, false);
  });

  it("someone else's link or favourite reads as unknown and stays as it was", async () => {
    const link = await s.call('POST', 'shortcuts', {
      token: premium,
      body: { name: 'Mine', url: 'http://127.0.0.1/mine', image: PNG },
    });
    const linkId = link.body.data.id as number;
    // The attempts below use `favs[0]` and `favs[1]`, so the premium account needs at least two
    // favourites to begin with.
    const favs = (await s.call('GET', 'get-favourite', { token: premium })).body.data.favourites as {
      id: number;
    }[];
    const own = await s.call('POST', 'add-favourite', { token: free, body: { url: 'http://127.0.0.1/own' } });

    // Array elements are evaluated in order, so each attempt finishes before the next starts. The
    // mixed deletion comes last and names a favourite that `free` really owns, so a partial
    // deletion would show in the final assertion.
    const attempts = [
      await s.call('PUT', `shortcuts/${linkId}`, {
        token: free,
        body: { name: 'Taken', url: 'http://evil', image: null },
      }),
      await s.call('DELETE', `shortcuts/${linkId}`, { token: free }),
      await s.call('POST', 'delete-favourite', { token: free, body: { ids: [favs[0].id] } }),
      // A mix of an own and a foreign id deletes neither.
      await s.call('POST', 'delete-favourite', {
        token: free,
        body: { ids: [own.body.data.id, favs[1].id] },
      }),
    ];
    // 404, not 403: the answer does not reveal that the id exists under another account.
    assert.deepEqual(
      attempts.map((a) => a.status),
      [404, 404, 404, 404],
    );
    const links = (await s.call('GET', 'shortcuts?name', { token: premium })).body.data as {
      id: number;
      name: string;
    }[];
    assert.equal(links.find((l) => l.id === linkId)?.name, 'Mine');
    // The count would drop if either foreign favourite had been deleted, by the single attempt or
    // by the mixed one.
    assert.equal(
      (await s.call('GET', 'get-favourite', { token: premium })).body.data.favourites.length,
      favs.length,
    );
    const mine = (await s.call('GET', 'get-favourite', { token: free })).body.data.favourites as {
      id: number;
    }[];
    assert.ok(mine.some((f) => f.id === own.body.data.id));
  });
});
