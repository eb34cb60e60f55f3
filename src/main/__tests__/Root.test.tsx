/*
 * Mounts the whole Root on a test platform and counts its builds through onBuild, to show that
 * passing network checks cause exactly one more build and a missing network none. The count is a
 * difference, so builds during mounting do not matter.
 */
import { act, render } from '@testing-library/react-native';

import { NETWORK_READY_DELAY_MS } from '@/main/rootChores';
import { Root } from '@/main/Root';
import { createHolderRegistry } from '@/core/provider/holders';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { installTestPlatform } from '@/testKit';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Twenty rounds of microtasks, each inside act, let chained promises and the state updates they
 * cause finish without moving the fake clock.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => Promise.resolve());
}

describe('Root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { network: 'up', type: 'wifi', extra: 1 },
    { network: 'down', type: 'none', extra: 0 },
  ] as const)(
    'with the network $network, rebuilds $extra extra time(s) 4 s after start',
    async ({ type, extra }) => {
      const p = installTestPlatform();
      p.connectivity.type = type;
      const onBuild = jest.fn();
      const screen = render(
        <HolderRegistryProvider registry={createHolderRegistry()}>
          <Root onBuild={onBuild} />
        </HolderRegistryProvider>,
      );
      await settle();
      // Taken after settling; otherwise builds from start-up work would be counted as extra.
      const before = onBuild.mock.calls.length;
      await act(async () => {
        jest.advanceTimersByTime(NETWORK_READY_DELAY_MS + 10);
      });
      expect(onBuild.mock.calls.length - before).toBe(extra);
      screen.unmount();
    },
  );
});
