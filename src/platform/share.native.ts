import { Share } from 'react-native';

import type { ShareSheet } from './share';

/** The system's share sheet ("share via..."), which every phone has. */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text, subject) {
      const result = await Share.share(
        subject === undefined ? { message: text } : { message: text, title: subject },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
