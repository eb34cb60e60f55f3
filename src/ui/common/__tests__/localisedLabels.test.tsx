/*
 * Checks the accessibility labels of two icon buttons, the password field's eye and the title
 * bar's back, against fixed Japanese texts. The language is set once for the group, and both tests
 * rely on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '@/testKit';

import { initLocalization } from '@/main/i18n';
import { TitleBar } from '@/ui/common/TitleBar';
import { CustomPasswordField } from '@/widgets/CustomPasswordField';

describe.each([['ja', 'JP', 'パスワードを表示', 'パスワードを隠す', '戻る']])(
  'labels a reader hears in %s',
  (languageCode, countryCode, show, hide, back) => {
    beforeAll(() => initLocalization({ languageCode, countryCode }));

    it('the password field says show and hide in the language', async () => {
      render(<CustomPasswordField hint="" value="" onChangeText={() => undefined} testID="field" />);
      expect(screen.getByTestId('field.eye')).toHaveProp('accessibilityLabel', show);
      // The label names what the next press does, so it turns from show to hide; the async act
      // lets the state change settle before the label is read.
      await act(async () => void fireEvent.press(screen.getByTestId('field.eye')));
      expect(screen.getByTestId('field.eye')).toHaveProp('accessibilityLabel', hide);
    });

    it('the title bar says back in the language', () => {
      // The given metrics let the provider draw its children at once, without waiting for a native
      // measurement.
      render(
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <TitleBar title="" onBack={() => undefined} />
        </SafeAreaProvider>,
      );
      expect(screen.getByTestId('title-bar.back')).toHaveProp('accessibilityLabel', back);
    });
  },
);
