import * as Linking from 'expo-linking';

import type { Links } from './links';
import type { Logger } from './log';
import { navigationTarget } from './navigationTarget';

export function createLinks(log: Logger): Links {
  return {
    async openExternal(url) {
      const target = navigationTarget(url);
      // Another app's scheme (an intent, a file, a script) is not the app's to hand on.
      if (target.kind === 'refused') {
        log.debug('A link that is neither a web page nor a mail, phone or messenger address was not opened');
        return false;
      }
      try {
        await Linking.openURL(target.url);
        return true;
      } catch (error) {
        log.debug(`Nothing could open a link: ${String(error)}`);
        return false;
      }
    },
  };
}
