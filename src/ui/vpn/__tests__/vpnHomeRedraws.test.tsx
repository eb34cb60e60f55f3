/*
 * Checks what the VPN home screen shows for engine events and how often it draws. Tests emit
 * stage, status and link changes on the fake engine channel; the provider takes them in, and the
 * screen, drawn from the same registry, follows. A Profiler around the screen raises a shared
 * counter, which tests compare before and after a burst of events. The last group replaces the
 * HTTP service and follows the subscription line from an unread profile to a plan.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { buildSettings } from '@/config/BuildSettings';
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
import { renderWithHolders } from '@/testKit';
import { AnsweringHttp } from '@/platform/testing/answeringHttp';
import { VPNHomeScreen } from '@/ui/vpn/VPNHomeScreen';

let p: TestPlatform;
let registry: HolderRegistry;
let vpn: VpnProvider;
let renders: number;

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  // Frozen clocks: the connect button's animation and the screen's opening steps stay where they are.
  jest.useFakeTimers();
  p = installTestPlatform();
  const store = BoxStore.init(p.boxStorage);
  store.registerAdapter(VpnConfigAdapter);
  await store.openBox(SERVER_BOX);
  registry = createHolderRegistry();
  // Taken from the registry the screen is drawn with, so the spy and the listener below sit on the
  // very provider the screen uses.
  vpn = registry.get(VpnProvider);
  await vpn.initialize();
  renders = 0;
});

afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
});

async function renderHome() {
  // The Profiler calls back for each commit in which something beneath it rendered, so the counter
  // also catches a redraw deep inside the screen.
  renderWithHolders(
    <Profiler id="vpn-home" onRender={() => void renders++}>
      <VPNHomeScreen />
    </Profiler>,
    registry,
  );
  // The recent-server box opens after the first frame.
  await act(async () => undefined);
}

const statusLine = () => screen.getByTestId('connection-status');
const emitStage = (stage: string) =>
  act(() => p.vpnChannel.emit(`${buildSettings().channelPrefix}/vpnstage`, stage));
/**
 * Carries byte counts only, without the duration and totals that the connected test sends.
 */
const report = (bytes: number) =>
  p.vpnChannel.emit(
    `${buildSettings().channelPrefix}/vpnstatus`,
    JSON.stringify({ byte_in: String(bytes), byte_out: '0' }),
  );

describe('the VPN home screen redraws only for what it draws', () => {
  it('a stage event redraws the status line', async () => {
    await renderHome();
    expect(statusLine()).toHaveTextContent('NOT PROTECTED');

    await emitStage('CONNECTED');
    // The match must be exact, because "NOT PROTECTED" contains the same word and a partial match
    // would accept it too.
    expect(statusLine()).toHaveTextContent('PROTECTED', { exact: true });
    await emitStage('reasserting');
    expect(statusLine()).toHaveTextContent('WAITING FOR CONNECTION');
  });

  it('ten engine status reports redraw nothing and subscribe nothing new', async () => {
    // The spy has to be in place before the screen is drawn, or the subscriptions made on opening
    // would not be counted. It still calls the real addListener.
    const subscribe = jest.spyOn(vpn, 'addListener');
    await renderHome();
    const rendersBefore = renders;
    // Read before the test adds its own listener, which explains the + 1 at the end.
    const subscriptions = subscribe.mock.calls.length;
    let notified = 0;
    vpn.addListener(() => notified++);

    act(() => {
      for (let i = 1; i <= 10; i++) report(i * 1000);
    });
    // Shows that all ten reports got through the provider. Without this, an unchanged render count
    // could just mean that they were lost.
    expect(notified).toBe(10);
    expect(renders).toBe(rendersBefore);

    // A stage event redraws, and the screen keeps the subscriptions it made when it opened.
    await emitStage('connecting');
    // The counterpart of the check above: the counter does move when something visible changes.
    expect(renders).toBeGreaterThan(rendersBefore);
    expect(subscribe.mock.calls.length).toBe(subscriptions + 1);
  });

  it('while connected, the time and the counters follow each report and nothing else is drawn again', async () => {
    // Set before the screen is drawn, so the current server is already part of the picture whose
    // props are kept below.
    await vpn.setVpnConfig(new VpnConfig({ id: '7', name: 'Tokyo 01', slug: 'jp-tyo-01' }));
    await renderHome();
    await emitStage('connected');
    expect(screen.getByTestId('current-server.name')).toHaveTextContent('Tokyo 01');
    // A drawn element keeps its props object until its component draws again.
    const kept = ['vpn-home.brand', 'connect-button', 'connection-status', 'current-server'];
    const before = kept.map((id) => screen.getByTestId(id).props);
    const rendersBefore = renders;

    // Sizes step up at 1024: 1536 / 1024 gives "1.5 KB", and 5 * 1024 * 1024 divided twice gives
    // "5.0 MB". The jump to 65 seconds makes the minutes carry over, giving "00:01:05".
    for (const [second, totalIn, totalOut, time, inText, outText] of [
      [1, 512, 100, '00:00:01', '512 B', '100 B'],
      [2, 1536, 2048, '00:00:02', '1.5 KB', '2.0 KB'],
      [65, 5 * 1024 * 1024, 300 * 1024, '00:01:05', '5.0 MB', '300.0 KB'],
    ] as const) {
      // Each report has an act of its own, so the three are drawn one by one and not merged into a
      // single redraw.
      act(() =>
        p.vpnChannel.emit(
          `${buildSettings().channelPrefix}/vpnstatus`,
          JSON.stringify({
            duration: `00:${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`,
            total_in: totalIn,
            total_out: totalOut,
          }),
        ),
      );
      expect(screen.getByTestId('connection-figures.time.value')).toHaveTextContent(time);
      expect(screen.getByTestId('connection-figures.in.value')).toHaveTextContent(inText);
      expect(screen.getByTestId('connection-figures.out.value')).toHaveTextContent(outText);
    }
    // Exactly one commit per report. A second one would mean that a report sets off a further
    // redraw.
    expect(renders).toBe(rendersBefore + 3);
    // Compares identity, not content: a component that drew the same thing again would have a new
    // props object and fail here.
    kept.forEach((id, i) => expect(screen.getByTestId(id).props).toBe(before[i]));

    // The figures of a tunnel leave with it.
    await emitStage('disconnected');
    expect(screen.queryByTestId('connection-figures')).toBeNull();
  });

  it('shows at once that the engine cannot be confirmed when the way to it is lost, and its stage once back', async () => {
    await renderHome();
    await emitStage('connected');
    expect(statusLine()).toHaveTextContent('PROTECTED', { exact: true });

    // No stage event is sent here. The last known stage was connected, yet the screen must stop
    // claiming protection as soon as the link is lost.
    act(() => p.vpnChannel.setLink('retrying'));
    expect(statusLine()).toHaveTextContent('NOT PROTECTED: REACHING THE VPN ENGINE');
    expect(screen.getByTestId('connect-animation.assets/animations/vpn_failed.json')).toBeOnTheScreen();
    act(() => p.vpnChannel.setLink('down'));
    expect(statusLine()).toHaveTextContent('NOT PROTECTED: VPN ENGINE NOT REACHABLE');

    // The reply is prepared before the link returns. No stage event follows, so the screen has to
    // get back to "PROTECTED" without one.
    p.vpnChannel.replies.set('initialize', 'connected');
    await act(async () => p.vpnChannel.setLink('up'));
    expect(statusLine()).toHaveTextContent('PROTECTED', { exact: true });
  });

  // The labels agree with what decideConnect picks for a signed-in user with a running plan: stop
  // while connecting or authenticating, a disconnect while connected or reasserting.
  it.each([
    ['disconnected', 'Connect'],
    ['connecting', 'Stop connecting'],
    ['authenticating', 'Stop connecting'],
    ['connected', 'Disconnect'],
    ['reasserting', 'Disconnect'],
  ])('while %s the connect button is labelled %p', async (stage, label) => {
    await renderHome();
    await emitStage(stage);
    // Finds the button by role and spoken name, then requires it to be the same element as the one
    // found by test id.
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('connect-button'));
  });
});

describe('the subscription line', () => {
  it('says the profile could not be read, with a retry, instead of a tier; the retry shows the plan', async () => {
    // The first reply refuses the profile and the second, for the retry, carries a plan that is
    // not VIP.
    const service = new AnsweringHttp(p.settings.apiBase).answer(
      'GET profile',
      { body: { success: false, message: '', data: null } },
      {
        body: {
          success: true,
          message: '',
          data: { vip: false, remainingTime: 61, package: { name: 'Free' } },
        },
      },
    );
    p.http = service;
    await renderHome();
    await act(() => registry.get(UIProvider).refreshProfile());
    expect(screen.getByText('Your account details could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('VIP member')).toBeNull();

    // The async act waits for the request behind the press, so the new line is drawn before it is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('vpn-home.subscription-unread.retry')));
    expect(screen.getByTestId('vpn-home.subscription-line')).toHaveTextContent(/^Free \| Expire in/);
    expect(screen.queryByTestId('vpn-home.subscription-unread')).toBeNull();
    // One request comes from refreshProfile and one from the retry, so opening the screen sent
    // none itself.
    expect(service.sent('GET profile')).toHaveLength(2);
  });
});
