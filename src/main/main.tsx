import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { LocalizationWrapper } from './LocalizationWrapper';
import { Root } from './Root';
import { startUp } from './startUp';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { createDefaultPlatform } from '@/platform/defaultPlatform';
import { installPlatform } from '@/platform/Platform';

/** Shows nothing until start-up has run (the platform's own launch screen stays up meanwhile). */
export function App({ start = startUp }: { start?: () => Promise<HolderRegistry> }) {
  const [registry, setRegistry] = useState<HolderRegistry | null>(null);
  useEffect(() => {
    let live = true;
    start().then((r) => live && setRegistry(r));
    return () => {
      live = false;
    };
  }, [start]);
  if (registry === null) return null;
  return (
    <HolderRegistryProvider registry={registry}>
      <LocalizationWrapper>
        <Root />
      </LocalizationWrapper>
    </HolderRegistryProvider>
  );
}

/** The process entry: choose the platform, bind the interface (step 1), then start up. */
export function main(): void {
  installPlatform(createDefaultPlatform());
  registerRootComponent(App);
}
