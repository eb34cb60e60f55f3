import type { Clipboard } from './clipboard';
import type { Logger } from './log';

/** Reading needs the page's clipboard permission; without it the clipboard counts as empty. */
export function createClipboard(log: Logger): Clipboard {
  return {
    async setText(text) {
      await navigator.clipboard.writeText(text);
    },
    async getText() {
      try {
        return await navigator.clipboard.readText();
      } catch (error) {
        log.debug(`The clipboard cannot be read here: ${String(error)}`);
        return '';
      }
    },
  };
}
