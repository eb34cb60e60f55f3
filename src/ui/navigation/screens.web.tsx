import { createElement, useEffect, useState, type ComponentType } from 'react';

type AllScreens = typeof import('./allScreens');

export interface LazyScreens<T> {
  /** One stand-in per name, the same one every time it is asked for. */
  screens: T;
  /** Fetches the screens' file once; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

/**
 * Screens whose code comes from one file fetched by `load`. Each stand-in draws nothing until the file is
 * in, then its screen with the props it was given; once the file is in, a stand-in draws its screen at once.
 */
export function lazyScreens<T extends object>(load: () => Promise<T>): LazyScreens<T> {
  let loaded: T | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const standIn = (name: string): ComponentType<object> => {
    function LazyScreen(props: object) {
      const [, setArrived] = useState(loaded !== null);
      useEffect(() => {
        if (loaded !== null) return;
        let live = true;
        preload().then(
          () => live && setArrived(true),
          () => undefined,
        );
        return () => {
          live = false;
        };
      }, []);
      if (loaded === null) return null;
      return createElement((loaded as Record<string, ComponentType<object>>)[name], props);
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  };

  const made = new Map<string, ComponentType<object>>();
  const screens = new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let screen = made.get(name);
      if (screen === undefined) {
        screen = standIn(name);
        made.set(name, screen);
      }
      return screen;
    },
  });
  return { screens, preload };
}

// The page's own script holds only what the splash draws, so the splash is up sooner; every other screen
// and dialog is one file, which the root stack fetches as soon as the splash is drawn (the splash's second
// leaves ample time for it).
const lazy = lazyScreens<AllScreens>(() => import('./allScreens'));

/** The root stack's screens and dialogs. */
export const Screens = lazy.screens;

/** Fetches every screen but the splash, once; a failed fetch is tried again by the next screen drawn. */
export const preloadScreens = lazy.preload;
