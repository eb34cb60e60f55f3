/*
 * Asks a question in a card with one or two flat text buttons, and exports that button for other
 * dialogs. The texts arrive as route params, while the confirm callback is looked up by dialog id
 * in CustomDialogUtils when the button is pressed. Cancelling or dismissing closes the dialog with
 * no value. Confirming hands control to the callback, which must close the dialog itself if it is
 * to go away.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { DialogFrame } from '@/widgets/DialogFrame';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

/** A question with a red title band; the confirm button only runs the opener's callback. */
export function PromptDialog({ route }: NativeStackScreenProps<RootStackParamList, 'PromptDialog'>) {
  const { dialogId, title, message, cancelBtnText, okBtnText, showNegativeButton } = route.params;
  const context = useScreenContext();
  // No value is passed, so a caller awaiting the dialog gets undefined. A callback that wants to
  // report a result closes the dialog itself with that value.
  const close = () => CustomDialogUtils.closeDialog(context);
  const onOk = () => {
    // The lookup uses this dialog's own id, so with two prompts stacked each confirm button finds
    // the callback of its own opener.
    const ok = CustomDialogUtils.handlersOf('PromptDialog', dialogId).onOk;
    // The opener's callback is gone only after a reload; then the button can do no more than close.
    if (ok === null || ok === undefined) close();
    else ok();
  };

  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} testID="prompt-dialog">
      <View style={styles.card}>
        <View style={styles.header}>
          <NormalTextWidget text={title} size={18} weight="700" color={Palette.white} maxLines={2} />
        </View>
        <NormalTextWidget
          text={message}
          size={15}
          maxLines={null}
          lineHeight={1.45}
          textAlign="left"
          style={styles.message}
        />
        <View style={styles.buttons}>
          {showNegativeButton && (
            <TextButton
              testID="prompt-dialog.cancel"
              text={cancelBtnText}
              color={Palette.textBrown}
              onPress={close}
            />
          )}
          <TextButton testID="prompt-dialog.ok" text={okBtnText} color={Palette.brandRed} onPress={onOk} />
        </View>
      </View>
    </DialogFrame>
  );
}

/** A flat text button of a dialog, tinted while pressed. */
export function TextButton({
  text,
  color,
  onPress,
  testID,
}: {
  text: string;
  /**
   * Used twice: at full strength for the label, and at 10 percent opacity for the background while
   * the button is pressed.
   */
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && { backgroundColor: withOpacity(color, 0.1) }]}
    >
      <Text style={[fontFace(FontFamily.sarabun, '700'), styles.textButtonLabel, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The card clips its content to a corner radius of 14, and the header repeats that radius on its
 * top corners; change the two together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 14, overflow: 'hidden' },
  header: {
    backgroundColor: Palette.brandRed,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  message: { paddingHorizontal: 22, paddingTop: 18, paddingBottom: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  textButton: {
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
  },
  textButtonLabel: { fontSize: 16 },
});
