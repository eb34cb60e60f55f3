import { createElement, useEffect, useState, type ComponentType } from 'react';

type AllScreens = typeof import('./allScreens');

let loaded: AllScreens | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the code of every screen but the splash, as one file, once. The page's own script holds only what
 * the splash draws, so the splash is up sooner; the root starts this fetch as soon as the splash is drawn,
 * and the splash's second leaves ample time for it. A failed fetch is tried again by the next screen drawn.
 */
export function preloadScreens(): Promise<void> {
  loading ??= import('./allScreens').then(
    (module) => {
      loaded = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Stands for one screen: draws it once its code is here (at once after the fetch), nothing before. */
function lazyScreen(name: keyof AllScreens): ComponentType<object> {
  function LazyScreen(props: object) {
    const [, setArrived] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      preloadScreens().then(
        () => live && setArrived(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded === null ? null : createElement(loaded[name] as ComponentType<object>, props);
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const made = new Map<string, ComponentType<object>>();

/** The root stack's screens and dialogs: one stand-in per name, the same one every time it is asked for. */
export const Screens = new Proxy({} as AllScreens, {
  get(_target, name) {
    if (typeof name !== 'string') return undefined;
    let screen = made.get(name);
    if (screen === undefined) {
      screen = lazyScreen(name as keyof AllScreens);
      made.set(name, screen);
    }
    return screen;
  },
});
