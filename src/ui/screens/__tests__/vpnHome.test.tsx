/*
 * Exercises the VPN tab's helpers and the member menu against a test platform, without mounting
 * the whole screen. Before each test a fresh box, holder registry and recording navigator are
 * built and shared through module variables, so no entry or pushed route carries over. The list
 * tests fill the box first and then read back its stored order, while the opening-step tests drive
 * fake timers and compare the recorded pushes. The banner and menu cases call plain functions with
 * tables of inputs and expected results.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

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
import { VpnProvider } from '@/core/provider/VpnProvider';
import { BoxStore, type Box } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/BoxStore';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { iconStackItems } from '@/ui/components/IconStack';
import { visibleMemberEntries } from '@/ui/screens/memberMenu';
import { startOpeningSteps } from '@/ui/screens/vpnHome/openingSteps';
import { addServerItem } from '@/ui/screens/vpnHome/recentServers';
import { RecentServers } from '@/ui/screens/vpnHome/RecentServers';

// Jest hoists this call above the imports, so the modules loaded below get the stub and no socket
// is opened. The virtual option registers the factory without resolving the path on disk.
jest.mock(
  '@/core/services/SocketService',
  () => ({ SocketService: { instance: { initSocket: jest.fn(), disconnectSocket: jest.fn() } } }),
  { virtual: true },
);

let p: TestPlatform;
let registry: HolderRegistry;
let box: Box<VpnConfig>;
/**
 * Routes in the order they were pushed, so the last element is the one on top of the stack.
 */
let pushed: { route: string; params: unknown }[];
let context: ScreenContext;

function server(id: string, isSelected = false): VpnConfig {
  return new VpnConfig({ id, name: `Server ${id}`, slug: id, flag: 'https://flags.test/x.png', isSelected });
}

/**
 * Reads the box at the moment of the call, in stored order, with a star for a selected entry: a
 * selected entry a gives "Server a*".
 */
const names = () => box.values().map((e) => `${e.name}${e.isSelected ? '*' : ''}`);

beforeEach(async () => {
  p = installTestPlatform();
  const store = BoxStore.init(p.boxStorage);
  // The adapter is registered before the box is opened, since the box is asked for VpnConfig
  // entries straight away.
  store.registerAdapter(VpnConfigAdapter);
  box = await store.openBox<VpnConfig>(SERVER_BOX);
  registry = createHolderRegistry();
  pushed = [];
  context = {
    // The context always reports itself mounted, so in these tests only the returned cancel
    // function can stand for a closed tab.
    mounted: () => true,
    navigator: {
      // Keeps just the first parameter object of a push; void drops the new array length that
      // Array.push returns.
      push: (route, ...params) => void pushed.push({ route, params: params[0] }),
      goBack: jest.fn(),
      canGoBack: () => true,
      replaceStack: jest.fn(),
      replace: jest.fn(),
    },
  };
});

afterEach(() => registry.dispose());

describe('the recent servers', () => {
  it('a fourth entry pushes the oldest out of the list and the box', async () => {
    // Each add is awaited before the next one, which fixes the age of the entries: a is the oldest
    // and d the newest.
    for (const id of ['a', 'b', 'c', 'd']) await box.add(server(id));
    render(
      <HolderRegistryProvider registry={registry}>
        <RecentServers box={box} version={0} />
      </HolderRegistryProvider>,
    );
    // The component trims the box itself and the removal may finish after the first render, so the
    // length is polled instead of read once.
    await waitFor(() => expect(box.length).toBe(3));
    expect(names()).toEqual(['Server b', 'Server c', 'Server d']);
  });

  it('shows the newest at the top and marks the selected one', async () => {
    for (const id of ['a', 'b']) await box.add(server(id, id === 'a'));
    render(
      <HolderRegistryProvider registry={registry}>
        <RecentServers box={box} version={0} />
      </HolderRegistryProvider>,
    );
    const rows = screen.getAllByRole('button');
    // The rows run opposite to the stored order: a was added first and is selected, yet b stands
    // above it. Selection does not move a row.
    expect(rows.map((r) => r.props.testID)).toEqual(['recent.Server b', 'recent.Server a']);
    expect(screen.getByTestId('recent.Server a.selected')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent.Server b.selected')).toBeNull();
  });

  it.each([
    ['an entry already listed keeps its place', 'b', ['Server a', 'Server b*', 'Server c']],
    ['a new entry goes to the end', 'z', ['Server a', 'Server b', 'Server c', 'Server z*']],
  ])('choosing from the list: %s and alone is marked', async (_, id, after) => {
    // Entry a starts out selected, so both cases also prove that its mark is taken away.
    for (const s of ['a', 'b', 'c']) await box.add(server(s, s === 'a'));
    // The configuration passed in is unselected; the star in the result comes from addServerItem.
    // For z the box then holds four entries, because the cut to three belongs to the component,
    // which is not rendered here.
    await addServerItem(box, server(id));
    expect(names()).toEqual(after);
  });
});

describe('the opening steps of the VPN tab', () => {
  // Runs after the outer setup, so the box has already been opened under real timers.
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
    // Notice and advertisements are set before the start, and the returned cancel function is
    // ignored so that the steps run to their end.
    startOpeningSteps(context, registry.get(VpnProvider), ui, box);

    // One millisecond short of the delay nothing may be pushed; the next advance of 1 reaches
    // exactly 5000.
    jest.advanceTimersByTime(4999);
    expect(pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    const base = p.settings.websiteBase;
    // The order matters as much as the content: the notice is pushed first, so the advertisements
    // cover it and the last one is seen first. The relative picture path is joined to the website
    // base.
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
    // Neither a notice nor a home model has been set yet, so this run reaches its five seconds
    // with nothing to show.
    const cancel = startOpeningSteps(context, registry.get(VpnProvider), ui, box);
    jest.advanceTimersByTime(5000);
    expect(pushed).toEqual([]);

    ui.setCheckServerStatus(new ServerStatusResp({ title: null, description: null }));
    // The trailing call cancels this second run at once, before its timer can fire.
    startOpeningSteps(context, registry.get(VpnProvider), ui, box)();
    // Cancelling the first run after its timer has already fired must do no harm either.
    cancel();
    jest.advanceTimersByTime(5000);
    expect(pushed).toEqual([]);
  });
});

it.each([
  [3, ['a', 'b', 'c']],
  [4, ['a', 'b', 'c', 'd']],
  [8, ['a', 'b', 'c', 'd', '+4', '+4', '+4', '+4']],
])('a banner with %i icons shows %o', (count, shown) => {
  // Takes the first count letters, so a count of 3 gives a, b and c.
  const icons = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].slice(0, count);
  // Up to four icons are all pictures. With eight, the first four stay pictures and each of the
  // other four places carries the same label, 8 - 4 = 4, as "+4".
  expect(iconStackItems(icons).map((item) => (item.kind === 'image' ? item.url : item.label))).toEqual(shown);
});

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
    // The comparison covers order as well as presence. Signing in adds the referral entry in
    // second place, and the second flag takes only the point entry away from that list.
    expect(visibleMemberEntries(signedIn, review)).toEqual(entries);
  });
});
