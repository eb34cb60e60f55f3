/*
 * Checks the two network questions separately: whether the connection type counts as available,
 * and whether the configured host resolves. Each case sets its answer on a newly installed test
 * platform.
 */
import { installTestPlatform } from '@/testKit';
import type { ConnectionType } from '@/platform/connectivity';
import { NetworkUtil } from '@/core/utils/NetworkUtil';

it.each<[ConnectionType, boolean]>([
  ['wifi', true],
  ['mobile', true],
  ['ethernet', false],
  ['vpn', false],
  ['bluetooth', false],
  ['other', false],
  ['none', false],
])('counts a %s connection as available: %s', async (type, expected) => {
  installTestPlatform().connectivity.type = type;
  expect(await NetworkUtil.isNetworkAvailable()).toBe(expected);
});

it.each([
  [true, true],
  [false, false],
])('probes the host of the build settings (resolvable %s)', async (resolvable, expected) => {
  const p = installTestPlatform({ settings: { probeHost: 'probe.example.test' } });
  p.connectivity.resolvable = resolvable;
  expect(await NetworkUtil.pingSuccess()).toBe(expected);
  // Exact equality proves one lookup, and that it went to the host from the settings.
  expect(p.connectivity.lookups).toEqual(['probe.example.test']);
});
