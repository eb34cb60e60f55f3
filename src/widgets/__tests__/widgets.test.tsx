/*
 * Exercises five widget modules: the three components are rendered and found again by test ID or
 * text, while Debouncer and customShapePath are called directly. Parts inside a component are
 * reached through IDs that extend its own, such as `tile.image` under `tile`. The blocks share no
 * variables, but the password block needs its language set first and the Debouncer block needs
 * fake timers around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { initLocalization } from '@/main/i18n';
import { CustomPasswordField } from '@/widgets/CustomPasswordField';
import { customShapePath } from '@/widgets/CustomShape';
import { Debouncer } from '@/widgets/Debouncer';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SettingListTileWidget } from '@/widgets/SettingListTileWidget';

describe('CustomPasswordField', () => {
  // The eye's labels are asserted as English text, so the language has to be fixed before the
  // first render.
  beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

  it('hides the password until the eye is tapped, and a second tap hides it again', () => {
    render(<CustomPasswordField hint="Password" value="s3cret" onChangeText={() => undefined} testID="pw" />);
    // Both lookups are functions so that each assertion reads the tree as it stands after the
    // latest tap.
    const hidden = () => screen.UNSAFE_getByType(TextInput).props.secureTextEntry as boolean;
    const eye = () => screen.getByTestId('pw.eye');

    expect(hidden()).toBe(true);
    expect(eye()).toHaveProp('accessibilityLabel', 'Show password');
    fireEvent.press(eye());
    expect(hidden()).toBe(false);
    expect(eye()).toHaveProp('accessibilityLabel', 'Hide password');
    fireEvent.press(eye());
    expect(hidden()).toBe(true);
    expect(eye()).toHaveProp('accessibilityLabel', 'Show password');
  });
});

describe('SettingListTileWidget', () => {
  // The tile tests for a leading `http` without trimming, so the address with a space in front
  // counts as no picture.
  it.each<[string | null, boolean]>([
    ['', false],
    [null, false],
    ['assets/icons/home.svg', false],
    ['ftp://example.com/a.png', false],
    [' https://example.com/a.png', false],
    ['https://example.com/a.png', true],
    ['http://127.0.0.1/a.png', true],
  ])('with image address %p shows the picture: %p, and always the chevron', (imageUrl, shown) => {
    render(
      <SettingListTileWidget
        title="Language"
        iconAsset="assets/icons/language.svg"
        imageUrl={imageUrl}
        onPress={() => undefined}
        testID="tile"
      />,
    );
    // The query form returns null for a missing picture, where the get form would throw and fail
    // the false rows.
    expect(screen.queryByTestId('tile.image') !== null).toBe(shown);
    expect(screen.getByTestId('tile.chevron')).toBeOnTheScreen();
  });

  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(
      <SettingListTileWidget
        title="About"
        iconAsset="assets/icons/about.svg"
        onPress={onPress}
        testID="tile"
      />,
    );
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton', () => {
  it.each<[number, number, number]>([
    [48, 0.2, 9.6],
    [50, 0.5, 25],
    [40, 0, 0],
  ])(
    '%i high with corner factor %p has %p-unit corners, on the button and its shadow box',
    (height, factor, radius) => {
      const onPress = jest.fn();
      render(
        <PrimaryButton text="Buy" onPress={onPress} height={height} cornerFactor={factor} testID="buy" />,
      );
      const button = StyleSheet.flatten(screen.getByTestId('buy').props.style);
      const shadow = StyleSheet.flatten(screen.getByTestId('buy.shadow').props.style);
      // Compared to ten decimals because 48 * 0.2 gives 9.600000000000001 in floating point.
      expect(button.borderRadius).toBeCloseTo(radius, 10);
      expect(shadow.borderRadius).toBeCloseTo(radius, 10);
      expect([button.height, shadow.height]).toEqual([height, height]);
      fireEvent.press(screen.getByText('Buy'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Debouncer', () => {
  // The fake clock must be installed before `run` sets its timer, or advancing it would have no
  // effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of three calls 100 ms apart, 300 ms after the third', () => {
    const debouncer = new Debouncer(300);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    act(() => jest.advanceTimersByTime(100));
    debouncer.run(() => ran.push('second'));
    act(() => jest.advanceTimersByTime(100));
    debouncer.run(() => ran.push('third'));
    // The calls fall at 0, 100 and 200 ms, so this reaches 499: past 300 and 400, when the first
    // two would have run, and 1 ms short of the third's 500.
    act(() => jest.advanceTimersByTime(299));
    expect(ran).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(ran).toEqual(['third']);
    // The extra second shows that the earlier calls were dropped, not merely delayed.
    act(() => jest.advanceTimersByTime(1000));
    expect(ran).toEqual(['third']);
  });
});

describe('customShapePath', () => {
  it('curves from 30 above the bottom on the left, through a control point 30 below it, to the right', () => {
    // With height 200 the ends sit at 170 and the control point at 230, halfway across at 180; the
    // curve's lowest point is then (170 + 230) / 2 = 200, exactly the bottom edge.
    expect(customShapePath(360, 200)).toBe('M0 0 L0 170 Q180 230 360 170 L360 0 Z');
  });
});
