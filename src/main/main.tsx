import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';

import { LocalizationWrapper } from './LocalizationWrapper';
import { AppRoot, Starting, preloadRoot } from './rootLoader';
import { startUp } from './startUp';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { createDefaultPlatform } from '@/platform/defaultPlatform';
import { installPlatform } from '@/platform/Platform';

/**
 * Shows the platform's start-up picture until start-up has run: nothing on the phone (its own launch screen
 * stays up), the splash on the web (which replaces the page's own copy of it).
 */
export function App({ start = startUp }: { start?: () => Promise<HolderRegistry> }) {
  const [registry, setRegistry] = useState<HolderRegistry | null>(null);
  useEffect(() => {
    let live = true;
    // A transition: the first screens' render may yield to the browser (a page stays responsive meanwhile).
    start().then((r) => live && startTransition(() => setRegistry(r)));
    return () => {
      live = false;
    };
  }, [start]);
  if (registry === null) return <Starting />;
  return (
    <HolderRegistryProvider registry={registry}>
      <LocalizationWrapper>
        <AppRoot />
      </LocalizationWrapper>
    </HolderRegistryProvider>
  );
}

/** The process entry: choose the platform, bind the interface (step 1), then start up. */
export function main(): void {
  installPlatform(createDefaultPlatform());
  preloadRoot();
  // On the web the registration draws the first frame: as a transition, that render yields to the
  // browser every few milliseconds instead of holding the page for all of it. The phone draws later.
  startTransition(() => registerRootComponent(App));
}
