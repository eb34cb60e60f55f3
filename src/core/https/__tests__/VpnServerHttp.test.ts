/*
 * Checks which requests VpnServerHttp sends and how it reads the answers, over real HTTP to a
 * server on the loopback address. A fresh server and test platform are set up before each test,
 * and the platform's settings point the API base at that server. A test that cares about the
 * answer sets `server.answer` first, then makes the call, then compares the result or the recorded
 * `server.requests`. Unusable answers are expected to come back as null or an empty list, not as a
 * rejection.
 */
import { KeyGenerator } from '@/config/KeyGenerator';
import { createFetchHttp } from '@/platform/fetchHttp';
import { installTestPlatform, LoopbackServer } from '@/testKit';
import { VpnServer } from '@/core/models/VpnServer';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';

let server: LoopbackServer;

beforeEach(async () => {
  server = await LoopbackServer.start();
  // Needs `server.origin`, so the server has to be started before the platform is installed.
  const p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = createFetchHttp();
});

afterEach(() => server.close());

/**
 * Serves as both the text to encrypt and the text expected back; its remote lies in a range
 * reserved for documentation.
 */
const PROFILE = 'client\nremote 192.0.2.30 1194 udp\n';

describe('VpnServerHttp', () => {
  // Each row takes the instance as an argument because the table is built before `beforeEach` has
  // installed a platform. The escaped rows show that a slug stays one path segment or one query
  // value: "a/b" becomes "a%2Fb".
  it.each([
    ['allServer', (h: VpnServerHttp) => h.allServer(), '/api/allservers'],
    ['randomVpn', (h: VpnServerHttp) => h.randomVpn(), '/api/detail/random'],
    ['detailVpn', (h: VpnServerHttp) => h.detailVpn(new VpnServer({ slug: 'sg-01' })), '/api/detail/sg-01'],
    [
      'detailVpn, a slug with "/", "?" and "#"',
      (h: VpnServerHttp) => h.detailVpn(new VpnServer({ slug: '../admin?x#y' })),
      '/api/detail/..%2Fadmin%3Fx%23y',
    ],
    [
      'connectServer',
      (h: VpnServerHttp) => h.connectServer('dev-42', 'sg-01'),
      '/api/connect-server?osType=1&slug=sg-01&deviceId=dev-42',
    ],
    [
      'connectServer, parts holding "&" and "="',
      (h: VpnServerHttp) => h.connectServer('a&osType=2', 's/1&deviceId=x'),
      '/api/connect-server?osType=1&slug=s%2F1%26deviceId%3Dx&deviceId=a%26osType%3D2',
    ],
    ['switchServer', (h: VpnServerHttp) => h.switchServer('sg-01'), '/api/switch-server/sg-01'],
    [
      'switchServer, a slug with "/"',
      (h: VpnServerHttp) => h.switchServer('a/b'),
      '/api/switch-server/a%2Fb',
    ],
  ])('%s asks for its address with a GET', async (_, call, url) => {
    await call(new VpnServerHttp());
    // Comparing the whole list also fails on a second, unexpected request.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  it('reads a server with its profile decrypted and its numeric id as text', async () => {
    server.answer = () => ({
      status: 200,
      body: {
        success: true,
        data: {
          id: 12,
          name: 'Singapore',
          slug: 'sg-01',
          username: 'u',
          password: 'p',
          config: KeyGenerator.encrypt(PROFILE),
        },
      },
    });
    const record = await new VpnServerHttp().detailVpn(new VpnServer({ slug: 'sg-01' }));
    // The answer holds no isPro, and the record reads false; the list test below expects null for
    // the same gap.
    expect(record).toMatchObject({
      id: '12',
      name: 'Singapore',
      isPro: false,
      config: PROFILE,
      username: 'u',
    });
  });

  // Status and envelope are judged separately: a 500 yields nothing even though its body says
  // success true.
  it.each([
    ['success false', { status: 200, body: { success: false, message: 'nope', data: { slug: 'x' } } }],
    ['status 500', { status: 500, body: { success: true, data: { slug: 'x' } } }],
    [
      'a profile that does not decrypt',
      { status: 200, body: { success: true, data: { slug: 'x', config: 'bm90IGEgcHJvZmlsZQ==' } } },
    ],
    ['a key of the wrong type', { status: 200, body: { success: true, data: { slug: 'x', isPro: 'yes' } } }],
    ['a body that is not an envelope', { status: 200, body: '[]' }],
  ] as const)('yields no record on %s', async (_, answer) => {
    server.answer = () => answer;
    await expect(new VpnServerHttp().randomVpn()).resolves.toBeNull();
    // One request shows that the null came from the answer, and that a failure is not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('lists servers in the order received, and nothing when the answer is unusable', async () => {
    server.answer = () => ({
      status: 200,
      body: {
        success: true,
        data: [
          { id: 1, slug: 'a', signalCount: 3 },
          { id: 'b', slug: 'b' },
        ],
      },
    });
    const servers = await new VpnServerHttp().allServer();
    expect(servers.map((s) => [s.id, s.slug, s.isPro, s.isLocalServer])).toEqual([
      ['1', 'a', null, false],
      ['b', 'b', null, false],
    ]);

    // One bad slug (3, a number) drops the whole list, the valid "a" included.
    server.answer = () => ({ status: 200, body: { success: true, data: [{ slug: 'a' }, { slug: 3 }] } });
    await expect(new VpnServerHttp().allServer()).resolves.toEqual([]);
  });

  const LISTED = { status: 200, body: { success: true, data: [{ id: 1, slug: 'a' }] } };
  // In the last column null means the read failed, while [] means the service answered with no
  // servers.
  it.each([
    ['a list', LISTED, ['a']],
    ['an empty list', { status: 200, body: { success: true, data: [] } }, []],
    ['success false', { status: 200, body: { success: false, message: 'later', data: [] } }, null],
    ['status 503', { status: 503, body: { success: true, data: [{ slug: 'a' }] } }, null],
    ['data that is no list', { status: 200, body: { success: true, data: { slug: 'a' } } }, null],
    ['a server of the wrong type', { status: 200, body: { success: true, data: [{ slug: 3 }] } }, null],
    ['a body that is not an envelope', { status: 200, body: '[]' }, null],
  ] as const)('readAllServers on %s: the servers, empty, or none', async (_, answer, slugs) => {
    server.answer = () => answer;
    const servers = await new VpnServerHttp().readAllServers();
    expect(servers === null ? null : servers.map((s) => s.slug)).toEqual(slugs);
    // The plain form, which other callers use, reads none as empty.
    await expect(new VpnServerHttp().allServer()).resolves.toHaveLength(slugs?.length ?? 0);
  });

  it('readAllServers gives none when the service cannot be reached', async () => {
    // A second server is used, so the one from `beforeEach` stays open for `afterEach` to close.
    const gone = await LoopbackServer.start();
    installTestPlatform({ settings: { apiBase: `${gone.origin}/api/` } }).http = createFetchHttp();
    // Closed only after its origin is in the settings; the request then fails without any status
    // or body.
    await gone.close();
    await expect(new VpnServerHttp().readAllServers()).resolves.toBeNull();
  });
});
