/*
 * Asks a question with two buttons and either runs the opener's handler or closes with a result.
 * Texts come from the route parameters, and handlers are looked up by dialogId when a button is
 * pressed. Dismissing the frame goes straight to closing, without consulting the handlers.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

import { TwoButtonCard } from './TwoButtonCard';

/** A question with cancel on the left and confirm on the right; the opener's callbacks close it. */
export function CustomDialog({ route }: NativeStackScreenProps<RootStackParamList, 'CustomDialog'>) {
  const { dialogId, title, message, confirmText, cancelText, smallText } = route.params;
  const context = useScreenContext();
  // A handler takes over completely: nothing is closed and no result is passed on here. Without
  // one, confirm closes with true and cancel with false.
  const run = (name: 'onCancel' | 'onConfirm') => {
    const handler = CustomDialogUtils.handlersOf('CustomDialog', dialogId)[name];
    if (handler === null || handler === undefined)
      CustomDialogUtils.closeDialog(context, name === 'onConfirm');
    else handler();
  };

  // Dismissal closes with null, which keeps it distinct from the false of the cancel button. An
  // onCancel handler isn't run on this path, so work that must follow every way out can't live
  // there alone.
  return (
    <DialogFrame
      dialogId={dialogId}
      onDismiss={() => CustomDialogUtils.closeDialog(context, null)}
      testID="custom-dialog"
    >
      <TwoButtonCard
        left={{ testID: 'custom-dialog.cancel', text: cancelText, onPress: () => run('onCancel') }}
        right={{ testID: 'custom-dialog.confirm', text: confirmText, onPress: () => run('onConfirm') }}
      >
        <HeadingTextWidget
          text={title}
          color={Palette.brandRed}
          size={smallText ? 16 : 20}
          testID="custom-dialog.title"
        />
        <NormalTextWidget
          text={message}
          size={smallText ? 12 : 14}
          maxLines={5}
          lineHeight={1.45}
          color={Palette.grey}
          style={styles.message}
          testID="custom-dialog.message"
        />
      </TwoButtonCard>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 10, marginBottom: 20 },
});
