// The interface shares the web file's extension (.tsx), or Metro would pick this one for the web build too.
import { Root } from './Root';

/** The root once start-up is over; on the phone it is in the bundle. */
export const AppRoot = Root;

/** Drawn while start-up runs: nothing, the platform's own launch screen stays up meanwhile. */
export function Starting(): null {
  return null;
}

/** Nothing to fetch on the phone. */
export function preloadRoot(): void {}
