/*
 * Draws a part that throws under ErrorBoundary, once in English and once in Japanese, and follows
 * the whole recovery: the fault text appears, the crash recorder holds the error, and a press on
 * back draws the part again. The module-level flag `broken` decides whether the part throws, and
 * each case starts with it set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { switchLanguage } from '@/core/i18n/i18n';
import { initLocalization } from '@/main/i18n';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { ErrorBoundary } from '@/ui/common/ErrorBoundary';

let p: TestPlatform;
/**
 * A plain variable, so changing it redraws nothing by itself; the part reads it at its next draw.
 */
let broken: boolean;

function Part() {
  if (broken) throw new Error('no profile to draw');
  return <Text>drawn</Text>;
}

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  p = installTestPlatform();
  broken = true;
  // React reports the caught fault on the console as well; the test reads the crash recorder instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['en', 'Something went wrong on this screen.', 'Back'],
  ['ja', 'この画面で問題が発生しました。', '戻る'],
])(
  'in %s a fault while drawing says so, is recorded, and back draws the part again',
  async (lang, text, back) => {
    await switchLanguage(lang);
    const onBack = jest.fn();
    render(
      <ErrorBoundary area="tab vpn" onBack={onBack}>
        <Part />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('fault.tab vpn')).toHaveTextContent(text + back);
    // Comparing the whole array also proves that the fault was recorded exactly once.
    expect(p.push.recordedErrors).toEqual([
      { error: expect.objectContaining({ message: 'no profile to draw' }), stack: expect.any(String) },
    ]);

    // Must come before the press, or the redrawn part would throw again.
    broken = false;
    fireEvent.press(screen.getByTestId('fault.tab vpn.back'));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(onBack).toHaveBeenCalledTimes(1);
  },
);
