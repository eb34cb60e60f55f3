/*
 * Renders the home screen and the server list against a loopback service and checks that quick
 * repeated taps lead to one action. The providers come from the same registry the screens are
 * rendered with, so a test can set their state beforehand and read the result afterwards. Engine
 * calls and service requests are counted once the flow has settled, which is when a second action
 * would show. The last tests cover a failed server list and its retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KeyGenerator } from '@/config/KeyGenerator';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { ProfileModel } from '@/core/models/ProfileModel';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { BoxStore } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/RecentServerList';
import { initLocalization } from '@/main/i18n';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { renderWithHolders, LoopbackServer, nodeHttp } from '@/testKit';
import { ServersWidget } from '@/ui/vpn/ServersWidget';
import { VPNHomeScreen } from '@/ui/vpn/VPNHomeScreen';

const PROFILE_TEXT = 'client\nremote 192.0.2.7 1194\n';

let p: TestPlatform;
let service: LoopbackServer;
let registry: HolderRegistry;

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  service = await LoopbackServer.start();
  // Handles the list and the server detail by exact address; other requests, including the switch
  // and the connect notice, succeed with null data.
  service.answer = (req) => {
    if (req.url === '/api/allservers')
      return { status: 200, body: { success: true, data: [{ id: 7, name: 'Tokyo', slug: 'tokyo' }] } };
    if (req.url === '/api/detail/tokyo')
      return {
        status: 200,
        body: {
          success: true,
          data: { id: 7, name: 'Tokyo', slug: 'tokyo', config: KeyGenerator.encrypt(PROFILE_TEXT) },
        },
      };
    return { status: 200, body: { success: true, data: null } };
  };
  p = installTestPlatform({ settings: { apiBase: `${service.origin}/api/` } });
  p.http = nodeHttp;
  p.secureStore.values.set('user', JSON.stringify({ user: { accountId: 'AB12' }, accessToken: 'tok' }));
  const store = BoxStore.init(p.boxStorage);
  // The adapter is registered before the box is opened, so the box can deal with stored VpnConfig
  // entries from the start.
  store.registerAdapter(VpnConfigAdapter);
  await store.openBox(SERVER_BOX);
  registry = createHolderRegistry();
});

afterEach(async () => {
  registry.dispose();
  await service.close();
});

function renderInApp(element: React.ReactElement) {
  renderWithHolders(element, registry);
}

const engineCalls = () => p.vpnChannel.invocations.map((i) => i.method);

it('three quick taps on connect start the engine once; the next tap after the flow acts again', async () => {
  const vpn = registry.get(VpnProvider);
  registry.get(UIProvider).setUserProfileModel(new ProfileModel({ isExpired: false, vip: false }));
  // The config already carries its profile text, so the tap goes straight to the engine without a
  // download in between.
  await vpn.setVpnConfig(new VpnConfig({ id: '7', name: 'Tokyo', slug: 'tokyo', config: PROFILE_TEXT }));
  renderInApp(<VPNHomeScreen />);
  // Lets effects and promises started by the first render settle before the button is pressed.
  await act(async () => undefined);

  const button = screen.getByTestId('connect-button');
  // No await separates the three presses, so the second and third arrive while the first one's
  // asynchronous flow is still running.
  fireEvent.press(button);
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(engineCalls()).toContain('start'));
  // Whatever was still under way has finished by the time the notice to the service is answered.
  await waitFor(() =>
    expect(service.requests.some((r) => r.url.startsWith('/api/connect-server'))).toBe(true),
  );
  await act(async () => undefined);
  // The earlier wait is satisfied as soon as one 'start' exists; this exact comparison is what
  // rules out a second one.
  expect(engineCalls()).toEqual(['start']);
  expect(service.requests.filter((r) => r.url.startsWith('/api/connect-server'))).toHaveLength(1);

  // The engine is on its way now: a tap once the flow has ended stops it.
  act(() => vpn.setStage('connecting'));
  // The same button works again after the flow, so the guard against repeated taps is released.
  // With the stage at 'connecting' the tap means stop.
  fireEvent.press(button);
  await waitFor(() => expect(engineCalls()).toEqual(['start', 'stop']));
}, 20_000);

it('a double tap on a server row asks the service to switch once', async () => {
  const ui = registry.get(UIProvider);
  // Home data must be present, because a tap on a row does nothing until it has arrived.
  ui.setSpeedUpScreenModel(new HomeScreenModel({}));
  renderInApp(<ServersWidget />);
  const row = await screen.findByTestId('server.Tokyo');
  fireEvent.press(row);
  fireEvent.press(row);
  // The list is loaded once, then a single tap's worth of requests follows: the switch first, the
  // detail after it.
  await waitFor(() =>
    expect(service.requests.map((r) => r.url)).toEqual([
      '/api/allservers',
      '/api/switch-server/tokyo',
      '/api/detail/tokyo',
    ]),
  );
  await waitFor(() => expect(registry.get(VpnProvider).vpnConfig?.slug).toBe('tokyo'));
  await act(async () => undefined);
  // Counted again after the selection has reached the provider and pending work has run, so a late
  // request from the second press would make it four.
  expect(service.requests).toHaveLength(3);
}, 20_000);

it.each([
  ['refuses the list', { status: 200, body: { success: false, message: '', data: null } }],
  ['is down', { status: 503, body: { success: false } }],
])(
  'a server list the service %s says so with a retry, and the retry lists the servers',
  async (_, failure) => {
    registry.get(UIProvider).setSpeedUpScreenModel(new HomeScreenModel({}));
    // Keeps the normal answer before it is replaced, since the new function falls back to it.
    // `down` is read on each request, so setting it to false later repairs the service without
    // another replacement.
    const answer = service.answer;
    let down = true;
    service.answer = (req) => (down && req.url === '/api/allservers' ? failure : answer(req));
    renderInApp(<ServersWidget />);
    expect(await screen.findByText('No answer from the service. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('server.Tokyo')).toBeNull();

    down = false;
    fireEvent.press(screen.getByTestId('servers.retry'));
    expect(await screen.findByTestId('server.Tokyo')).toBeOnTheScreen();
    // The failure notice has to disappear once the retry succeeds, not stay beside the list.
    expect(screen.queryByTestId('servers.failed')).toBeNull();
  },
  20_000,
);
