import type { Links } from './links';
import type { Logger } from './log';
import { navigationTarget } from './navigationTarget';

export function createLinks(log: Logger): Links {
  return {
    async openExternal(url) {
      const target = navigationTarget(url);
      // A script address opened here would run in a window of the app's own origin.
      if (target.kind === 'refused') {
        log.debug('A link that is neither a web page nor a mail, phone or messenger address was not opened');
        return false;
      }
      const opened = window.open(target.url, '_blank');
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
