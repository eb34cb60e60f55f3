// The interface shares the web file's extension (.tsx), or Metro would pick this one for the web build too.
import * as allScreens from './allScreens';

/** The root stack's screens and dialogs; on the phone they are in the bundle with it. */
export const Screens: typeof allScreens = allScreens;

/** Nothing to fetch on the phone. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
