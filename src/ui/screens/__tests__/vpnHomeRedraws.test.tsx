/*
 * Mounts the whole VPN home screen and measures how often it renders while engine events arrive on
 * the test platform's channel. Each test starts from an initialized VpnProvider under fake timers,
 * and a Profiler around the screen counts commits in a shared variable. Stage events must change
 * the status line, whereas traffic reports must reach the provider's listeners without causing a
 * render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '@/config/BuildSettings';
import { VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { BoxStore } from '@/core/utils/BoxStore';
import { SERVER_BOX } from '@/core/utils/RecentServerList';
import { initLocalization } from '@/main/i18n';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { VPNHomeScreen } from '@/ui/screens/VPNHomeScreen';

/**
 * Given as initial metrics, so the safe-area provider can draw its children at once instead of
 * waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let p: TestPlatform;
let registry: HolderRegistry;
let vpn: VpnProvider;
let renders: number;

// The assertions compare English texts, so the language is fixed before the first render.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  // Frozen clocks: the connect button's animation and the screen's opening steps stay where they are.
  jest.useFakeTimers();
  p = installTestPlatform();
  const store = BoxStore.init(p.boxStorage);
  store.registerAdapter(VpnConfigAdapter);
  // The box is opened before the screen mounts, so the screen finds it when it asks.
  await store.openBox(SERVER_BOX);
  registry = createHolderRegistry();
  vpn = registry.get(VpnProvider);
  await vpn.initialize();
  renders = 0;
});

afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
});

async function renderHome() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HolderRegistryProvider registry={registry}>
        <Profiler id="vpn-home" onRender={() => void renders++}>
          <VPNHomeScreen />
        </Profiler>
      </HolderRegistryProvider>
    </SafeAreaProvider>,
  );
  // The recent-server box opens after the first frame.
  await act(async () => undefined);
}

const statusLine = () => screen.getByTestId('connection-status');
const emitStage = (stage: string) =>
  act(() => p.vpnChannel.emit(`${buildSettings().channelPrefix}/vpnstage`, stage));
/**
 * Not wrapped in act, unlike a stage event: the caller groups several reports in one act. The byte
 * counts travel as strings inside the JSON.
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
    // An exact match is needed here, since "NOT PROTECTED" also contains this word.
    expect(statusLine()).toHaveTextContent('PROTECTED', { exact: true });
    await emitStage('reasserting');
    expect(statusLine()).toHaveTextContent('WAITING FOR CONNECTION');
  });

  it('ten engine status reports redraw nothing and subscribe nothing new', async () => {
    // The spy is placed before mounting so that it counts the screen's own subscriptions; it still
    // calls the real method.
    const subscribe = jest.spyOn(vpn, 'addListener');
    await renderHome();
    const rendersBefore = renders;
    const subscriptions = subscribe.mock.calls.length;
    let notified = 0;
    // This listener passes through the spy too, which accounts for the + 1 in the last
    // expectation.
    vpn.addListener(() => notified++);

    act(() => {
      for (let i = 1; i <= 10; i++) report(i * 1000);
    });
    // Proves that all ten reports arrived, so an unchanged render count cannot come from lost
    // events.
    expect(notified).toBe(10);
    expect(renders).toBe(rendersBefore);

    // A stage event redraws, and the screen keeps the subscriptions it made when it opened.
    await emitStage('connecting');
    expect(renders).toBeGreaterThan(rendersBefore);
    expect(subscribe.mock.calls.length).toBe(subscriptions + 1);
  });
});
