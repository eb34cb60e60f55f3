/*
 * Listens for keydown on the whole window and turns the mapped key into a click on the focused
 * button; the returned function removes that listener.
 */
import type { KeyboardShortcuts } from './keyboard';

/** Lets the key activate the focused control, also for controls that are not native buttons. */
export function createKeyboardShortcuts(): KeyboardShortcuts {
  return {
    mapActivateKey(key) {
      const listener = (event: KeyboardEvent) => {
        const target = event.target as HTMLElement | null;
        if (
          event.key !== key ||
          target === null ||
          target.tagName === 'INPUT' ||
          target.tagName === 'TEXTAREA'
        )
          return;
        if (target.getAttribute('role') === 'button' || target.tagName === 'BUTTON') {
          // Stops the browser's own reaction to the key, such as a native button clicking a second
          // time on Enter.
          event.preventDefault();
          target.click();
        }
      };
      window.addEventListener('keydown', listener);
      return () => window.removeEventListener('keydown', listener);
    },
  };
}
