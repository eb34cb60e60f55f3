/*
 * Asks what to do after a failed profile fetch, but decides nothing itself. The route carries only
 * a dialog id; a button or an outside tap goes through one local function, which finds the
 * opener's handler under that id and calls it. If there is no such handler, the dialog closes
 * itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

import { TwoButtonCard } from '@/ui/common/TwoButtonCard';

/**
 * A chosen server's profile could not be fetched: "force" tries that server again, "understand" (or a tap
 * outside) leaves everything as it was. The opener's handlers do the closing.
 */
export function ProtocolNotAvailableDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ProtocolNotAvailableDialog'>) {
  const { dialogId } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  // Both answers share this path, so neither button can leave the dialog stuck open for want of a
  // handler.
  const run = (name: 'onForce' | 'onUnderstand') => {
    // The lookup happens at the tap, not while drawing, so it finds whatever is registered under
    // the id at that moment. A handler that is found must close the dialog, as nothing here does
    // so after calling it.
    const handler = CustomDialogUtils.handlersOf('ProtocolNotAvailableDialog', dialogId)[name];
    if (handler === null || handler === undefined) CustomDialogUtils.closeDialog(context);
    else handler();
  };

  // Dismissing the frame runs the same handler as the "understand" button, so the opener can't
  // tell the two apart.
  return (
    <DialogFrame dialogId={dialogId} onDismiss={() => run('onUnderstand')} testID="protocol-dialog">
      <TwoButtonCard
        left={{
          testID: 'protocol-dialog.understand',
          text: t('understand'),
          onPress: () => run('onUnderstand'),
        }}
        right={{ testID: 'protocol-dialog.force', text: t('force'), onPress: () => run('onForce') }}
      >
        <HeadingTextWidget
          text={t('protocol_not_available_title')}
          size={20}
          testID="protocol-dialog.title"
        />
        <NormalTextWidget
          text={t('protocol_not_available')}
          size={14}
          maxLines={5}
          lineHeight={1.45}
          style={styles.message}
        />
      </TwoButtonCard>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 8, marginBottom: 20, color: Palette.grey, textAlign: 'center' },
});
