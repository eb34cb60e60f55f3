/*
 * Opens addresses through expo-linking and turns a rejected call into a debug line and false, so
 * callers see no exception.
 */
import * as Linking from 'expo-linking';

import type { Links } from './links';
import type { Logger } from './log';

export function createLinks(log: Logger): Links {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (error) {
        log.debug(`Nothing could open a link: ${String(error)}`);
        return false;
      }
    },
  };
}
