/*
 * Checks whom the service lets in and what it then tells them: the encrypted credential on API
 * calls, bearer tokens and how they end, the removal of devices with its socket event, the
 * language of returned texts, and repeated headers. The suites share one service that is started
 * once, and sign in to demo accounts under chosen device ids. Signing in again from a device ends
 * that device's earlier token, so a test that needs two live sessions on one account must use two
 * ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket, type Socket } from 'socket.io-client';

import { PayloadCipher } from '../src/cipher';
import { cipher, credential, request, settings, startTestService, type TestService } from './helpers';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.stop());

const prefix = settings.credentialPrefix;
/**
 * Everything but the key is the same as in the service's settings, so a refusal of its output is
 * down to the key.
 */
const otherKey = new PayloadCipher({ ...settings, cipherKey: 'another-key-0123456789abcdefghij' });

describe('the openApiAccessKey credential', () => {
  const valid = cipher.encrypt(`${prefix}2024-05-01 07:03:09.120Z`);
  const flipped = (valid[10] === 'A' ? 'B' : 'A') + valid.slice(1, 10) + valid.slice(10);

  // Each row holds a label, the header value and the expected status; undefined means the header
  // is not sent. Age alone does not spoil a credential, as the 2019 time is accepted, but a time
  // one day ahead (86400e3 ms) is refused. 30 February has its own row because JavaScript's Date
  // can roll such a day over into March without an error.
  const cases = (now: number): [string, string | undefined, number][] => [
    ['missing', undefined, 401],
    ['not Base64', 'not base64 at all!', 401],
    ['Base64 but not whole cipher blocks', Buffer.from('hello').toString('base64'), 401],
    ['an altered character', `${valid.slice(0, 5)}${valid[5] === 'x' ? 'y' : 'x'}${valid.slice(6)}`, 401],
    ['an altered first block', flipped, 401],
    ['made with another key', otherKey.encrypt(`${prefix}2024-05-01 07:03:09.120Z`), 401],
    ['another prefix', cipher.encrypt(`SomeoneElse:2024-05-01 07:03:09.120Z`), 401],
    ['no time after the prefix', cipher.encrypt(prefix), 401],
    ['an impossible date', cipher.encrypt(`${prefix}2024-02-30 07:03:09.120Z`), 401],
    ['a local time without Z', cipher.encrypt(`${prefix}2024-05-01 07:03:09.120`), 401],
    [
      'a time a day in the future',
      cipher.encrypt(`${prefix}${new Date(now + 86400e3).toISOString().replace('T', ' ')}`),
      401,
    ],
    ['an old time in milliseconds', valid, 200],
    ['an old time with microseconds', cipher.encrypt(`${prefix}2019-12-31 23:59:59.999999Z`), 200],
  ];

  it('is checked on every API endpoint, old credentials included', async () => {
    // The rows are built here, inside the test, because the service and its clock do not exist yet
    // when the describe body runs.
    for (const [label, header, status] of cases(s.clock.time)) {
      // Without noCredential the helper would supply a good credential of its own, and the row's
      // header would not be what is tested.
      const answer = await s.call('GET', 'home-api', {
        noCredential: true,
        headers: header === undefined ? {} : { openApiAccessKey: header },
      });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, status === 200, label);
      // A bad token also gives 401, so the message has to name the header for a client to tell the
      // two apart.
      if (status !== 200) assert.match(answer.body.message ?? '', /openApiAccessKey/, label);
    }
  });

  it('is refused before the bearer token is even looked at', async () => {
    // The token is good, so only the missing credential can cause the refusal.
    const token = await s.login('demo_free');
    const answer = await s.call('GET', 'profile', { token, noCredential: true });
    assert.equal(answer.status, 401);
    assert.match(answer.body.message ?? '', /openApiAccessKey/);
  });
});

describe('bearer tokens', () => {
  it('are required where an account is needed, optional elsewhere, and must be valid when sent', async () => {
    const token = await s.login('demo_premium');
    // An empty token counts as none: profile refuses it and home-api serves it. A token that is
    // present but unknown is refused even on home-api, which would have answered without one.
    const cases: [string, string, string | undefined, number][] = [
      ['GET', 'profile', undefined, 401],
      ['GET', 'profile', '', 401],
      ['GET', 'profile', token, 200],
      ['GET', 'home-api', undefined, 200],
      ['GET', 'home-api', '', 200],
      ['GET', 'home-api', 'f'.repeat(64), 401],
      ['GET', 'allservers', 'not-a-token', 401],
      ['GET', 'box-list', undefined, 401],
      ['POST', 'transactions', undefined, 401],
    ];
    for (const [method, path, t, status] of cases) {
      const answer = await s.call(method, path, { token: t });
      assert.equal(answer.status, status, `${method} ${path} with token ${JSON.stringify(t)}`);
    }
    // The token itself is valid; it is refused because it comes under the Basic scheme and not
    // Bearer.
    const basic = await s.call('GET', 'profile', { headers: { Authorization: `Basic ${token}` } });
    assert.equal(basic.status, 401);
  });

  it('end when the device signs in again, signs out, or the account is deleted', async () => {
    // Both sign-ins use the same account and device id, so the second takes the place of the first
    // and only its token stays valid.
    const first = await s.login('demo_diamond', 'phone-a');
    const second = await s.login('demo_diamond', 'phone-a');
    assert.equal((await s.call('GET', 'profile', { token: first })).status, 401);
    assert.equal((await s.call('GET', 'profile', { token: second })).status, 200);

    const logout = await s.call('POST', 'logout', { token: second, body: { deviceId: 'phone-a' } });
    assert.equal(logout.body.success, true);
    // This local constant hides the imported after hook within the test.
    const after = await s.call('GET', 'profile', { token: second });
    assert.equal(after.status, 401);
    assert.match(after.body.message ?? '', /sign in/i);

    const reg = await s.call('POST', 'register', {
      body: {
        deviceName: 'P',
        deviceId: 'p1',
        osType: 1,
        name: 'short_lived',
        accountId: null,
        password: 'secret12',
        referCode: '',
      },
    });
    const token = reg.body.data.accessToken as string;
    assert.equal((await s.call('DELETE', 'remove-account', { token })).body.success, true);
    assert.equal((await s.call('GET', 'profile', { token })).status, 401);
    // The name and password are the ones just registered, so the 401 shows that the account itself
    // is gone and not only its session.
    const again = await s.call('POST', 'login', {
      body: {
        deviceName: 'P',
        deviceId: 'p1',
        osType: 1,
        accountId: null,
        name: 'short_lived',
        password: 'secret12',
      },
    });
    assert.equal(again.status, 401);
  });

  it('tell a wrong password and an unknown name apart from nothing', async () => {
    const device = { deviceName: 'P', deviceId: 'x', osType: 1, accountId: null };
    const wrong = await s.call('POST', 'login', {
      body: { ...device, name: 'demo_free', password: 'wrong-pass' },
    });
    const unknown = await s.call('POST', 'login', {
      body: { ...device, name: 'nobody_here', password: 'wrong-pass' },
    });
    assert.equal(wrong.status, 401);
    // The whole bodies must be equal, so the answer does not give away whether a name exists.
    assert.deepEqual(unknown.body, wrong.body);
  });
});

describe('devices', () => {
  // Resolves once connected and rejects on the first connection error. Reconnection is off, so a
  // socket the server closes stays closed and a refusal shows at once. Only the origin is passed
  // because socket.io reads a path in the address as a namespace. The token travels either in the
  // handshake's auth data or in the query string.
  function socket(auth: 'auth' | 'query' | 'none', token: string): Promise<Socket> {
    const options = auth === 'auth' ? { auth: { token } } : auth === 'query' ? { query: { token } } : {};
    // The app connects with the client's defaults (long-polling first, then an upgrade), as the anonymous one does here.
    const client = connectSocket(new URL(s.apiUrl).origin, {
      ...options,
      transports: auth === 'none' ? undefined : ['websocket'],
      reconnection: false,
      timeout: 3000,
    });
    return new Promise((resolve, reject) => {
      client.on('connect', () => resolve(client));
      client.on('connect_error', reject);
    });
  }

  // Resolves to true when the event arrives and to false once the time is up; it never rejects.
  // The listener is attached as soon as this is called, so call it before the action that triggers
  // the event.
  function logoutEvent(client: Socket, ms = 1500): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      client.once('UserLogOutEvent', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  it('are listed, and removing one ends its token and tells its sockets "UserLogOutEvent"', async () => {
    const tablet = await s.login('demo_free', 'tablet');
    const phone = await s.login('demo_free', 'phone');
    const list = await s.call('GET', 'current-devices', { token: phone });
    const ids = list.body.data.map((d: { deviceId: string }) => d.deviceId);
    // Asks only that both ids are present, so devices left by other tests on this account do no
    // harm.
    assert.ok(ids.includes('phone') && ids.includes('tablet'), `devices listed: ${ids}`);

    // Two sockets carry the tablet's token, one by each route. The other two must stay silent: one
    // has no token, and one belongs to the phone that does the removing.
    const byAuth = await socket('auth', tablet);
    const byQuery = await socket('query', tablet);
    const anonymous = await socket('none', '');
    const bystander = await socket('auth', phone);
    try {
      // Waiting starts before the request, or a fast event could be missed. The two sockets that
      // should hear nothing get a shorter limit, since a silent one always uses up its full time.
      const events = [
        logoutEvent(byAuth),
        logoutEvent(byQuery),
        logoutEvent(anonymous, 600),
        logoutEvent(bystander, 600),
      ];
      const removed = await s.call('POST', 'remove-device', { token: phone, body: { deviceId: 'tablet' } });
      assert.equal(removed.body.success, true);
      // The results keep the order of the array above, whichever promise settles first.
      assert.deepEqual(await Promise.all(events), [true, true, false, false]);
      assert.equal(anonymous.connected, true, 'a socket without a token is never refused');
      assert.equal((await s.call('GET', 'profile', { token: tablet })).status, 401);
      assert.equal((await s.call('GET', 'profile', { token: phone })).status, 200);
    } finally {
      // Runs after a failed check too, because an open socket would keep the test process alive.
      for (const c of [byAuth, byQuery, anonymous, bystander]) c.close();
    }
  });

  it('of the devices demo include three signed in elsewhere, one of them iOS', async () => {
    const phone = await s.login('demo_devices', 'this-phone');
    const list = await s.call('GET', 'current-devices', { token: phone });
    const devices = list.body.data.map((d: { deviceName: string; deviceType: number }) => [
      d.deviceName,
      d.deviceType,
    ]);
    // The three devices from the seed data come first, in this order. The sign-in made above is
    // the fourth and last, which accounts for the length of 4.
    assert.deepEqual(devices.slice(0, 3), [
      ['Pixel 8', 1],
      ['iPhone 15', 2],
      ['Galaxy Tab S9', 1],
    ]);
    assert.equal(devices.length, 4);
  });

  it('of another account cannot be removed', async () => {
    // Makes sure the device id really exists on another account, so the 404 below is about
    // ownership and not an id nobody has.
    await s.login('demo_premium', 'premium-phone');
    const free = await s.login('demo_free', 'phone');
    const answer = await s.call('POST', 'remove-device', {
      token: free,
      body: { deviceId: 'premium-phone' },
    });
    assert.equal(answer.status, 404);
    // Signs in under a second id on purpose. Using premium-phone again would put that device back
    // on the list and hide a wrongful removal.
    const premium = await s.login('demo_premium', 'second-phone');
    const devices = await s.call('GET', 'current-devices', { token: premium });
    assert.ok(devices.body.data.some((d: { deviceId: string }) => d.deviceId === 'premium-phone'));
  });
});

describe('Content-Language', () => {
  it('picks the language of the texts the service returns', async () => {
    // An empty, missing or unsupported language such as fr falls back to English. The code for
    // Burmese here is mm.
    const cases: [string | undefined, string][] = [
      ['th', 'มีอะไรใหม่'],
      ['zh', '最新消息'],
      ['mm', 'သတင်းသစ်'],
      ['en', "What's new"],
      ['', "What's new"],
      [undefined, "What's new"],
      ['fr', "What's new"],
    ];
    for (const [lang, title] of cases) {
      const home = await s.call('GET', 'home-api', { lang });
      assert.equal(home.body.data.marquee.title, title, `language ${JSON.stringify(lang)}`);
    }
    const plans = await s.call('GET', 'packages', { lang: 'zh' });
    // One character from the main Chinese block is enough for each name, so digits or Latin
    // letters beside it are fine. The Thai check below works the same way with the Thai block.
    assert.ok(plans.body.data.every((p: { name: string }) => /[\u4e00-\u9fff]/.test(p.name)));
    const news = await s.call('GET', 'announcement', { lang: 'th' });
    assert.ok(news.body.data.every((a: { title: string }) => /[\u0e00-\u0e7f]/.test(a.title)));
    // The newest body carries links, a list and markup the client must not run, as a real service's may.
    const newest: string = news.body.data[0].body;
    for (const part of ['<a href="', '<ol>', '<b>', '<script>', 'onload=', '<iframe'])
      assert.ok(newest.includes(part), `the newest announcement holds ${part}`);
  });
});

describe('a header sent more than once', () => {
  it("reads as node's own headers would: Authorization's first value, the others' values joined", async () => {
    const token = await s.login('demo_premium', 'twice-phone');
    const bearer = `Bearer ${token}`;
    const stale = `Bearer ${'0'.repeat(64)}`;
    // Each case expects a status and, on success, the package name, whose language shows how
    // Content-Language was read. Node keeps the first Authorization value and joins the others
    // with a comma. A doubled credential therefore becomes one string that no longer decrypts, and
    // zh sent twice becomes "zh, zh", which matches no language and gives the English name.
    const cases: { name: string; headers: Record<string, string | string[]>; expected: [number, string?] }[] =
      [
        {
          name: 'the session first',
          headers: { openApiAccessKey: credential, Authorization: [bearer, stale] },
          expected: [200, 'Premium Monthly'],
        },
        {
          name: 'the session second',
          headers: { openApiAccessKey: credential, Authorization: [stale, bearer] },
          expected: [401],
        },
        {
          name: 'the credential twice',
          headers: { openApiAccessKey: [credential, credential], Authorization: bearer },
          expected: [401],
        },
        {
          name: 'the language twice',
          headers: { openApiAccessKey: credential, Authorization: bearer, 'Content-Language': ['zh', 'zh'] },
          expected: [200, 'Premium Monthly'],
        },
        {
          name: 'the language once',
          headers: { openApiAccessKey: credential, Authorization: bearer, 'Content-Language': 'zh' },
          expected: [200, '高级版 1个月'],
        },
      ];
    for (const c of cases) {
      // The case supplies every header itself, the credential included, with an array standing for
      // a header that is sent several times.
      const answer = await request(new URL('profile', s.apiUrl), { headers: c.headers });
      const body = JSON.parse(answer.text) as { data: { package?: { name: string } } | null };
      // On a refusal the array holds the status alone, so it can equal [401]; the name is added
      // only when there is a profile to read.
      const seen: [number, string?] = [answer.status];
      if (answer.status === 200) seen.push(body.data?.package?.name);
      assert.deepEqual(seen, c.expected, c.name);
    }
  });
});
