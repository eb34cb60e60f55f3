import { installTestPlatform, type TestPlatform, LoopbackServer, type ReceivedRequest } from '@/testKit';
import { recordToasts, recordingContext, nodeHttp } from '@/testKit';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { ProfileModel } from '@/core/models/ProfileModel';
import { UIProvider } from '@/core/provider/UIProvider';
import { AuthProvider, referCodeFromClipboard } from '@/core/provider/AuthProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { loaderBus } from '@/core/utils/loaderBus';
// The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
let stopLoader: () => void = () => undefined;
beforeEach(() => {
  stopLoader = loaderBus.subscribe((shown) => seen.push(shown ? 'loader' : 'loader gone'));
});
afterEach(() => stopLoader());

/**
 * Serves two roles: the `data` of a successful answer, and in the logout tests the record already
 * stored under `user`. Tests share this object, so none may change it.
 */
const SESSION = {
  user: { id: 3, accountId: 'AB12CD34', name: 'alice', ownReferCode: 'R1' },
  accessToken: 'tok-1',
};

let p: TestPlatform;
let server: LoopbackServer;
let registry: HolderRegistry;
let auth: AuthProvider;
let vpn: VpnProvider;
let context: ScreenContext;
/** What the user sees and what reaches the engine and the socket, in order. */
let seen: string[];
let stopToasts: () => void;

/**
 * Takes the first request to that path and throws when there is none, so a request that was never
 * sent fails by name instead of as a parse error.
 */
function bodyOf(path: string): Record<string, unknown> {
  const req = server.requests.find((r: ReceivedRequest) => r.url === `/api/${path}`);
  if (req === undefined) throw new Error(`No request to ${path}`);
  return JSON.parse(req.body) as Record<string, unknown>;
}

beforeEach(async () => {
  server = await LoopbackServer.start();
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = nodeHttp;
  p.settingsStore.values.set('api_token', 'credential');
  registry = createHolderRegistry();
  auth = registry.get(AuthProvider);
  vpn = registry.get(VpnProvider);
  seen = [];
  ({ context } = recordingContext(seen));
  stopToasts = recordToasts(seen);
  const socket = p.socket;
  const [connect, disconnect] = [socket.connect.bind(socket), socket.disconnect.bind(socket)];
  socket.connect = (origin) => (seen.push('socket.open'), connect(origin));
  socket.disconnect = () => (seen.push('socket.close'), disconnect());
  const channel = p.vpnChannel;
  const invoke = channel.invokeMethod.bind(channel);
  channel.invokeMethod = async (name, method, args) => {
    seen.push(`engine.${method}`);
    return invoke(name, method, args);
  };
});

afterEach(async () => {
  stopToasts();
  registry.dispose();
  await server.close();
});

describe('registration', () => {
  // The limits are 6 and 16 inclusive, with 5 and 17 just outside. Sixteen emoji are 32 UTF-16
  // units, so a check on `length` would wrongly refuse the last row.
  it.each([
    ['p'.repeat(5), false],
    ['p'.repeat(6), true],
    ['p'.repeat(16), true],
    ['p'.repeat(17), false],
    // Counted as the service counts: three characters, though six UTF-16 units.
    ['😀😀😀', false],
    ['😀'.repeat(16), true],
  ])('the password %p is sent: %s', async (password, accepted) => {
    server.answer = () => ({ status: 200, body: { success: true, data: SESSION } });
    await auth.registerAccount('alice', password, '', context);
    expect(server.requests.some((r) => r.url === '/api/register')).toBe(accepted);
    // The toast is the only entry: a refused password never gets as far as the loader.
    if (!accepted) expect(seen).toEqual(['toast password_validate_warning']);
  });

  it('stores the session, saves the picture of the form and only then shows the saved dialog', async () => {
    server.answer = () => ({ status: 200, body: { success: true, data: SESSION } });
    auth.screenshotController.attach({ view: 'sign-up' });
    await auth.registerAccount('alice', 'secret99', 'CODE7', context);

    expect(bodyOf('register')).toMatchObject({ name: 'alice', password: 'secret99', referCode: 'CODE7' });
    expect(seen).toEqual([
      'loader',
      'loader gone',
      'toast register_success',
      'toast Screenshot  captured',
      'push ScreenshotSavedDialog',
    ]);
    expect(p.savedPictures).toEqual([
      {
        name: expect.stringMatching(/^screenshot_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_\d{3}$/),
        base64: 'iVBORw0KGgo=',
      },
    ]);
    expect(JSON.parse(p.secureStore.values.get('user') ?? '{}')).toMatchObject({ accessToken: 'tok-1' });
    expect(p.secureStore.values.get('password')).toBe('secret99');
    // Registration leaves the socket to the main screen.
    expect(p.socket.history).toEqual([]);
  });

  it('a refusal shows the service message and stores nothing', async () => {
    server.answer = () => ({ status: 200, body: { success: false, message: 'Name taken', data: null } });
    await auth.registerAccount('alice', 'secret99', '', context);
    expect(seen).toEqual(['loader', 'loader gone', 'toast Name taken']);
    expect(p.secureStore.values.has('user')).toBe(false);
  });
});

describe('login', () => {
  it('sends the name as typed and, signed in, opens a fresh main screen', async () => {
    server.answer = () => ({ status: 200, body: { success: true, data: SESSION } });
    await auth.login(context, '  alice ', 'secret99');

    expect(bodyOf('login')).toMatchObject({ name: '  alice ', password: 'secret99' });
    // The socket opens once the device is read, after the main screen is on its way.
    await Promise.all([auth.sessionStored, new Promise((resolve) => setTimeout(resolve, 0))]);
    expect(seen).toEqual([
      'loader',
      'loader gone',
      'replaceStack Main',
      'toast login_success',
      'socket.open',
    ]);
    expect(p.socket.history).toEqual([`open ${server.origin}`]);
    expect(p.secureStore.values.get('password')).toBe('secret99');
  });

  it.each([
    ['a refusal', { status: 200, body: { success: false, message: 'Wrong password' } }, 'Wrong password'],
    ['an answer that is not an envelope', { status: 200, body: '<html>' }, 'request_failed'],
    [
      'a session that is not readable',
      { status: 200, body: { success: true, data: { accessToken: 7 } } },
      'request_failed',
    ],
  ])('after %s shows why and stays signed out', async (_, answer, toast) => {
    server.answer = () => answer;
    await auth.login(context, 'alice', 'secret99');
    expect(seen).toEqual(['loader', 'loader gone', `toast ${toast}`]);
    expect(p.secureStore.values.has('user')).toBe(false);
  });

  it('without network sends nothing', async () => {
    p.connectivity.type = 'none';
    await auth.login(context, 'alice', 'secret99');
    // The network is checked before the loader is pushed, so there is nothing to close again.
    expect(seen).toEqual(['toast check_connection']);
    expect(server.requests).toEqual([]);
  });
});

describe('logout', () => {
  // Runs after the outer `beforeEach`, so `p` and `vpn` already belong to this test. Starting from
  // `connected` makes the later `disconnected` a real change.
  beforeEach(() => {
    p.secureStore.values.set('user', JSON.stringify(SESSION));
    p.secureStore.values.set('password', 'secret99');
    vpn.setStage('connected');
  });

  it.each([
    ['the service agrees', { status: 200, body: { success: true, message: 'Bye' } }],
    ['the service refuses', { status: 200, body: { success: false, message: 'No such device' } }],
    ['the service is down', { status: 503, body: 'down' }],
  ])('with network, when %s, still ends the session on this device', async (_, answer) => {
    server.answer = () => answer;
    await auth.logout(context, vpn);

    expect(JSON.parse(server.last.body)).toEqual({ deviceId: 'test-device-0001' });
    expect(seen).toEqual(['loader', 'loader gone', 'socket.close', 'engine.stop', 'replaceStack Main']);
    expect(vpn.stage).toBe('disconnected');
    expect(p.secureStore.values.has('user')).toBe(false);
    expect(p.secureStore.values.get('password')).toBe('secret99');
  });

  it('leaves nothing of the account to show: no name, no subscription, no profile', async () => {
    const ui = UIProvider.instance(registry);
    await ui.getUserInfo();
    ui.setUserProfileModel(ProfileModel.fromJson({ vip: false, points: 40, remainingTime: 90 }));
    expect(ui.accountId).not.toBeNull();
    server.answer = () => ({ status: 200, body: { success: true, message: 'Bye' } });
    await auth.logout(context, vpn);
    expect([ui.accountId, ui.name, ui.userProfileModel, ui.password, ui.usedReferCode]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
  });

  it('without network ends the session without asking the service', async () => {
    p.connectivity.type = 'none';
    await auth.logout(context, vpn);

    expect(server.requests).toEqual([]);
    expect(seen).toEqual(['loader', 'loader gone', 'socket.close', 'engine.stop', 'replaceStack Main']);
    expect(vpn.stage).toBe('disconnected');
    expect(p.secureStore.values.has('user')).toBe(false);
    expect(p.secureStore.values.get('password')).toBe('secret99');
  });
});

describe('the referral code from the clipboard', () => {
  // The marker is cut out wherever it stands and the text around it is kept, which is why the
  // second row gives `Join me! AB12`. Text without the marker gives null, even if it looks like a
  // code.
  it.each([
    ['quovaReferCode=AB12', 'AB12'],
    ['Join me! quovaReferCode=AB12', 'Join me! AB12'],
    ['AB12', null],
    ['', null],
  ])('%p gives %p', (text, code) => {
    expect(referCodeFromClipboard(text)).toBe(code);
  });

  it('keeps the last code when the clipboard holds something else', async () => {
    p.clipboardText = 'quovaReferCode=AB12';
    await auth.checkReferLink();
    p.clipboardText = 'a shopping list';
    await auth.checkReferLink();
    expect(auth.referCode).toBe('AB12');
  });
});
