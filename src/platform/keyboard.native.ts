import type { KeyboardShortcuts } from './keyboard';

/** Hardware keys on Android already activate the focused control through the accessibility layer. */
export function createKeyboardShortcuts(): KeyboardShortcuts {
  return { mapActivateKey: () => () => undefined };
}
