/*
 * Tells the user that the picture was saved and leads on to a new main stack. It draws its own
 * barrier and card without DialogFrame, so it reports its closing to CustomDialogUtils itself.
 * Pressing the button replaces the stack with Main, which unmounts the notice; the effect's
 * cleanup then releases the back handler and sends that report.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

import { BadgeCard } from './BadgeCard';

/**
 * The picture of the new account is in the gallery. The only way on is the button, which starts a fresh
 * main screen; neither a tap outside nor a step back closes the notice.
 */
export function ScreenshotSavedDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ScreenshotSavedDialog'>) {
  const { dialogId } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  // The card keeps 24 free on each side and stops growing at 340: a frame 360 wide gives 312, one
  // 412 wide gives 340.
  const { width } = useFrameDimensions();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      subscription.remove();
      // Done in the cleanup and not in the button's handler, so the dialog is reported as closed
      // whichever way its route goes away.
      CustomDialogUtils.dialogClosed(dialogId);
    };
  }, [dialogId]);

  // The barrier is a plain view without a press handler, which is why a tap beside the card does
  // nothing. It comes before the card so that it is painted underneath.
  return (
    <View style={styles.screen} testID="screenshot-saved-dialog">
      <View style={[StyleSheet.absoluteFill, styles.barrier]} />
      <BadgeCard
        icon="assets/icons/screenshots_action.svg"
        iconWidth={44}
        frameStyle={{ width: Math.min(340, width - 48) }}
      >
        <HeadingTextWidget text={t('save_screenshot')} color={Palette.brandRed} size={20} />
        <NormalTextWidget
          text={t('saved_message')}
          size={14}
          maxLines={5}
          lineHeight={1.45}
          color={Palette.grey}
          style={styles.text}
        />
        <PrimaryButton
          testID="screenshot-saved-dialog.go"
          text={t('go_browser')}
          onPress={() => context.navigator.replaceStack('Main')}
          height={46}
          cornerFactor={0.25}
          backgroundColor={Palette.buttonRed}
          shadowColor={Palette.buttonRed}
        />
      </BadgeCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: withOpacity(Palette.black, 0.45) },
  text: { marginTop: 8, marginBottom: 20 },
});
