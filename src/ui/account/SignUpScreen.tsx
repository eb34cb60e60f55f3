/*
 * Collects a new user name, a password and an optional referral code, and submits them through
 * AuthProvider. While mounted, the screen also lends its main view to the provider's screenshot
 * controller. The referral code may already be filled in from what the provider found earlier, and
 * the checkbox only shows or hides its field. Submitting sends the code from state in either case.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/provider/AuthProvider';
import { useHolder } from '@/core/provider/useHolder';
import { AuthHeader } from './AuthHeader';
import { CheckBoxRow } from './CheckBoxRow';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomTextField } from '@/widgets/CustomTextField';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/**
 * Registration. The whole screen is the area pictured after a successful sign-up, which is why the
 * password is shown in clear: the saved picture is the user's copy of the new credentials.
 */
export function SignUpScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const auth = useHolder(AuthProvider);
  const area = useRef<View>(null);
  // Read once at mount. A later change to auth.referCode doesn't reach the field, and so can't
  // overwrite what the user has typed.
  const [referCode, setReferCode] = useState(() => auth.referCode);
  // The name is trimmed only at submit, and the password isn't trimmed at all: '  alice  ' is
  // registered as 'alice', but ' pass word ' keeps its spaces, as sign-in will send them.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Controls visibility only. The text lives in referCode, outside the field, so unticking the box
  // neither clears the code nor keeps it from being submitted.
  const [showRefer, setShowRefer] = useState(false);

  useEffect(() => {
    // The view is held in a variable because React has already set area.current to null when the
    // cleanup runs on unmount; reading the ref there would pass null to detach instead of the view
    // that was attached.
    const target = area.current;
    auth.screenshotController.attach(target);
    return () => auth.screenshotController.detach(target);
  }, [auth]);

  // collapsable={false} keeps this View as a real native view. Android may otherwise flatten a
  // plain layout view away, leaving nothing to picture. The back button is placed 8 below the safe
  // area, so a top inset of 44 puts it at 52.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View ref={area} collapsable={false} style={styles.area} testID="sign-up">
        <ScrollView keyboardShouldPersistTaps="handled">
          <AuthHeader>
            <View style={[styles.back, { top: insets.top + 8 }]}>
              <RoundedIconWidget
                onPress={() => context.navigator.goBack()}
                inset={4}
                accessibilityLabel={tr('back')}
                testID="sign-up.back"
              >
                <SvgIcon asset="assets/icons/arrow_back.svg" width={36} />
              </RoundedIconWidget>
            </View>
          </AuthHeader>
          <View style={styles.form}>
            <NormalTextWidget text={t('sign_in_settings')} size={14} color={Palette.grey} textAlign="left" />
            <CustomTextField
              testID="sign-up.name"
              hint={t('enterUserName')}
              value={name}
              onChangeText={setName}
              inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
            />
            <CustomTextField
              testID="sign-up.password"
              hint={t('enterPassword')}
              value={password}
              onChangeText={setPassword}
              inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
            />
            <CheckBoxRow
              testID="sign-up.add-refer"
              title={t('addReferCode')}
              checked={showRefer}
              onChange={setShowRefer}
            />
            {showRefer && (
              <CustomTextField
                testID="sign-up.refer-code"
                hint={t('refer_code')}
                value={referCode}
                onChangeText={setReferCode}
                inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
              />
            )}
            <View style={styles.button}>
              <PrimaryButton
                testID="sign-up.submit"
                text={t('sign_up')}
                onPress={() => void auth.registerAccount(name.trim(), password, referCode, context)}
                shadowColor={Palette.brandRed}
              />
            </View>
          </View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The area repeats the screen's background colour because the outer view isn't part of the
 * picture; without its own colour the area would have no background behind the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  area: { flex: 1, backgroundColor: '#F5F5F5' },
  back: { position: 'absolute', left: 12 },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 14 },
  button: { marginTop: 8 },
});
