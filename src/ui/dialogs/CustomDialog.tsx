/*
 * Draws a two-button question from the route's params and reports the answer through
 * CustomDialogUtils. The params carry the texts and a `dialogId`; the callbacks are not among them
 * but are looked up under that id when a button is pressed. An answer therefore ends in one of two
 * ways: the opener's handler runs, or the dialog closes itself with a result.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { CustomDialogUtils } from '../../core/utils/CustomDialogUtils';
import { DialogFrame } from '../../widgets/DialogFrame';
import { HeadingTextWidget } from '../../widgets/HeadingTextWidget';
import { NormalTextWidget } from '../../widgets/NormalTextWidget';
import { Palette } from '../../widgets/palette';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useScreenContext } from '../navigation/useScreenContext';

/** A question with cancel on the left and confirm on the right; the opener's callbacks close it. */
export function CustomDialog({ route }: NativeStackScreenProps<RootStackParamList, 'CustomDialog'>) {
  const { dialogId, title, message, confirmText, cancelText, smallText } = route.params;
  const context = useScreenContext();
  // A handler that exists takes over completely: nothing here closes the dialog afterwards, so the
  // handler has to do it.
  const run = (name: 'cancel' | 'confirm') => {
    const handler = CustomDialogUtils.handlersOf(dialogId)[name];
    // Without a handler the dialog closes with true for confirm and false for cancel.
    if (handler === null || handler === undefined) CustomDialogUtils.closeDialog(context, name === 'confirm');
    else handler();
  };

  // Dismissing gives null, a third result apart from cancel's false, and it does not run the
  // cancel handler. A caller that tests only for a falsy result treats the two alike.
  return (
    <DialogFrame
      dialogId={dialogId}
      onDismiss={() => CustomDialogUtils.closeDialog(context, null)}
      testID="custom-dialog"
    >
      <View style={styles.card}>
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
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PrimaryButton
              testID="custom-dialog.cancel"
              text={cancelText}
              onPress={() => run('cancel')}
              height={44}
              cornerFactor={0.25}
              backgroundColor={Palette.lightGrey}
              textColor={Palette.textBrown}
              textSize={15}
            />
          </View>
          <View style={styles.button}>
            <PrimaryButton
              testID="custom-dialog.confirm"
              text={confirmText}
              onPress={() => run('confirm')}
              height={44}
              cornerFactor={0.25}
              backgroundColor={Palette.buttonRed}
              shadowColor={Palette.buttonRed}
              textSize={15}
            />
          </View>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * `button` has flex 1 so both buttons get equal widths whatever their texts: in a card 300 wide,
 * the padding leaves 260, the gap leaves 248, and each button gets 124.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 18, padding: 20, alignItems: 'stretch' },
  message: { marginTop: 10, marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
