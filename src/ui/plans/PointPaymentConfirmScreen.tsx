/*
 * Collects the account password and passes it, with the plan's data from the route, to
 * confirmPointPayment, which decides whether the payment goes out. The typed text lives in this
 * component's state, while the saved password comes from the shared UIProvider. The screen also
 * watches the provider's locale, because two text sizes depend on it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { confirmPointPayment } from './pointPayment';
import { useFrameDimensions } from '@/widgets/AppFrame';
import type { RootStackParamList } from '@/core/navigation/routes';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { tr } from '@/core/i18n/i18n';

/** Asks for the account password before a plan is paid with points. */
export function PointPaymentConfirmScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PointPaymentConfirm'>) {
  const { t } = useTranslation();
  const context = useScreenContext();
  // ui.password is read inside the press handler, not while drawing, so user data loaded after the
  // screen came up still counts.
  const ui = useHolder(UIProvider);
  // The button takes 0.8 of this width: 320 in a frame 400 wide.
  const { width } = useFrameDimensions();
  // The Burmese script runs taller: its heading and line are drawn smaller to fit.
  const burmese = useWatch(
    UIProvider,
    (u) => u.currentLocale.languageCode === 'my' && u.currentLocale.countryCode === 'MM',
  );
  // Passed on exactly as typed, with no trimming and no change of case: "secret1 " and "Secret1"
  // must not pass for "secret1". The field turns off capitalising, correction and spell checking
  // so that the keyboard doesn't alter the entry either.
  const [password, setPassword] = useState('');

  // With keyboardShouldPersistTaps set to "handled" the first tap on the confirm button reaches it
  // while the keyboard is up; by default that tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="point-payment-confirm">
      {/* Shown as written in every language, like the texts below. */}
      <TitleBar title="Payment Confirm" onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <NormalTextWidget
          text="Enter your password"
          size={burmese ? 14 : 20}
          weight="800"
          color={Palette.brandRed}
          testID="point-payment-confirm.heading"
        />
        <NormalTextWidget
          text="Please enter your password to confirm the payment with point"
          size={burmese ? 12 : 14}
          maxLines={3}
          testID="point-payment-confirm.line"
        />
        <TextInput
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          textAlign="center"
          style={[fontFace(FontFamily.karla), styles.field]}
          accessibilityLabel={tr('password')}
          testID="point-payment-confirm.password"
        />
        <PrimaryButton
          text={t('confirm')}
          width={width * 0.8}
          onPress={() => void confirmPointPayment(context, ui.password, password, route.params)}
          testID="point-payment-confirm.confirm"
        />
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets the content fill a tall screen, where it is centred, and still scroll when there
 * is less room than it needs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  field: {
    alignSelf: 'stretch',
    height: 50,
    backgroundColor: Palette.white,
    borderRadius: 8,
    fontSize: 18,
    color: Palette.textBrown,
    paddingHorizontal: 12,
    shadowColor: withOpacity(Palette.black, 0.1),
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
