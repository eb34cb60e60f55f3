import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordingContext, LoopbackServer, nodeHttp } from '@/testKit';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { AuthProvider } from '@/core/provider/AuthProvider';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { MainScreenProvider, TabIndex } from '@/core/provider/MainScreenProvider';
import { UIProvider } from '@/core/provider/UIProvider';

let server: LoopbackServer;
let p: TestPlatform;
let registry: HolderRegistry;
let main: MainScreenProvider;
let browser: BrowserProvider;
let ui: UIProvider;
let context: ScreenContext;
let reloads: number;

beforeEach(async () => {
  server = await LoopbackServer.start();
  server.answer = (req) =>
    req.url === '/api/profile'
      ? { status: 200, body: { success: true, data: { remainingTime: 90, isExpired: false, vip: false } } }
      : { status: 200, body: { success: true, data: { websiteUrl: 'http://127.0.0.1/' } } };
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = nodeHttp;
  p.settingsStore.values.set('api_token', 'credential');
  registry = createHolderRegistry();
  main = registry.get(MainScreenProvider);
  browser = registry.get(BrowserProvider);
  ui = registry.get(UIProvider);
  reloads = 0;
  p.portalWebView.controller.reload = async () => void reloads++;
  browser.setWebViewController(p.portalWebView.controller);
  jest.spyOn(browser, 'showActionMenu');
  ({ context } = recordingContext());
});

afterEach(async () => {
  registry.dispose();
  await server.close();
});

/** The paths that reached the service once every request started by the taps has been answered. */
async function requested(count: number): Promise<string[]> {
  // Polls for at most 500 turns of 10 ms, about 5 seconds. When time runs out it does not throw
  // but returns what has arrived, so the caller's comparison shows which path is absent.
  for (let i = 0; i < 500 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  return server.requests.map((r) => r.url.replace('/api/', ''));
}

it('opens on the VPN tab', () => {
  expect(main.pageIndex).toBe(TabIndex.vpn);
});

/**
 * Writes the record straight into the store. The account holder knows nothing of it until
 * `getUserInfo` reads it, so that call must follow.
 */
function storeSession(): void {
  p.secureStore.values.set(
    'user',
    JSON.stringify({ user: { accountId: 'AB12CD34', name: 'alice' }, accessToken: 'tok' }),
  );
}

describe('tab taps', () => {
  beforeEach(async () => {
    storeSession();
    await ui.getUserInfo();
  });

  // Two rules are crossed here: the profile is requested only when the tapped tab is the VPN tab,
  // and the action menu opens only when the portal is tapped while already shown. The home data is
  // requested in every row.
  it.each([
    {
      tap: 'the portal tab from the VPN tab',
      from: TabIndex.vpn,
      to: TabIndex.portal,
      menu: false,
      paths: ['home-api'],
    },
    {
      tap: 'the portal tab while it is shown',
      from: TabIndex.portal,
      to: TabIndex.portal,
      menu: true,
      paths: ['home-api'],
    },
    {
      tap: 'the VPN tab from the profile tab',
      from: TabIndex.profile,
      to: TabIndex.vpn,
      menu: false,
      paths: ['home-api', 'profile'],
    },
    {
      tap: 'the VPN tab while it is shown',
      from: TabIndex.vpn,
      to: TabIndex.vpn,
      menu: false,
      paths: ['home-api', 'profile'],
    },
    { tap: 'the profile tab', from: TabIndex.vpn, to: TabIndex.profile, menu: false, paths: ['home-api'] },
  ])(
    '$tap: shows it, reloads the home data and the portal; action menu: $menu',
    async ({ from, to, menu, paths }) => {
      // Sets the starting tab without the effects of a tap; otherwise the reload count below would
      // be 2.
      main.setPageIndex(from);
      main.onTabTapped(context, to);

      // The tap is not awaited, so this line and the next two also prove that switching, reloading
      // and opening the menu happen within the call itself.
      expect(main.pageIndex).toBe(to);
      expect(reloads).toBe(1);
      expect(browser.showActionMenu).toHaveBeenCalledTimes(menu ? 1 : 0);
      // The two requests run independently and may arrive in either order, so the paths are
      // sorted; the expected lists are written alphabetically.
      expect((await requested(paths.length)).sort()).toEqual(paths);
    },
  );

  it('hands the refreshed profile to the account holder', async () => {
    main.onTabTapped(context, TabIndex.vpn);
    await requested(2);
    // `requested` only shows that the service was asked. The answer still has to travel back and
    // be parsed, so the model is awaited separately.
    for (let i = 0; i < 500 && ui.userProfileModel === null; i++) await new Promise((r) => setTimeout(r, 10));
    expect(ui.userProfileModel?.remainingTime).toBe(90);
  });

  it('without a portal web view only switches', () => {
    // A null controller stands for a portal that is not there; the tap must then skip the reload
    // and the menu without throwing.
    browser.setWebViewController(null);
    main.setPageIndex(TabIndex.portal);
    expect(() => main.onTabTapped(context, TabIndex.portal)).not.toThrow();
    expect(main.pageIndex).toBe(TabIndex.portal);
  });
});

it('signed out, a tap on the VPN tab asks for no profile, which needs a session', async () => {
  await ui.getUserInfo();
  main.onTabTapped(context, TabIndex.vpn);
  main.onTabTapped(context, TabIndex.portal);
  // Signed in, the VPN tap would have added `profile` to this list.
  expect(await requested(2)).toEqual(['home-api', 'home-api']);
});

describe('the back action', () => {
  // Going back leads from profile to VPN and from VPN to portal. On the portal `onBack` returns
  // false, changes nothing and notifies nobody, so the caller can tell that the action was not
  // used up.
  it.each([
    [TabIndex.profile, TabIndex.vpn, true],
    [TabIndex.vpn, TabIndex.portal, true],
    [TabIndex.portal, TabIndex.portal, false],
  ])('on tab %i goes to tab %i and is handled here: %s', (from, to, handled) => {
    main.setPageIndex(from);
    const notified = jest.fn();
    // Added after the starting tab is set, so that change is not counted.
    main.addListener(notified);

    expect(main.onBack()).toBe(handled);
    expect(main.pageIndex).toBe(to);
    expect(notified).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});

describe('after the first frame', () => {
  it.each([
    ['signed in', true, ['profile']],
    ['signed out', false, []],
  ])(
    '%s: reads the user, fetches the profile only for a session, then opens the socket',
    async (_, signedIn, paths) => {
      if (signedIn) {
        p.secureStore.values.set(
          'user',
          JSON.stringify({ user: { accountId: 'AB12CD34', name: 'alice' }, accessToken: 'tok' }),
        );
      }
      await main.afterFirstFrame();
      // Checked without polling: when `afterFirstFrame` resolves, the profile request has already
      // been made.
      expect(server.requests.map((r) => r.url.replace('/api/', ''))).toEqual(paths);
      expect(ui.accountId).toBe(signedIn ? 'AB12CD34' : null);
      // The socket opens without holding up the screen: once the device is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The socket opens in both rows, so it does not depend on a session.
      expect(p.socket.history).toEqual([`open ${server.origin}`]);
      expect(ui.accountId).toBe(signedIn ? 'AB12CD34' : null);
    },
  );

  it('waits for a session that a sign-in is still writing before reading it', async () => {
    // Comes from the same registry as `main`, so the replaced getter is the one that
    // `afterFirstFrame` reads.
    const auth = registry.get(AuthProvider);
    // A sign-in whose session write is still on its way.
    jest.spyOn(auth, 'sessionStored', 'get').mockReturnValue(
      new Promise((resolve) =>
        setTimeout(() => {
          // The record appears only after 30 ms, just before the promise resolves. Reading the
          // store at once would find no user, leave `accountId` null and request no profile.
          p.secureStore.values.set(
            'user',
            JSON.stringify({ user: { accountId: 'AB12CD34' }, accessToken: 'tok' }),
          );
          resolve();
        }, 30),
      ),
    );
    await main.afterFirstFrame();
    expect(ui.accountId).toBe('AB12CD34');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/profile']);
  });
});
