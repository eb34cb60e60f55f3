/*
 * Lays out an icon, three translated texts and a close button in a panel inside `DialogFrame`. It
 * keeps no state and sends nothing: the dialog's id comes in with the route and goes on to the
 * frame, and closing goes through `CustomDialogUtils` with this screen's context.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/** How the agent programme starts. Only its close button closes it; a tap outside does nothing. */
export function LearnMoreDialog({ route }: NativeStackScreenProps<RootStackParamList, 'LearnMoreDialog'>) {
  const { t } = useTranslation();
  // The close button needs the context of this dialog's own screen, since that is what it hands to
  // `closeDialog`.
  const context = useScreenContext();
  return (
    <DialogFrame dialogId={route.params.dialogId} maxWidth={360} testID="learn-more-dialog">
      <View style={styles.panel}>
        <SvgIcon asset="assets/icons/quova_browser_icon_red.svg" width={64} />
        <NormalTextWidget text={t('our_team_will')} size={14} maxLines={null} style={styles.text} />
        <NormalTextWidget
          text={t('about_registration')}
          size={16}
          weight="700"
          maxLines={null}
          style={styles.text}
        />
        <NormalTextWidget text={t('once_you_decide')} size={14} maxLines={null} style={styles.text} />
        {/* Last, so it lies over the panel's texts. */}
        <View style={styles.close}>
          <RoundedIconWidget
            onPress={() => CustomDialogUtils.closeDialog(context)}
            inset={2}
            accessibilityLabel={tr('close')}
            testID="learn-more-dialog.close"
          >
            <SvgIcon asset="assets/icons/cross_icon.svg" width={28} />
          </RoundedIconWidget>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The close button is placed absolutely, so it takes no room in the column and stays 8 from the
 * top and right edges however long the translated texts grow. The texts have no line limit, and
 * the panel sets no height, so it grows with them.
 */
const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 16,
    paddingTop: 28,
    paddingBottom: 24,
    paddingHorizontal: 22,
  },
  close: { position: 'absolute', top: 8, right: 8 },
  text: { marginTop: 12 },
});
