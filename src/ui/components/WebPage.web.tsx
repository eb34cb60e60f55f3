import { createElement } from 'react';

import type { WebPageProps } from './WebPage';
import { webAddress } from '@/platform/navigationTarget';
import { FRAME_SANDBOX } from '@/platform/portalWebView';

/**
 * The page in a frame. Its title is only readable when the page comes from the app's own origin; other
 * pages keep theirs to themselves.
 */
export function WebPage({ url, onTitle, testID }: WebPageProps) {
  return createElement('iframe', {
    // A script address as a frame's source would run in the app's own origin: only web pages are shown.
    src: webAddress(url) ?? undefined,
    // A page of any site; it must not navigate the app away.
    sandbox: FRAME_SANDBOX,
    title: 'page',
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      try {
        const title = event.currentTarget.contentDocument?.title;
        if (title) onTitle?.(title);
      } catch {
        // A page of another origin: its title stays unknown.
      }
    },
  });
}
