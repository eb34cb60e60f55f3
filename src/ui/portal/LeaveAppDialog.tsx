/*
 * Shows a yes-or-no question in a dialog frame and gives the answer back on two paths. Both
 * buttons close the dialog through CustomDialogUtils, with false for staying and true for leaving,
 * and dismissing the frame counts as staying. Leaving also runs the opener's onLeave handler,
 * which for the portal shell shows the home screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/i18n';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

import { TextButton } from '@/ui/common/PromptDialog';

/** Asked when the portal has no page left to go back to: stay, or leave for the home screen. */
export function LeaveAppDialog({ route }: NativeStackScreenProps<RootStackParamList, 'LeaveAppDialog'>) {
  // The route carries only this id; the opener's callback is looked up by it in leave.
  const { dialogId } = route.params;
  const context = useScreenContext();
  // Shared by the no button and the frame's dismissal, so neither can reach onLeave.
  const close = () => CustomDialogUtils.closeDialog(context, false);
  const leave = () => {
    CustomDialogUtils.closeDialog(context, true);
    // PortalShell.onBack doesn't wait for the dialog's result, so this handler, not the true
    // passed above, brings up the home screen. An opener that gave no onLeave gets only the
    // result.
    CustomDialogUtils.handlersOf('LeaveAppDialog', dialogId).onLeave?.();
  };
  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} testID="leave-app-dialog">
      <View style={styles.card}>
        <NormalTextWidget
          text={tr('app_exit_confirm_subtitle')}
          size={14}
          maxLines={null}
          textAlign="left"
          style={styles.title}
          testID="leave-app-dialog.title"
        />
        <View style={styles.buttons}>
          <TextButton
            testID="leave-app-dialog.no"
            text={tr('app_exit_no_confirm_text')}
            color={Palette.textBrown}
            onPress={close}
          />
          <TextButton
            testID="leave-app-dialog.yes"
            text={tr('app_exit_confirm_text')}
            color={Palette.brandRed}
            onPress={leave}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 14, overflow: 'hidden' },
  title: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
});
