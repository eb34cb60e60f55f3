export type LoaderListener = (shown: boolean) => void;

let holders = 0;
let listeners: LoaderListener[] = [];

function tell(): void {
  const shown = holders > 0;
  for (const listener of [...listeners]) listener(shown);
}

/**
 * The blocking loader: one overlay that one host draws over everything, shown while any operation holds
 * it. Whoever shows it gets the one function that hides it again; calling that twice hides nothing more, so
 * a late or repeated close cannot take down the loader of another operation.
 */
export const loaderBus = {
  show(): () => void {
    holders++;
    if (holders === 1) tell();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holders--;
      if (holders === 0) tell();
    };
  },

  get shown(): boolean {
    return holders > 0;
  },

  /** The listener hears every change between shown and hidden from now on. */
  subscribe(listener: LoaderListener): () => void {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },

  /** Forgets holders and listeners; for tests that start from a clean overlay. */
  reset(): void {
    holders = 0;
    listeners = [];
  },
};
