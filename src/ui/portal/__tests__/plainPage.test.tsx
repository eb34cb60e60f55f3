/*
 * Opens BrowserScreen over a bare Home in a test stack and plays the page through the in-memory
 * web view: load events, link taps and permission requests. The platform and the back key are set
 * up before each test, then openPage creates the registry and renders the stack, so it has to come
 * before anything else that touches the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { initLocalization } from '@/main/i18n';
import { installTestPlatform, type TestPlatform, captureBackKey, stackRoutes, type BackKey } from '@/testKit';
import { renderStack } from '@/testKit';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { BrowserScreen } from '@/ui/portal/BrowserScreen';

let backKey: BackKey;

let p: TestPlatform;
let registry: HolderRegistry;

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  backKey = captureBackKey();
  p = installTestPlatform();
});
afterEach(() => {
  // The registry is made by openPage, not in beforeEach, so it can still be undefined if the first
  // test fails before that.
  registry?.dispose();
  jest.restoreAllMocks();
});

function Home() {
  return <Text>Home</Text>;
}

const routes = stackRoutes;

async function openPage(url: string, title?: string) {
  registry = createHolderRegistry();
  renderStack({ registry, screens: { Main: Home, Browser: BrowserScreen } });
  await act(async () => undefined);
  // Without a title the key is left out altogether, and the screen has to show the title the page
  // reports.
  await act(async () => rootNavigator.push('Browser', title === undefined ? { url } : { url, title }));
  await screen.findByTestId('title-bar.back');
}

/**
 * Both ways back run through the same test and so must behave alike.
 */
const backs: [string, () => Promise<void>][] = [
  ['the title bar', async () => void fireEvent.press(screen.getByTestId('title-bar.back'))],
  ['the system', async () => void backKey.press()],
];

describe('a plain page opened in the app', () => {
  const policy = 'https://www.site.example/privacy-policy';

  it('shows a progress bar while its page loads, and its title', async () => {
    // Set before the page opens, since its first load happens during openPage.
    p.portalWebView.titles.set(policy, 'Privacy policy');
    await openPage(policy);
    // The first load is over once openPage returns, so the bar is gone again.
    expect(screen.queryByTestId('browser-screen.progress')).toBeNull();
    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
    // The page's next load, as the view reports it.
    await act(async () => p.portalWebView.props?.onLoadStart?.(`${policy}#cookies`));
    expect(screen.getByTestId('browser-screen.progress')).toBeOnTheScreen();
    // Partial progress leaves the bar up; here it is the end of the load that takes it down.
    await act(async () => p.portalWebView.props?.onProgressChanged?.(60));
    expect(screen.getByTestId('browser-screen.progress')).toBeOnTheScreen();
    await act(async () => p.portalWebView.props?.onLoadStop?.(`${policy}#cookies`));
    expect(screen.queryByTestId('browser-screen.progress')).toBeNull();
  });

  it.each(backs)(
    'goes back within its own history first from %s, and closes from its first page',
    async (_, back) => {
      await openPage(policy, 'Policy');
      await act(async () => void p.portalWebView.tapLink('https://www.site.example/terms'));
      // The history is now policy, terms and the partner's page. Two backs lead to the policy
      // again, across the change of host, and the third finds nothing earlier and closes the
      // screen.
      await act(async () => void p.portalWebView.tapLink('https://agents.partner.example/join'));
      await act(back);
      await waitFor(() => expect(p.portalWebView.url).toBe('https://www.site.example/terms'));
      await act(back);
      await waitFor(() => expect(p.portalWebView.url).toBe(policy));
      expect(routes()).toEqual(['Main', 'Browser']);
      await act(back);
      await waitFor(() => expect(routes()).toEqual(['Main']));
    },
  );

  it.each([
    ['the website', 'https://www.site.example'],
    ['a partner', 'https://agents.partner.example'],
  ])('gives %s neither camera nor microphone', async (_, origin) => {
    await openPage(`${origin}/join`);
    // An empty list means nothing was granted. The website's own origin is refused here too,
    // unlike in the portal, where it gets the camera.
    expect(p.portalWebView.requestPermission(origin, ['camera', 'microphone'])).toEqual([]);
  });

  it('hands mail addresses to the system and loads no script address', async () => {
    await openPage(policy);
    await act(async () => void p.portalWebView.tapLink('mailto:help@site.example'));
    await act(async () => void p.portalWebView.tapLink('javascript:alert(1)'));
    // The list holds the mail address alone, so the script address was not passed to the system
    // either.
    await waitFor(() => expect(p.opened).toEqual(['mailto:help@site.example']));
    expect(p.portalWebView.url).toBe(policy);
  });
});
