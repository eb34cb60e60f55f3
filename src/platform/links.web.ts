import type { Links } from './links';
import type { Logger } from './log';

export function createLinks(log: Logger): Links {
  return {
    async openExternal(url) {
      const opened = window.open(url, '_blank');
      if (opened === null) {
        log.debug('The browser refused to open a new window for a link');
        return false;
      }
      // The opened page must not be able to reach back into the app.
      opened.opener = null;
      return true;
    },
  };
}
