/*
 * Draws the dialog that asks how a plan will be paid and hands the choice back to whoever opened
 * it. The route carries only a dialogId; the two callbacks are looked up by that id when a row is
 * pressed. The cross, the frame's dismissal and a row whose callback can't be found share one way
 * of closing. A row whose callback is found leaves the closing to that callback.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { DialogFrame } from '@/widgets/DialogFrame';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/** How to pay for a plan: a row for the payment page and a row for points. */
export function PaymentTypeDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PaymentTypeDialog'>) {
  const { dialogId } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  const close = () => CustomDialogUtils.closeDialog(context);
  // Typing the name as one of the two handler keys stops a row from asking for a callback that
  // isn't declared.
  const run = (name: 'onPayByBank' | 'onPayByPoint') => {
    // A found handler runs with the dialog still open. The plans screen's handlers close it
    // themselves before they open the sheet; handlers from another opener have to do the same, or
    // the dialog stays up.
    const handler = CustomDialogUtils.handlersOf('PaymentTypeDialog', dialogId)[name];
    // The opener's callbacks are gone only after a reload; the row can then do no more than close.
    if (handler === null || handler === undefined) close();
    else handler();
  };

  return (
    <DialogFrame dialogId={dialogId} onDismiss={close} testID="payment-type-dialog">
      <View style={styles.card}>
        <View style={styles.closeRow}>
          <RoundedIconWidget
            onPress={close}
            inset={6}
            accessibilityLabel={tr('close')}
            testID="payment-type-dialog.close"
          >
            <SvgIcon asset="assets/icons/cross_icon.svg" width={18} />
          </RoundedIconWidget>
        </View>
        <HeadingTextWidget text={t('selectPayment')} size={20} />
        <PaymentTypeRow
          icon="assets/icons/payByBank.svg"
          text={t('payByBank')}
          onPress={() => run('onPayByBank')}
          testID="payment-type-dialog.bank"
        />
        <PaymentTypeRow
          icon="assets/icons/payByPoint.svg"
          text={t('payByPoint')}
          onPress={() => run('onPayByPoint')}
          testID="payment-type-dialog.point"
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Knows nothing of the payment kinds: icon, text and action come from the caller. The text takes
 * the free width through rowText, which keeps the chevron at the right edge.
 */
function PaymentTypeRow({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={testID}>
      <SvgIcon asset={icon} width={32} />
      <NormalTextWidget text={text} size={15} weight="700" textAlign="left" style={styles.rowText} />
      <SvgIcon asset="assets/icons/chev_right.svg" width={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 16, padding: 16, paddingTop: 8, gap: 12 },
  closeRow: { alignItems: 'flex-end' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#E2E2E2',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  rowText: { flex: 1 },
});
