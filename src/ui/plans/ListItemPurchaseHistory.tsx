/*
 * Draws one row of the payment history from a single record and keeps no state of its own. The
 * same row serves point top-ups and plans: one flag is handed to both the title and the price
 * formatter, so the two always speak of the same kind of payment. The payment status is first
 * reduced to a kind, and the kind picks the chip's colour, while the chip's words come straight
 * from the record.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import { formatPaymentDate, historyPriceText } from '@/core/utils/PaymentFormats';
import { paymentStatusKind, type PaymentStatusKind } from '@/core/utils/PaymentRules';
import { KEEP_BLANKS } from './keepBlanks';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/** Orange while the payment waits, green once paid, slate for every other end (cancelled, failed, …). */
export const STATUS_CHIP_COLOURS: Record<PaymentStatusKind, string> = {
  pending: '#F28C28',
  paid: Palette.green,
  other: '#6B7A8F',
};

/** The title of a row: a point top-up names how it was paid, a plan its duration. */
export function historyTitle(record: PurchaseHistoryModel, isPointHistory: boolean): string {
  // A missing name becomes empty text, as the template below would otherwise print the word "null"
  // or "undefined".
  const name = record.packageName ?? '';
  // "Gold" paid by "Bank" gives "Gold   (Bank)" for points, with three spaces; a plan has two. The
  // brackets stay even when their text is missing, as in "Gold  ()".
  return isPointHistory
    ? `${name}   (${record.paymentTypeName ?? ''})`
    : `${name}  (${record.packageDuration ?? ''})`;
}

/** One past payment: title and status chip, how it was paid, the date and the price. */
export function ListItemPurchaseHistory({
  record,
  isPointHistory,
  testID = 'history-row',
}: {
  record: PurchaseHistoryModel;
  isPointHistory: boolean;
  /**
   * Prefix for the ids of the parts inside, so the default gives "history-row.title",
   * "history-row.status" and so on.
   */
  testID?: string;
}) {
  const { i18n } = useTranslation();
  // Taking the language from the hook makes the row format its date again when the language
  // changes. A null result leaves out the date text, but the calendar icon is still drawn.
  const date = formatPaymentDate(record.paymentAt, i18n.language);
  // The colour table has an entry for each kind, so a kind added to the type fails the type check
  // until it gets a colour.
  const chipColour = STATUS_CHIP_COLOURS[paymentStatusKind(record.paymentStatus)];
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <NormalTextWidget
          text={historyTitle(record, isPointHistory)}
          size={15}
          weight="800"
          textAlign="left"
          style={[styles.title, KEEP_BLANKS]}
          testID={`${testID}.title`}
        />
        <View style={[styles.chip, { backgroundColor: chipColour }]} testID={`${testID}.status`}>
          <NormalTextWidget text={record.paymentStatus ?? ''} size={11} weight="700" color={Palette.white} />
        </View>
      </View>
      <NormalTextWidget
        text={`Via - ${record.paymentTypeName ?? ''}`}
        size={13}
        color={Palette.grey}
        textAlign="left"
        testID={`${testID}.via`}
      />
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.date}>
          <SvgIcon asset="assets/icons/calendar.svg" width={14} />
          {date !== null && (
            <NormalTextWidget text={date} size={13} color={Palette.grey} testID={`${testID}.date`} />
          )}
        </View>
        <NormalTextWidget
          text={historyPriceText(record.packagePrice, isPointHistory)}
          style={KEEP_BLANKS}
          size={15}
          weight="800"
          color={Palette.brandRed}
          testID={`${testID}.price`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 12, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1 },
  chip: { borderRadius: 10, paddingHorizontal: 9, paddingVertical: 2 },
  divider: { height: 1, backgroundColor: Palette.lightGrey, marginVertical: 4 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
