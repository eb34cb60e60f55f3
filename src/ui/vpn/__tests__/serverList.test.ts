/*
 * Covers the rules behind the server list and then a tap on one of its rows. The first tests call
 * pure functions for access, signal icon, badge and status line. The tap tests run the selection
 * against a loopback service and check its result together with the requests sent, the current
 * server and the screen changes. Home data set on the UI provider decides how far a tap gets:
 * without it nothing happens, and with it the account's tier is checked before the service is
 * asked.
 */
import { KeyGenerator } from '@/config/KeyGenerator';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { VpnServer } from '@/core/models/VpnServer';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { BoxStore } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/RecentServerList';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordingContext, LoopbackServer, nodeHttp } from '@/testKit';
import { canUseServer, connectionStatus, signalIcon, tierBadge } from '@/ui/vpn/serverRules';
import { onServerTapped } from '@/ui/vpn/serverSelection';
import { loaderBus } from '@/core/utils/loaderBus';

const FREE = new HomeScreenModel({ isPremiumUser: false, isDiamondUser: false });
const PREMIUM = new HomeScreenModel({ isPremiumUser: true, isDiamondUser: false });
const DIAMOND = new HomeScreenModel({ isPremiumUser: false, isDiamondUser: true });
const PLAIN = new VpnServer({ slug: 'plain', name: 'Plain' });
const PRO = new VpnServer({ slug: 'pro', name: 'Pro', isPro: true });
const GEM = new VpnServer({ slug: 'gem', name: 'Gem', isDiamond: true });

describe('the access rule', () => {
  const servers = { plain: PLAIN, pro: PRO, diamond: GEM };
  // The unknown account has neither tier flag set; the table expects it to be treated like a free
  // one.
  const accounts = { free: FREE, premium: PREMIUM, diamond: DIAMOND, unknown: new HomeScreenModel() };
  it.each<[keyof typeof servers, keyof typeof accounts, boolean]>([
    ['plain', 'free', true],
    ['pro', 'free', false],
    ['diamond', 'free', false],
    ['pro', 'premium', true],
    ['diamond', 'premium', false],
    ['pro', 'diamond', true],
    ['diamond', 'diamond', true],
    ['plain', 'unknown', true],
    ['pro', 'unknown', false],
  ])('a %s server for a %s account: allowed %s', (server, account, allowed) => {
    // Tiers build on each other: diamond accounts may use pro servers, but premium accounts may
    // not use diamond servers.
    expect(canUseServer(servers[server], accounts[account])).toBe(allowed);
  });
});

describe('a row', () => {
  it.each([
    [null, 'signal0'],
    [0, 'signal0'],
    [-1, 'signal0'],
    [1, 'signal1'],
    [4, 'signal4'],
    [7, 'signal0'],
  ])('shows signal %p as %s', (count, icon) => {
    // A count beyond the known icons falls back to 'signal0' and is not capped at the highest one,
    // so 7 shows no signal.
    expect(signalIcon(count)).toBe(`assets/icons/${icon}.svg`);
  });

  it.each([
    [{ isPro: true, isDiamond: true }, 'assets/icons/premium_icon.svg'],
    [{ isPro: false, isDiamond: true }, 'assets/icons/diamond_icon.svg'],
    [{}, null],
  ])('with tiers %o has the badge %p', (tiers, badge) => {
    // When both flags are set the premium badge wins, so the order of the two checks matters.
    expect(tierBadge(new VpnServer(tiers))).toBe(badge);
  });
});

it.each([
  [null, 'unprotected', 'plain'],
  ['CONNECTED', 'protected', 'protected'],
  ['disconnected', 'unprotected', 'plain'],
  ['reasserting', 'waiting_connection', 'plain'],
  ['authenticating', 'authenticating', 'plain'],
  ['reconnect', 'reconnect', 'plain'],
])('the status line for stage %p reads the key %p', (stage, key, tone) => {
  // Letter case in the stage is ignored, a null stage reads as unprotected, and a stage such as
  // 'reconnect' serves as its own key. Called without a link, the function reports as if the link
  // were up.
  expect(connectionStatus(stage)).toEqual({ key, tone });
});

it.each([
  ['up', 'connected', 'protected'],
  ['retrying', 'connected', 'engine_reconnecting'],
  ['down', 'connected', 'engine_unreachable'],
] as const)('with the way to the engine %p, a stage %p reads the key %p', (link, stage, key) => {
  // A link that is not up overrides the stage: the last known 'connected' must not be shown as
  // protected while the engine cannot be reached.
  expect(connectionStatus(stage, link).key).toBe(key);
});

describe('a tap on a server row', () => {
  let p: TestPlatform;
  let server: LoopbackServer;
  let registry: HolderRegistry;
  let vpn: VpnProvider;
  let ui: UIProvider;
  let context: ScreenContext;
  let routes: string[];
  // The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
  let stopLoader: () => void = () => undefined;
  beforeEach(() => {
    // `routes` is looked up when the loader changes, so the array assigned by the later setup hook
    // is the one written to.
    stopLoader = loaderBus.subscribe((shown) => routes.push(shown ? 'loader' : 'loader gone'));
  });
  afterEach(() => stopLoader());
  let switchAnswer: { success: boolean };

  beforeEach(async () => {
    server = await LoopbackServer.start();
    // Reset for each test and read on each request, so a test can make the service refuse by
    // assigning a new value before the tap.
    switchAnswer = { success: true };
    server.answer = (req) => {
      if (req.url.startsWith('/api/switch-server/'))
        return { status: 200, body: { ...switchAnswer, data: null } };
      const detail = /^\/api\/detail\/(.+)$/.exec(req.url);
      if (detail !== null) {
        // A random request comes back under a different slug, which lets a test tell the service's
        // choice from the entry that was tapped.
        const slug = detail[1] === 'random' ? 'picked' : detail[1];
        return {
          status: 200,
          body: {
            success: true,
            data: { id: slug, slug, name: slug, config: KeyGenerator.encrypt('client\n') },
          },
        };
      }
      // Unexpected addresses fail instead of succeeding quietly.
      return { status: 404, body: { success: false } };
    };
    p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
    p.http = nodeHttp;
    const store = BoxStore.init(p.boxStorage);
    store.registerAdapter(VpnConfigAdapter);
    await store.openBox(SERVER_BOX);
    registry = createHolderRegistry();
    vpn = registry.get(VpnProvider);
    ui = registry.get(UIProvider);
    routes = [];
    // The navigation recorder gets the array created just above, which the loader callback also
    // writes to, so both appear in one order.
    ({ context } = recordingContext(routes));
  });

  afterEach(async () => {
    registry.dispose();
    await server.close();
  });

  const paths = () => server.requests.map((r) => r.url.replace('/api/', ''));

  it('does nothing before the home data has arrived', async () => {
    // Even a diamond server gives 'notLoaded' here, not 'refused': missing home data is checked
    // before the access rule.
    expect(await onServerTapped(context, vpn, ui, GEM)).toBe('notLoaded');
    expect(routes).toEqual([]);
  });

  it('warns a premium account away from a diamond server and asks the service nothing', async () => {
    ui.setSpeedUpScreenModel(PREMIUM);
    expect(await onServerTapped(context, vpn, ui, GEM)).toBe('refused');
    expect(routes).toEqual(['push PromptDialog']);
    // The refusal is decided on the device, so no switch request is sent for a server the account
    // may not use.
    expect(paths()).toEqual([]);
  });

  it('the automatic entry asks the service for a random server, never for its own slug', async () => {
    ui.setSpeedUpScreenModel(FREE);
    expect(await onServerTapped(context, vpn, ui, VpnServer.auto())).toBe('random');
    // The automatic entry skips the switch request and goes straight to the detail address.
    expect(paths()).toEqual(['detail/random']);
    expect(vpn.vpnConfig?.slug).toBe('picked');
    // The loader, then the region screen closes.
    expect(routes).toEqual(['loader', 'loader gone', 'goBack']);
  });

  it('switches to an allowed server once the service agrees', async () => {
    ui.setSpeedUpScreenModel(DIAMOND);
    expect(await onServerTapped(context, vpn, ui, PRO)).toBe('selected');
    // The order is the rule here: the service has to agree to the switch before the server's
    // detail is fetched.
    expect(paths()).toEqual(['switch-server/pro', 'detail/pro']);
    expect(vpn.vpnConfig?.slug).toBe('pro');
    const box = await BoxStore.instance.box(SERVER_BOX);
    // The chosen server is also stored in the box and marked as selected, besides becoming the
    // provider's current one.
    expect(box.values().map((e) => [(e as VpnServer).slug, (e as VpnServer).isSelected])).toEqual([
      ['pro', true],
    ]);
  });

  it('stays on the region screen and changes nothing when the service refuses the switch', async () => {
    switchAnswer = { success: false };
    ui.setSpeedUpScreenModel(FREE);
    expect(await onServerTapped(context, vpn, ui, PLAIN)).toBe('switchRefused');
    expect(paths()).toEqual(['switch-server/plain']);
    expect(vpn.vpnConfig).toBeNull();
    // An empty log means that neither the loader nor 'goBack' ran, so the user can pick another
    // server right away.
    expect(routes).toEqual([]);
  });
});
