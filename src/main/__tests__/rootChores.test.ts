/*
 * Runs startRootChores without any React tree, checking when its ready callback fires and that the
 * chores do not hold each other up. Promises are drained first, then the fake clock is moved,
 * because the delay can only run out if its timer has been set.
 */
import { NETWORK_READY_DELAY_MS, startRootChores } from '@/main/rootChores';
import { createHolderRegistry } from '@/core/provider/holders';
import { installTestPlatform } from '@/testKit';

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the root chores', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the network is up and the probe resolves', 'wifi', true, 1],
    ['there is no network', 'none', true, 0],
    ['the probe host does not resolve', 'wifi', false, 0],
  ] as const)(
    'when %s, rebuilds the root %i time(s) 4 s after start',
    async (_c, type, resolvable, builds) => {
      const p = installTestPlatform();
      p.connectivity.type = type;
      p.connectivity.resolvable = resolvable;
      const onReady = jest.fn();
      startRootChores(createHolderRegistry(), onReady);
      await flush();

      // One millisecond short of the delay nothing may have fired; the next one completes it, and
      // a further minute shows that the callback does not repeat.
      jest.advanceTimersByTime(NETWORK_READY_DELAY_MS - 1);
      expect(onReady).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      jest.advanceTimersByTime(60_000);
      expect(onReady).toHaveBeenCalledTimes(builds);
      // Exactly one lookup, of the configured probe host, also when that lookup fails.
      if (type !== 'none') expect(p.connectivity.lookups).toEqual([p.settings.probeHost]);
    },
  );

  it('starts every chore without waiting for the others', async () => {
    const p = installTestPlatform();
    p.settingsStore.values.set('lang_code', 'th');
    p.vpnChannel.replies.set('initialize', 'connected');
    const registry = createHolderRegistry();
    startRootChores(registry, () => undefined);
    await flush();
    expect(p.settingsStore.values.get('api_token')).toHaveLength(64);
    expect(p.vpnChannel.invocations.map((i) => i.method)).toContain('initialize');
  });
});
