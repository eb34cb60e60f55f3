import type { DriverOptions, EngineDriver } from '../driver';
import { AndroidCoreDriver } from './androidCore';
import { OpenVpnDriver } from './openvpn';
import { SimulatedDriver } from './simulated';

export const DRIVER_NAMES = ['simulated', 'openvpn', 'android-core'] as const;
export type DriverName = (typeof DRIVER_NAMES)[number];

export function driverNameFromEnv(env: Record<string, string | undefined>): DriverName {
  // Unset and empty both mean "simulated"; other values must match exactly, so "OpenVPN" throws
  // instead of falling back.
  const name = env.ENGINE_DRIVER === undefined || env.ENGINE_DRIVER === '' ? 'simulated' : env.ENGINE_DRIVER;
  if (!(DRIVER_NAMES as readonly string[]).includes(name)) {
    throw new Error(`ENGINE_DRIVER must be one of ${DRIVER_NAMES.join(', ')}, not "${name}"`);
  }
  return name as DriverName;
}

export function createDriver(name: DriverName, options: DriverOptions): EngineDriver {
  switch (name) {
    case 'openvpn':
      return new OpenVpnDriver(options);
    case 'android-core':
      return new AndroidCoreDriver(options);
    case 'simulated':
      return new SimulatedDriver(options);
  }
}
