import { useEffect, type ComponentType, type ReactNode } from 'react';

import { laterPart, useLaterPart } from './laterPart';

import { PartNotice } from '@/ui/common/PartNotice';
import { SplashView, noteSplashDrawn } from '@/ui/start/SplashView';
import { AppFrame } from '@/widgets/AppFrame';

/** The splash as the script first draws it, over the page's own copy, which it replaces. */
function FirstSplash({ notice }: { notice?: ReactNode }) {
  useEffect(noteSplashDrawn, []);
  return (
    <AppFrame>
      <SplashView>{notice}</SplashView>
    </AppFrame>
  );
}

/** Drawn while start-up runs: the splash. */
export function Starting() {
  return <FirstSplash />;
}

export interface RootLoader {
  /** The root once start-up is over. */
  AppRoot: ComponentType;
  /** Starts fetching the root's file; a failed fetch is tried again when the root is drawn. */
  preload(): void;
}

/**
 * A root whose code is one file fetched by `load`: the splash until it is in (a spinner when it is late,
 * and why and a retry when it could not be fetched), then the root itself.
 */
export function rootLoader(load: () => Promise<{ Root: ComponentType }>): RootLoader {
  const file = laterPart(load);

  function AppRoot() {
    // The navigator's first render is long on a slow phone: as a transition it yields to the browser.
    const { value, failed, retry } = useLaterPart(file, true);
    if (value !== null) return <value.Root />;
    return <FirstSplash notice={<PartNotice failed={failed} onRetry={retry} />} />;
  }

  return { AppRoot, preload: () => void file.fetch().catch(() => undefined) };
}

// The page's own script draws the splash without the navigator: the navigator, the root stack and the
// screens a start shows are one file, fetched as soon as the script runs, while start-up's steps go on.
const loader = rootLoader(() => import('./Root'));

export const AppRoot = loader.AppRoot;

export const preloadRoot = loader.preload;
