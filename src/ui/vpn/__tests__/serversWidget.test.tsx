/*
 * Checks what the server list shows when the service gives no usable list, and that pressing retry
 * brings the servers in. Each test queues replies for the list request, opens the widget through
 * openList and reads the result by test id. The hooks build a new platform, answering service and
 * registry for each test, so request counts start from zero. Fake timers let a stalled request
 * reach its time-out without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { initLocalization } from '@/main/i18n';
import {
  AnsweringHttp,
  installTestPlatform,
  renderWithHolders,
  type Reply,
  type TestPlatform,
} from '@/testKit';
import { ServersWidget } from '@/ui/vpn/ServersWidget';

const LISTED: Reply = { body: { success: true, data: [{ id: 7, name: 'Tokyo', slug: 'tokyo' }] } };
const FAILED_TEXT = 'No answer from the service. Please try again.';
const EMPTY_TEXT = 'There are no servers to choose from yet. Please try again later.';

let p: TestPlatform;
let service: AnsweringHttp;
let registry: HolderRegistry;

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  jest.useFakeTimers();
  p = installTestPlatform();
  service = new AnsweringHttp(p.settings.apiBase);
  p.http = service;
  registry = createHolderRegistry();
  registry.get(UIProvider).setSpeedUpScreenModel(new HomeScreenModel({}));
});
afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
});

async function openList() {
  renderWithHolders(<ServersWidget />, registry);
  // The empty async act lets promises started by the first render settle before a test reads the
  // screen.
  await act(async () => undefined);
}

// The third column picks the panel, servers.failed or servers.empty. A success reply whose entry
// has a number as its slug counts as failed, while a readable list of no entries counts as empty.
it.each<[string, Reply, 'failed' | 'empty', string]>([
  ['cannot be reached', 'no answer', 'failed', FAILED_TEXT],
  ['is down', { status: 503, body: { success: false } }, 'failed', FAILED_TEXT],
  ['does not answer in time', 'stall', 'failed', FAILED_TEXT],
  ['refuses the list', { body: { success: false, message: '', data: null } }, 'failed', FAILED_TEXT],
  ['sends servers it cannot read', { body: { success: true, data: [{ slug: 3 }] } }, 'failed', FAILED_TEXT],
  ['has no servers', { body: { success: true, data: [] } }, 'empty', EMPTY_TEXT],
])(
  'a service that %s: the list says so without the automatic entry, and a retry lists the servers',
  async (_, first, state, text) => {
    // Replies go out in order: the opening request gets the bad one, the retry gets LISTED.
    service.answer('GET allservers', first, LISTED);
    await openList();
    // A request that is still on its way ends at the request time-out.
    await act(async () => void jest.advanceTimersByTime(p.settings.requestTimeoutMs));

    expect(await screen.findByTestId(`servers.${state}`)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('server.Auto')).toBeNull();

    fireEvent.press(screen.getByTestId('servers.retry'));
    expect(await screen.findByTestId('server.Tokyo')).toBeOnTheScreen();
    expect(screen.getByTestId('server.Auto')).toBeOnTheScreen();
    expect(screen.queryByTestId(`servers.${state}`)).toBeNull();
    // One request for opening and one for the retry, so a failure alone sends nothing more.
    expect(service.sent('GET allservers')).toHaveLength(2);
  },
);

it('a retry on an empty list that is still empty says so again', async () => {
  // This single reply serves both the opening request and the retry.
  service.answer('GET allservers', { body: { success: true, data: [] } });
  await openList();
  expect(await screen.findByTestId('servers.empty')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('servers.retry'));
  expect(await screen.findByTestId('servers.empty')).toBeOnTheScreen();
  expect(screen.queryByTestId('server.Auto')).toBeNull();
  expect(service.sent('GET allservers')).toHaveLength(2);
});
