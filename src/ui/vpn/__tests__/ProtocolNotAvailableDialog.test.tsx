/*
 * Runs a server selection against a local HTTP server that refuses the random pick, which brings
 * up the unavailable dialog. Each case then closes the dialog in a different way and checks three
 * results: the routes left on the stack, the requests sent and the servers stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyGenerator } from '@/config/KeyGenerator';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { VpnServer } from '@/core/models/VpnServer';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { HolderRegistry } from '@/core/provider/HolderRegistry';
import { RecentServerList } from '@/core/utils/RecentServerList';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { BoxStore } from '@/core/utils/BoxStore';
import { initLocalization } from '@/main/i18n';
import { createFetchHttp } from '@/platform/fetchHttp';
import { installTestPlatform, LoopbackServer, stackRoutes, renderStack } from '@/testKit';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { ProtocolNotAvailableDialog } from '@/ui/vpn/ProtocolNotAvailableDialog';

/**
 * Shows its route name, so a test can wait for `Main` by its text.
 */
function Screen({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

let server: LoopbackServer;
/**
 * The rendered stack and the direct call in the test both get this registry, so they work with the
 * same provider.
 */
const registry = new HolderRegistry([VpnProvider]);
/**
 * `mounted` stays true, so the flow never takes the screen for one that has been left.
 */
const context: ScreenContext = { navigator: rootNavigator, mounted: () => true };
const routes = stackRoutes;

// The cases look up buttons and messages by their English text.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  // Started anew for each case, so the request count begins at zero, and before the platform is
  // installed, whose `apiBase` needs its origin.
  server = await LoopbackServer.start();
  // The service cannot pick a server, but it can give the automatic entry's own one.
  server.answer = (req) =>
    req.url === '/api/detail/random'
      ? { status: 500, body: {} }
      : {
          status: 200,
          body: { success: true, data: { id: 'auto', slug: 'auto', config: KeyGenerator.encrypt('client') } },
        };
  const p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = createFetchHttp();
});

afterEach(() => server.close());

// Columns: title, what is tapped, routes afterwards, and the total number of requests. Only the
// title fills the `%s`.
it.each([
  ['"force" fetches the entry itself, and the region screen closes', 'Try again', ['Main'], 2],
  ['"understand" leaves the region screen as it was', 'Got it', ['Main', 'SwitchRegion'], 1],
  ['a tap outside counts as "understand"', 'barrier', ['Main', 'SwitchRegion'], 1],
])('the server-unavailable dialog: %s', async (_, tap, after, requestCount) => {
  const store = BoxStore.init();
  store.registerAdapter(VpnConfigAdapter);
  const box = await store.openBox<VpnConfig>('serverBox');
  renderStack({
    registry,
    screens: { Main: Screen, SwitchRegion: Screen },
    dialogs: { ProtocolNotAvailableDialog },
  });
  await screen.findByText('Main');
  // Gives "force" a region screen to close and the other two cases one to keep.
  act(() => rootNavigator.push('SwitchRegion'));

  await act(() =>
    VpnProvider.instance(registry).vpnSelectClick(context, RecentServerList.of(box), true, VpnServer.auto()),
  );
  expect(await screen.findByText('Server unavailable')).toBeOnTheScreen();
  expect(
    screen.getByText('This server cannot be reached right now. Try again, or choose another server.'),
  ).toBeOnTheScreen();
  // The dialog is a route of its own on top of the region screen.
  expect(routes()).toEqual(['Main', 'SwitchRegion', 'ProtocolNotAvailableDialog']);

  // The barrier is found by its id, the buttons by their text.
  fireEvent.press(tap === 'barrier' ? screen.getByTestId('protocol-dialog.barrier') : screen.getByText(tap));
  await waitFor(() => expect(routes()).toEqual(after));
  // The refused random pick is the first request; only "force" sends a second, for the entry
  // itself.
  expect(server.requests).toHaveLength(requestCount);
  // Only the successful second request stores a server: 2 - 1 = 1 after "force", 1 - 1 = 0
  // otherwise.
  expect(box.length).toBe(requestCount - 1);
});
