/*
 * Collects a user name and password and hands them to AuthProvider, which does the signing in. The
 * typed values live in this component's state and are read when the login button is pressed. On
 * mount the screen also has AuthProvider look for a referral code, which the sign-up screen later
 * takes from the same provider. Sign-up is opened from the second button.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AuthProvider } from '@/core/provider/AuthProvider';
import { useHolder } from '@/core/provider/useHolder';
import { AuthHeader } from './AuthHeader';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomPasswordField } from '@/widgets/CustomPasswordField';
import { CustomTextField } from '@/widgets/CustomTextField';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SquareIconWidget } from '@/widgets/SquareIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/** Sign-in with a user name and password; the fields go to the service exactly as typed. */
export function SignInScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const auth = useHolder(AuthProvider);
  // Both fields start empty and are passed on without a check here, so login must cope with empty
  // strings.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');

  // SignUpScreen copies auth.referCode once, when it mounts, so this check belongs on the screen
  // that comes before it. The result isn't awaited, and the form can be used while the check runs.
  useEffect(() => {
    void auth.checkReferLink();
  }, [auth]);

  // With 'handled', a tap on a button works at once while the keyboard is open; by default the
  // first tap would only close the keyboard. Capitals and autocorrection are off for the name
  // because it is sent untouched, so a keyboard's change to 'alice' would go out as a different
  // name.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" testID="sign-in">
        <AuthHeader />
        <View style={styles.form}>
          <CustomTextField
            testID="sign-in.name"
            hint={t('user_name')}
            value={name}
            onChangeText={setName}
            inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
            leadingIcon={
              <SquareIconWidget>
                <SvgIcon
                  asset="assets/icons/leading_icon_user_name.svg"
                  width={18}
                  color={Palette.brandRed}
                />
              </SquareIconWidget>
            }
          />
          <CustomPasswordField
            testID="sign-in.password"
            hint={t('password')}
            value={password}
            onChangeText={setPassword}
            leadingIcon={
              <SquareIconWidget>
                <SvgIcon asset="assets/icons/leading_icon_password.svg" width={18} color={Palette.brandRed} />
              </SquareIconWidget>
            }
          />
          <View style={styles.buttons}>
            <PrimaryButton
              testID="sign-in.login"
              text={t('login')}
              onPress={() => void auth.login(context, name, password)}
              shadowColor={Palette.brandRed}
            />
            <PrimaryButton
              testID="sign-in.sign-up"
              text={t('sign_up')}
              onPress={() => context.navigator.push('SignUp')}
              backgroundColor={Palette.white}
              borderColor={Palette.brandRed}
              textColor={Palette.brandRed}
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The form's gap and the buttons' own margin add up: the login button sits 16 + 12 = 28 below the
 * password field, while the two buttons are 14 apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  form: { paddingHorizontal: 24, paddingTop: 8, gap: 16 },
  buttons: { marginTop: 12, gap: 14 },
});
