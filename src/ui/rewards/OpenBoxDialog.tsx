import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { images } from '@/widgets/icons.generated';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/** An opened reward box over its screen: whether it is still shown, and when it has closed. */
export interface ShownDialog {
  isShown(): boolean;
  closed: Promise<unknown>;
}

/** Shows the opened box: the day's hour, or with `isWeekly` the week's 24 hours. */
export function showOpenBoxDialog(context: ScreenContext, isWeekly = false): ShownDialog {
  let shown = true;
  const closed = CustomDialogUtils.openDialog(context, 'OpenBoxDialog', { isWeekly });
  void closed.then(() => (shown = false));
  return { isShown: () => shown, closed };
}

/** The opened box on the dimmed screen, without a card or buttons; a tap outside it closes it. */
export function OpenBoxDialog({ route }: NativeStackScreenProps<RootStackParamList, 'OpenBoxDialog'>) {
  const { dialogId, isWeekly } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <DialogFrame
      dialogId={dialogId}
      onDismiss={() => CustomDialogUtils.closeDialog(context)}
      testID="open-box-dialog"
    >
      <View style={styles.content}>
        <Image source={images['assets/icons/open_box.png']} style={styles.box} resizeMode="contain" />
        <NormalTextWidget
          text={t(isWeekly ? 'oneDayReward' : 'youGotOneHourFree')}
          size={24}
          weight="800"
          color={Palette.white}
          maxLines={2}
          testID="open-box-dialog.title"
        />
        <NormalTextWidget
          text={t('youGotOneHourFreeDesc')}
          size={15}
          color={Palette.white}
          maxLines={4}
          testID="open-box-dialog.description"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 10 },
  box: { width: 220, height: 220 },
});
