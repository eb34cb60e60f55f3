/*
 * Tests the parts around the VPN home screen: the recent-server card, the delayed opening dialogs,
 * the banner's icon stack and the member menu. The card tests share one box of servers: they fill
 * it, draw the card from it, then compare the drawn rows with the stored order. The opening-step
 * tests draw nothing and read the routes that a recording context collects in pushed. The outer
 * hook prepares platform, box, registry and context before any nested hook runs, and the nested
 * hooks build on them. The last two groups call plain functions and check their return values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { KeyGenerator } from '@/config/KeyGenerator';

import { Ads } from '@/core/models/Ads';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { VpnProvider, type VpnStage } from '@/core/provider/VpnProvider';
import { BoxStore, type Box } from '@/core/utils/BoxStore';
import { RecentServerList, SERVER_BOX } from '@/core/utils/RecentServerList';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordingContext, LoopbackServer, nodeHttp } from '@/testKit';
import { iconStackItems } from '@/ui/vpn/IconStack';
import { visibleMemberEntries } from '@/ui/profile/memberMenu';
import { startOpeningSteps } from '@/ui/vpn/openingSteps';
import { RecentServers } from '@/ui/vpn/RecentServers';

let p: TestPlatform;
let registry: HolderRegistry;
let box: Box<VpnConfig>;
let pushed: { route: string; params: unknown }[];
let context: ScreenContext;

function server(id: string, isSelected = false): VpnConfig {
  return new VpnConfig({ id, name: `Server ${id}`, slug: id, flag: 'https://flags.test/x.png', isSelected });
}

/**
 * Stored order, oldest first, with a star after the selected server: "Server d*". The card draws
 * the reverse of this order.
 */
const names = () => box.values().map((e) => `${e.name}${e.isSelected ? '*' : ''}`);

beforeEach(async () => {
  p = installTestPlatform();
  const store = BoxStore.init(p.boxStorage);
  store.registerAdapter(VpnConfigAdapter);
  box = await store.openBox<VpnConfig>(SERVER_BOX);
  registry = createHolderRegistry();
  pushed = [];
  // The parentheses are needed because a statement starting with a brace would be parsed as a
  // block. Both outer variables are assigned, so pushed is the very array the context records
  // into.
  ({ context, pushed } = recordingContext());
});

afterEach(() => registry.dispose());

describe('the recent servers', () => {
  const rows = () => screen.getAllByRole('radio').map((r) => r.props.testID as string);

  function renderRecent() {
    render(
      <HolderRegistryProvider registry={registry}>
        <RecentServers recent={RecentServerList.of(box)} />
      </HolderRegistryProvider>,
    );
  }

  it('shows the newest at the top, marks the selected one, and follows the list', async () => {
    // Added in the order a, b with only a selected, so the newest row and the marked row are
    // different ones and cannot be confused.
    for (const id of ['a', 'b']) await box.add(server(id, id === 'a'));
    renderRecent();
    expect(rows()).toEqual(['recent.Server b', 'recent.Server a']);
    expect(screen.getByTestId('recent.Server a.selected')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent.Server b.selected')).toBeNull();
    // A screen reader hears the same choice.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('recent.Server a');

    // A fourth server pushes the oldest out of the card and the box.
    await act(() => RecentServerList.of(box).chooseFromList(server('c')));
    // The box held a, b and c before this call, so d makes a leave. The choice is made outside the
    // component, and act lets the card redraw before the rows are read.
    await act(() => RecentServerList.of(box).chooseFromList(server('d')));
    expect(rows()).toEqual(['recent.Server d', 'recent.Server c', 'recent.Server b']);
    // The mark has moved from a, which is gone, to d, and no other server carries it.
    expect(names()).toEqual(['Server b', 'Server c', 'Server d*']);
  });

  describe('a tap on a row', () => {
    let service: LoopbackServer;

    beforeEach(async () => {
      service = await LoopbackServer.start();
      service.answer = (req) => {
        // "/api/detail/b" gives "b". A path with a further segment or a query string does not
        // match and is answered with 404.
        const slug = /^\/api\/detail\/([^/?]+)$/.exec(req.url)?.[1];
        return slug === undefined
          ? { status: 404, body: { success: false } }
          : {
              status: 200,
              body: {
                success: true,
                data: { id: slug, name: `Server ${slug}`, slug, config: KeyGenerator.encrypt('client\n') },
              },
            };
      };
      // The port is known only once the service has started, so the platform is installed again
      // with that address. From here p is the new platform, while box and registry still come from
      // the outer hook.
      p = installTestPlatform({ restartOf: p, settings: { apiBase: `${service.origin}/api/` } });
      p.http = nodeHttp;
      // Server a starts as the selected one, so a tap on b has to move the mark as well as set the
      // server.
      for (const id of ['a', 'b', 'c']) await box.add(server(id, id === 'a'));
    });

    afterEach(() => service.close());

    // The second column lists every engine call expected after the tap. A tunnel that is up or
    // being set up gets one stop, reasserting and an unknown stage get no call, and no row expects
    // a start.
    it.each<[string, string[], VpnStage | null]>([
      ['connected', ['stop'], 'connected'],
      ['connecting', ['stop'], 'connecting'],
      ['authenticating', ['stop'], 'authenticating'],
      ['reasserting', [], 'reasserting'],
      ['no stage is known', [], null],
    ])('while %s sends the engine %j', async (_, engine, stage) => {
      const vpn = registry.get(VpnProvider);
      // For null the stage is never set, which leaves the provider as the registry created it.
      if (stage !== null) vpn.setStage(stage);
      renderRecent();
      fireEvent.press(screen.getByTestId('recent.Server b'));

      // The tap fetches the server's details over a real local connection, so the result comes
      // later and has to be waited for. The new server is set in all five cases, whatever the
      // engine is sent.
      await waitFor(() => expect(vpn.vpnConfig?.slug).toBe('b'));
      expect(p.vpnChannel.invocations.map((i) => i.method)).toEqual(engine);
      // The row keeps its place and alone is marked.
      await waitFor(() => expect(names()).toEqual(['Server a', 'Server b*', 'Server c']));
      expect(rows()).toEqual(['recent.Server c', 'recent.Server b', 'recent.Server a']);
    });
  });
});

describe('the opening steps of the VPN tab', () => {
  // Runs after the outer hook, so the box has already been opened under real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show the maintenance notice, then one advertisement per entry on top, five seconds after opening', () => {
    const ui = registry.get(UIProvider);
    ui.setCheckServerStatus(new ServerStatusResp({ title: 'Down', description: 'Back soon' }));
    ui.setSpeedUpScreenModel(
      new HomeScreenModel({
        ads: [
          new Ads({ imgPath: 'ads/1.png', url: 'https://ad.test/1' }),
          new Ads({ imgPath: 'https://cdn.test/2.png', url: null }),
        ],
      }),
    );
    // Two timers with the same delay are started here, the notice first. Timers due at the same
    // moment fire in the order they were set, which puts the advertisements on top.
    startOpeningSteps(context, registry.get(VpnProvider), ui, RecentServerList.of(box));

    // One millisecond short of the delay nothing may have opened; the next step reaches exactly
    // 5000.
    jest.advanceTimersByTime(4999);
    expect(pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    // The base is joined directly to a relative path, with no slash added between them.
    const base = p.settings.websiteBase;
    expect(pushed).toEqual([
      {
        route: 'MaintenanceDialog',
        params: expect.objectContaining({ title: 'Down', description: 'Back soon' }),
      },
      {
        route: 'AdsDialog',
        params: expect.objectContaining({ imageUrl: `${base}ads/1.png`, link: 'https://ad.test/1' }),
      },
      // A whole address from the service is used as it is.
      {
        route: 'AdsDialog',
        params: expect.objectContaining({ imageUrl: 'https://cdn.test/2.png', link: null }),
      },
    ]);
  });

  it('show nothing without a notice or advertisements, and nothing once the tab has closed', () => {
    const ui = registry.get(UIProvider);
    const cancel = startOpeningSteps(context, registry.get(VpnProvider), ui, RecentServerList.of(box));
    jest.advanceTimersByTime(5000);
    expect(pushed).toEqual([]);

    // A notice with no title and no description is still not null, so the timer would act on it.
    // Only the cancelling below keeps the dialog away.
    ui.setCheckServerStatus(new ServerStatusResp({ title: null, description: null }));
    // The trailing call runs the returned cancel function at once, long before the five seconds
    // are over.
    startOpeningSteps(context, registry.get(VpnProvider), ui, RecentServerList.of(box))();
    // These timers have already fired, so cancelling them now must simply do nothing.
    cancel();
    jest.advanceTimersByTime(5000);
    expect(pushed).toEqual([]);
  });
});

it.each([
  [3, ['a', 'b', 'c']],
  [4, ['a', 'b', 'c', 'd']],
  [5, ['a', 'b', 'c', 'd', '+1']],
  [6, ['a', 'b', 'c', 'd', '+2']],
  [8, ['a', 'b', 'c', 'd', '+4']],
])('a banner with %i icons shows %o', (count, shown) => {
  // Up to four icons are shown as images; beyond that a label counts the rest. With 6 icons, four
  // are drawn and 6 - 4 gives "+2", and with exactly 4 there is no "+0".
  const icons = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].slice(0, count);
  expect(iconStackItems(icons).map((item) => (item.kind === 'image' ? item.url : item.label))).toEqual(shown);
});

// Signing in adds refer_friend_and_earn in second place. The review account keeps that entry but
// loses point; the order of the others does not change.
describe('the member menu', () => {
  it.each([
    [
      'signed out',
      false,
      false,
      ['switch_region', 'go_premium', 'point', 'inbox', 'purchase_history', 'online_support', 'to_be_agent'],
    ],
    [
      'signed in',
      true,
      false,
      [
        'switch_region',
        'refer_friend_and_earn',
        'go_premium',
        'point',
        'inbox',
        'purchase_history',
        'online_support',
        'to_be_agent',
      ],
    ],
    [
      'the review account',
      true,
      true,
      [
        'switch_region',
        'refer_friend_and_earn',
        'go_premium',
        'inbox',
        'purchase_history',
        'online_support',
        'to_be_agent',
      ],
    ],
  ])('%s sees these entries', (_, signedIn, review, entries) => {
    expect(visibleMemberEntries(signedIn, review)).toEqual(entries);
  });
});
