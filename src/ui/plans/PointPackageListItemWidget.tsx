/*
 * Draws one point package as a pressable card, or as a plain one when no press handler is given.
 * It keeps no state: the texts come from the item, with fallbacks for missing values. The ids of
 * the inner texts are built from the card's testID, so cards in one list need different ones to be
 * told apart.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { pointPackagePriceText } from '@/core/utils/PaymentFormats';
import { KEEP_BLANKS } from './keepBlanks';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';

/** A point package: its name, the points and gift points it brings, and its price in yuan. */
export function PointPackageListItemWidget({
  item,
  onPress,
  testID = 'point-package',
}: {
  /**
   * A missing name is drawn as an empty text and missing amounts as 0: with points null and
   * giftPoints 50 the row reads "0 Pts" and " Gift points : 50".
   */
  item: SubscriptionPlanListItem;
  /**
   * Without it the card is disabled and loses its button role, so that a screen reader doesn't
   * announce a control that does nothing.
   */
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.left}>
        <NormalTextWidget
          text={item.name ?? ''}
          size={16}
          weight="800"
          textAlign="left"
          testID={`${testID}.name`}
        />
        <View style={styles.pointsRow}>
          <NormalTextWidget
            text={`${item.points ?? 0} Pts`}
            size={14}
            weight="800"
            color={Palette.brandRed}
            testID={`${testID}.points`}
          />
          <View style={styles.divider} />
          <NormalTextWidget
            text={` Gift points : ${item.giftPoints ?? 0}`}
            style={KEEP_BLANKS}
            size={13}
            color={Palette.grey}
            testID={`${testID}.gift`}
          />
        </View>
      </View>
      <View style={styles.priceBox}>
        <NormalTextWidget
          text={pointPackagePriceText(item.price)}
          style={KEEP_BLANKS}
          size={16}
          weight="800"
          color={Palette.white}
          testID={`${testID}.price`}
        />
      </View>
    </Pressable>
  );
}

/**
 * The left part takes the width that the fixed price box leaves, so the red boxes of successive
 * cards line up whatever the length of the names.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 12,
    padding: 14,
    gap: 10,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  left: { flex: 1, gap: 6 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: { width: 1, height: 14, backgroundColor: Palette.grey },
  priceBox: {
    width: 110,
    height: 50,
    backgroundColor: Palette.brandRed,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
