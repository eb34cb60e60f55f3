/*
 * Serves two routes' worth of work with one form: the isEmail route parameter picks the title, the
 * kind of field and the holder method that receives the text. The typed text lives only in this
 * component until submit hands it over together with the screen context.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation/routes';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomPasswordField } from '@/widgets/CustomPasswordField';
import { CustomTextField } from '@/widgets/CustomTextField';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SquareIconWidget } from '@/widgets/SquareIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * One field for a new e-mail address or a new password. The holder checks and sends it, and closes this
 * screen when the service has taken it.
 */
export function ChangeEmailOrPasswordScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ChangeEmailOrPassword'>) {
  // Fixed by whoever opened the screen. The title, the field and submit must all branch on this
  // same flag, or the user could type a password into a form that sends an e-mail address.
  const { isEmail } = route.params;
  const context = useScreenContext();
  const { t } = useTranslation();
  // The bottom inset is added to the button's own padding of 16, so an inset of 34 gives 50 and
  // keeps the button above the system's gesture area.
  const insets = useSafeAreaInsets();
  const ui = useHolder(UIProvider);
  const [text, setText] = useState('');
  // One text serves three places: the title bar, the field's hint and the button.
  const title = t(isEmail ? 'change_email' : 'change_password');

  // Passes the text exactly as typed, even when empty, since nothing is trimmed or checked here.
  // The promise is not awaited, so the button stays usable while the request runs.
  const submit = () => {
    if (isEmail) void ui.changeEmail(context, text);
    else void ui.changePassword(context, text);
  };

  return (
    <View style={styles.screen} testID="change-email-or-password">
      <TitleBar title={title} onBack={() => context.navigator.goBack()} />
      <View style={styles.body}>
        {isEmail ? (
          <CustomTextField
            testID="change.field"
            hint={title}
            value={text}
            onChangeText={setText}
            inputProps={{ keyboardType: 'default', returnKeyType: 'done', autoCapitalize: 'none' }}
            leadingIcon={
              <SquareIconWidget>
                <SvgIcon asset="assets/icons/email_icon.svg" width={18} color={Palette.brandRed} />
              </SquareIconWidget>
            }
          />
        ) : (
          <CustomPasswordField
            testID="change.field"
            hint={title}
            value={text}
            onChangeText={setText}
            inputProps={{ returnKeyType: 'done' }}
            leadingIcon={
              <SquareIconWidget>
                <SvgIcon asset="assets/icons/leading_icon_password.svg" width={18} color={Palette.brandRed} />
              </SquareIconWidget>
            }
          />
        )}
      </View>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <PrimaryButton
          testID="change.submit"
          text={title}
          onPress={submit}
          height={48}
          cornerFactor={0.25}
          shadowColor={Palette.brandRed}
        />
      </View>
    </View>
  );
}

/**
 * The body's flex of 1 takes the spare height and so pushes the button to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1, padding: 16 },
  bottom: { paddingHorizontal: 16 },
});
