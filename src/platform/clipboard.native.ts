/*
 * Reads and writes clipboard text through expo-clipboard, with a missing text read as ''.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    setText: async (text) => void (await ExpoClipboard.setStringAsync(text)),
    getText: async () => (await ExpoClipboard.getStringAsync()) ?? '',
  };
}
