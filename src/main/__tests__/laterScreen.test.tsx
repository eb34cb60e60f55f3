/*
 * Drives laterScreen inside a real stack with a loader whose answers the test gives by hand, so
 * each stage of a fetch can be looked at: waiting, late, arrived, failed, retried. A last test
 * compares the source text of the two allScreens variants, since the phone and the web must offer
 * the same names.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createHolderRegistry } from '@/core/provider/holders';
import { initLocalization } from '@/main/i18n';
import { laterScreen } from '@/main/laterScreen';
import { PROGRESS_AFTER_MS } from '@/ui/common/PartNotice';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { answeredLater, installTestPlatform, renderStack, stackRoutes } from '@/testKit';

function Home() {
  return <Text>Home</Text>;
}
function About() {
  return <Text>About</Text>;
}

describe('a screen fetched when first opened', () => {
  beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
  beforeEach(() => {
    installTestPlatform();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Later is pushed over Main rather than shown first, so that there is a route to go back to. The
  // empty act before the push lets the container finish mounting.
  async function open(Later: ReturnType<typeof laterScreen>) {
    renderStack({ registry: createHolderRegistry(), screens: { Main: Home, About: Later as never } });
    await act(async () => undefined);
    await act(async () => rootNavigator.push('About'));
  }

  it('shows a spinner only once late, then the screen; opened again, at once', async () => {
    const { load, calls } = answeredLater<typeof About>();
    const Later = laterScreen(load);
    await open(Later);
    expect(screen.getByTestId('later-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('part-notice.loading')).toBeNull();
    // The spinner waits on the fake clock, so a file that arrives sooner than this never flashes
    // one.
    act(() => jest.advanceTimersByTime(PROGRESS_AFTER_MS));
    expect(screen.getByTestId('part-notice.loading')).toBeOnTheScreen();
    await act(async () => calls[0].resolve(About));
    expect(screen.getByText('About')).toBeOnTheScreen();

    await act(async () => rootNavigator.goBack());
    await act(async () => rootNavigator.push('About'));
    expect(screen.getByText('About')).toBeOnTheScreen();
    // The second opening must skip the placeholder too, not just the fetch: the component is
    // remembered outside the screen that was closed.
    expect(screen.queryByTestId('later-screen')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why when the file cannot be fetched, fetches it again on a retry, and keeps a way back', async () => {
    const { load, calls } = answeredLater<typeof About>();
    await open(laterScreen(load));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(/No internet connection/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('part-notice.retry'));
    expect(load).toHaveBeenCalledTimes(2);
    // The second failure shows that the back button still works after a retry has also failed.
    await act(async () => calls[1].reject(new Error('offline')));
    fireEvent.press(screen.getByTestId('title-bar.back'));
    await act(async () => undefined);
    expect(stackRoutes()).toEqual(['Main']);
  });
});

it('the web build names the same screens as the phone, and draws those of the start path at once', () => {
  // Read as text: importing every screen would start their native views.
  const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
  // Matches only lines that start with the pattern and hold one name: "export { MainScreen } from
  // ..." gives MainScreen, while two names in one pair of braces would be missed. Sorting makes
  // the order of the lines irrelevant.
  const names = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort();
  const phone = names(read('allScreens.ts'), /^export \{ (\w+) \}/gm);
  const web = read('allScreens.web.ts');
  const fetchedLater = names(web, /^export const (\w+) = laterScreen\(/gm);
  expect([...names(web, /^export \{ (\w+) \}/gm), ...fetchedLater].sort()).toEqual(phone);
  // Keep one name per negated check: with two in the list, it would pass as soon as either was
  // absent.
  expect(fetchedLater).not.toEqual(expect.arrayContaining(['MainScreen']));
  expect(fetchedLater).toEqual(
    expect.arrayContaining(['SubscriptionScreen', 'InboxScreen', 'SwitchRegionScreen']),
  );
});
