/*
 * Shows the account deletion warning as a tall card with a fixed title, a scrolling message and an
 * agree button. The texts arrive ready to show in the route parameters, while the agree action is
 * looked up through CustomDialogUtils by dialogId. Closing by the cross or by dismissing the frame
 * takes a separate path that doesn't touch the agree action.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/**
 * What deleting the account means, and the button that does it. The button leaves the dialog open: the
 * deletion's loader opens above it, and success replaces the whole stack, dialog included.
 */
export function DeleteAccountDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'DeleteAccountDialog'>) {
  // isBurmese comes from the opener and only picks smaller type: the title goes from 20 to 16 and
  // the message from 16 to 14, with its line height following at 1.5 times, 21 instead of 24.
  const { dialogId, title, message, agreeText, isBurmese } = route.params;
  const context = useScreenContext();
  // Sizes follow the app frame: in a frame 400 wide and 800 high the card is 720 high and the
  // agree button 200 wide.
  const { width, height } = useFrameDimensions();
  const close = () => CustomDialogUtils.closeDialog(context);
  // The handler is looked up at the moment of the tap. If none is registered the tap does nothing
  // and the dialog stays open, whereas AlertDialog and CustomDialog close themselves in that case.
  const onAgree = () => CustomDialogUtils.handlersOf('DeleteAccountDialog', dialogId).onAgree?.();

  // The message scrolls, yet numberOfLines still caps it: text beyond 100 lines is cut off and
  // can't be scrolled to, which matters when a translation grows.
  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} maxWidth={520} testID="delete-account-dialog">
      <View style={[styles.card, { height: height * 0.9 }]}>
        <HeadingTextWidget
          text={title}
          color={Palette.brandRed}
          size={isBurmese ? 16 : 20}
          style={styles.title}
          testID="delete-account-dialog.title"
        />
        <ScrollView style={styles.message} contentContainerStyle={styles.messageContent}>
          <Text
            numberOfLines={100}
            style={[
              fontFace(FontFamily.sarabun),
              styles.messageText,
              { fontSize: isBurmese ? 14 : 16, lineHeight: (isBurmese ? 14 : 16) * 1.5 },
            ]}
            testID="delete-account-dialog.message"
          >
            {message}
          </Text>
        </ScrollView>
        <View style={styles.agree}>
          <PrimaryButton
            testID="delete-account-dialog.agree"
            text={agreeText}
            onPress={onAgree}
            width={width / 2}
            height={46}
            cornerFactor={0.25}
            backgroundColor={Palette.buttonRed}
            shadowColor={Palette.buttonRed}
          />
        </View>
        <View style={styles.close}>
          <RoundedIconWidget
            onPress={close}
            inset={0}
            fillColor="transparent"
            accessibilityLabel={tr('close')}
            testID="delete-account-dialog.close"
          >
            <SvgIcon asset="assets/icons/close_red.svg" width={30} />
          </RoundedIconWidget>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The message's flex: 1 depends on the fixed height the card is given inline. It takes what the
 * title and the button leave, so a long message scrolls while both stay in view.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 16, paddingTop: 28, paddingBottom: 20 },
  title: { paddingHorizontal: 24 },
  message: { flex: 1, marginTop: 12 },
  messageContent: { paddingHorizontal: 24, paddingBottom: 12 },
  messageText: { color: Palette.textBrown, textAlign: 'left' },
  agree: { alignItems: 'center', paddingTop: 12 },
  close: { position: 'absolute', top: -12, right: -12 },
});
