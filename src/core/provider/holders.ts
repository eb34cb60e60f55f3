/*
 * Lists the holder classes the app registers and builds a registry from that list, passing the
 * array on as it stands.
 */
import { AuthProvider } from './AuthProvider';
import { BrowserProvider } from './BrowserProvider';
import { HolderRegistry, type HolderClass } from './HolderRegistry';
import { MainScreenProvider } from './MainScreenProvider';
import { UIProvider } from './UIProvider';
import { VpnProvider } from './VpnProvider';

/** The five app-wide holders, in their registration order. */
export const HOLDER_ORDER: readonly HolderClass[] = [
  VpnProvider,
  MainScreenProvider,
  UIProvider,
  AuthProvider,
  BrowserProvider,
];

/**
 * Builds a new registry on each call; nothing is cached here.
 */
export function createHolderRegistry(): HolderRegistry {
  return new HolderRegistry(HOLDER_ORDER);
}
