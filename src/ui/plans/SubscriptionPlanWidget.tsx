/*
 * Draws a subscription plan as a card and decides from the record which of its parts appear.
 * PlanCard does the drawing for the plans list and for the payment-method sheet: its box value
 * picks what the red box holds, and leaving out onPress makes it a plain display.
 * SubscriptionPlanWidget is the list's form, with the translated paid label and both price and
 * points. The small line components take the card's testID, so their texts are found under the
 * same root.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { dollarText, planDurationLine } from '@/core/utils/PaymentFormats';
import { KEEP_BLANKS } from './keepBlanks';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * Used for the box and for the column around it. The two have to agree, or the pill, centred in
 * the column, would no longer sit over the middle of the box.
 */
export const PRICE_BOX_WIDTH = 110;
/**
 * Fixed, so the box keeps its size whether it holds one line or two.
 */
export const PLAN_PRICE_BOX_HEIGHT = 65;
const PAID_GREEN = Palette.green;

/** What the red box of a plan card holds. */
export type PlanBoxContent = 'priceAndPoints' | 'price' | 'points';

export interface PlanCardProps {
  item: SubscriptionPlanListItem;
  /** The text of the green chip of a plan the user already holds. */
  paidText: string;
  /**
   * 'priceAndPoints' draws both lines with a divider between them; the other two values draw a
   * single line and no divider.
   */
  box: PlanBoxContent;
  /**
   * Left out, the card is disabled and has no button role.
   */
  onPress?: () => void;
  testID: string;
}

/** The price row: the price, and beside it the promotion price struck through when the plan has one. */
function PriceRow({ item, testID }: { item: SubscriptionPlanListItem; testID: string }) {
  // A price of 5 reads "$5.0" and a promotion price of 6.99 reads "$6.99". The promotion is
  // compared with 0 instead of being tested for truth: a bare 0 before && would itself become a
  // child of the View, and React Native can't draw a number outside a Text.
  return (
    <View style={styles.priceRow}>
      <NormalTextWidget
        text={dollarText(item.price)}
        size={16}
        weight="800"
        color={Palette.white}
        testID={`${testID}.price`}
      />
      {/* The record holds 0 when the service sent no promotion price: there is none to strike through. */}
      {item.promotionPrice > 0 && (
        <NormalTextWidget
          text={dollarText(item.promotionPrice)}
          size={11}
          color={Palette.white}
          decoration="line-through"
          testID={`${testID}.promotion`}
        />
      )}
    </View>
  );
}

/**
 * Missing points are written as "0 Points"; the line isn't left out.
 */
function PointsLine({ item, testID }: { item: SubscriptionPlanListItem; testID: string }) {
  return (
    <NormalTextWidget
      text={`${item.points ?? 0} Points`}
      size={13}
      weight="700"
      color={Palette.white}
      testID={`${testID}.points`}
    />
  );
}

/** The card both plan widgets draw: the plan on the left, its price box on the right. */
export function PlanCard({ item, paidText, box, onPress, testID }: PlanCardProps) {
  // Compared with true, so a null or missing flag counts as not held. The chip and the expiry line
  // both hang on it and appear together.
  const held = item.isSubscription === true;
  // The pill appears for a recommendedStatus of 1 alone; 2 or null leaves it out. A held plan
  // without an expiredDate keeps its "Expire at : " line with nothing after the colon.
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.left}>
        <View style={styles.nameRow}>
          <NormalTextWidget
            text={item.name ?? ''}
            size={16}
            weight="800"
            textAlign="left"
            style={styles.name}
            testID={`${testID}.name`}
          />
          {held && (
            <View style={styles.paidChip} testID={`${testID}.paid`}>
              <SvgIcon asset="assets/icons/ic_paid.svg" width={12} />
              <NormalTextWidget text={paidText} size={11} weight="700" color={Palette.white} />
            </View>
          )}
        </View>
        <NormalTextWidget
          text={planDurationLine(item.duration, item.yuanPrice)}
          style={KEEP_BLANKS}
          size={13}
          color={Palette.grey}
          textAlign="left"
          testID={`${testID}.duration`}
        />
        {held && (
          <NormalTextWidget
            text={`Expire at : ${item.expiredDate ?? ''}`}
            size={12}
            color={Palette.grey}
            textAlign="left"
            testID={`${testID}.expire`}
          />
        )}
      </View>
      <View style={styles.boxPlace}>
        <View style={styles.priceBox} testID={`${testID}.box`}>
          {box !== 'points' && <PriceRow item={item} testID={testID} />}
          {box === 'priceAndPoints' && <View style={styles.boxDivider} />}
          {box !== 'price' && <PointsLine item={item} testID={testID} />}
        </View>
        {item.recommendedStatus === 1 && (
          <View style={styles.pill} testID={`${testID}.recommended`}>
            <NormalTextWidget text="Recommended" size={10} weight="700" color={Palette.brandRed} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** One plan in the plans list; a tap opens the payment-type dialog (the plans screen decides). */
export function SubscriptionPlanWidget({
  item,
  onPress,
  testID,
}: {
  item: SubscriptionPlanListItem;
  /**
   * Required here, though optional in PlanCard, so a card in the list is a button even for a plan
   * the user already holds.
   */
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return <PlanCard item={item} paidText={t('paid')} box="priceAndPoints" onPress={onPress} testID={testID} />;
}

/**
 * The name may shrink, so a long one gives way and the paid chip beside it keeps its size. The
 * pill is placed absolutely while boxPlace keeps its top padding in either case, so a recommended
 * plan's card is no taller for having it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 14,
    gap: 10,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  left: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  paidChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: PAID_GREEN,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  // The pill sits 10 units above the box's top edge, so that it straddles it.
  boxPlace: { width: PRICE_BOX_WIDTH, paddingTop: 10 },
  priceBox: {
    width: PRICE_BOX_WIDTH,
    height: PLAN_PRICE_BOX_HEIGHT,
    backgroundColor: Palette.brandRed,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  boxDivider: {
    alignSelf: 'stretch',
    height: 1,
    marginVertical: 4,
    marginHorizontal: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  pill: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    backgroundColor: '#FDECEA',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
});
