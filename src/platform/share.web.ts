import type { Clipboard } from './clipboard';
import type { Logger } from './log';
import type { ShareSheet } from './share';

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere, or when the browser
 * refuses, the text goes to the clipboard so the user can paste it wherever they meant to share it.
 */
export function createShareSheet(clipboard: Clipboard, log: Logger): ShareSheet {
  return {
    async shareText(text, subject) {
      const data: ShareData = subject === undefined ? { text } : { text, title: subject };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          const name = errorName(error);
          // The user closed the sheet: nothing to fall back to.
          if (name === 'AbortError') return 'dismissed';
          log.debug(`The browser did not share the text (${name}); copying it instead`);
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  };
}

/** A browser's DOMException is not an Error everywhere; its name is what tells the kinds apart. */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : 'unknown';
}
