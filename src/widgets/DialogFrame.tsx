import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/i18n';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useFrameDimensions } from './AppFrame';
import { Palette, withOpacity } from './palette';

export interface DialogFrameProps {
  dialogId: number;
  /** Runs on a tap outside the card; without it such taps do nothing. */
  onDismiss?: () => void;
  /** The card's largest width; it keeps 24 units from the screen's edges on small phones. */
  maxWidth?: number;
  children: ReactNode;
  testID?: string;
}

const BARRIER = withOpacity(Palette.black, 0.45);

/**
 * The dimmed barrier and centred card of a dialog route. It tells the dialog utilities when the route leaves
 * the stack, whichever way it was closed, so the opener's future completes.
 */
export function DialogFrame({ dialogId, onDismiss, maxWidth = 340, children, testID }: DialogFrameProps) {
  const { width } = useFrameDimensions();
  useEffect(() => {
    CustomDialogUtils.dialogShown(dialogId);
    return () => CustomDialogUtils.dialogClosed(dialogId);
  }, [dialogId]);
  return (
    <View style={styles.screen} testID={testID}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}.barrier`}
        role={onDismiss === undefined ? undefined : 'button'}
        accessibilityLabel={onDismiss === undefined ? undefined : tr('close')}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onDismiss}
        disabled={onDismiss === undefined}
      />
      <View style={{ width: Math.min(maxWidth, width - 48) }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: BARRIER },
});
