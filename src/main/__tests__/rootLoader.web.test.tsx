/*
 * Tests rootLoader with a hand-answered fetch: the splash stands in for the root until its file
 * arrives, and a failure is reported over the splash with a retry. AppRoot and preload come from
 * the same rootLoader call and must share one fetch, so each test makes its own pair.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initLocalization } from '@/main/i18n';
import { rootLoader } from '@/main/rootLoader.web';
import { PROGRESS_AFTER_MS } from '@/ui/common/PartNotice';
import { answeredLater, installTestPlatform } from '@/testKit';

/**
 * Stands in for the fetched module, so the loader has to pick the Root export out of it.
 */
const file = { Root: () => <Text>the navigator</Text> };

describe('the root fetched as a file of its own', () => {
  beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
  beforeEach(() => {
    installTestPlatform();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('draws the splash, a spinner only once the file is late, then the root; the preload shares the fetch', async () => {
    const { load, calls } = answeredLater<typeof file>();
    const { AppRoot, preload } = rootLoader(load);
    // Called before anything is drawn; the single load call below shows that AppRoot joined this
    // fetch instead of starting another.
    preload();
    render(<AppRoot />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('part-notice.loading')).toBeNull();
    act(() => jest.advanceTimersByTime(PROGRESS_AFTER_MS));
    expect(screen.getByTestId('part-notice.loading')).toBeOnTheScreen();
    await act(async () => calls[0].resolve(file));
    expect(screen.getByText('the navigator')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Drawn again later, the root is there at once.
    render(<AppRoot />);
    // The screen object now follows the second render, so this text comes from a newly mounted
    // AppRoot that found the file already loaded.
    expect(screen.getByText('the navigator')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why over the splash when the file cannot be fetched, and fetches it again on a retry', async () => {
    const { load, calls } = answeredLater<typeof file>();
    const { AppRoot } = rootLoader(load);
    render(<AppRoot />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.getByText(/No internet connection/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('part-notice.retry'));
    expect(load).toHaveBeenCalledTimes(2);
    // The notice goes as soon as the retry starts, while the second answer is still open.
    expect(screen.queryByTestId('part-notice.failed')).toBeNull();
    await act(async () => calls[1].resolve(file));
    expect(screen.getByText('the navigator')).toBeOnTheScreen();
  });
});
