/*
 * Shows what is being bought and leads on to paying for it in one of two ways, chosen by
 * `withPoint`. With points, a fixed button pushes the confirmation screen with the item's details;
 * otherwise a tap on a payment type starts the web payment for that item. A drag on the grip moves
 * the whole sheet through one animated value, and letting go either closes it or lets it spring
 * back. Each way of closing drawn here goes through the same dialog helper, and unmounting reports
 * the dialog's id as closed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameDimensions } from '@/widgets/AppFrame';
import type { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { shownPaymentTypes } from '@/core/utils/PaymentRules';
import { ShowBottomSheet } from '@/core/utils/ShowBottomSheet';
import { PointPackageListItemWidget } from './PointPackageListItemWidget';
import { SubscriptionSinglePlanWidget } from './SubscriptionSinglePlanWidget';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomImage } from '@/widgets/CustomImage';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/** How far the sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;
/**
 * The sheet's part of the frame's height: in a frame 800 high it takes 760, and the 40 left above
 * it show the barrier, which is where a tap can close it.
 */
const SHEET_SHARE = 0.95;
const BARRIER = withOpacity(Palette.black, 0.45);

/**
 * The payment-method sheet: the item at the top, then either the payment types (the payment page) or
 * the item's price in points with a button that goes on to the password check. Closed by its cross, a tap
 * above it, or dragging it down.
 */
export function PaymentMethodSheet({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PaymentMethodSheet'>) {
  // `isPointTopUp` says what is bought (points or a plan) and `withPoint` how it is paid for. They
  // are read separately: the first picks the item's card, the second the lower half and the bottom
  // button.
  const { dialogId, item, paymentTypes, isPointTopUp, withPoint } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  const { height } = useFrameDimensions();
  const insets = useSafeAreaInsets();
  const close = () => CustomDialogUtils.closeDialog(context);

  // The effect does nothing on mount and only returns its cleanup, so the report is made when the
  // sheet unmounts, however it was taken off the stack. Without it, a sheet that left by another
  // way than `close` would not be reported from here.
  useEffect(() => () => CustomDialogUtils.dialogClosed(dialogId), [dialogId]);

  // Made once per mount through the lazy initialiser. A new value on a later render would drop the
  // offset of a drag in progress, and the pan handlers, which hold the first one, would move a
  // value no longer drawn.
  const [drag] = useState(() => new Animated.Value(0));
  // Also made once, so the gesture keeps its responder across renders. Its callbacks see the first
  // render's variables for good, so they may use only what stays the same while the sheet is
  // mounted, such as `drag` and `context`.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a clearly downward move, which leaves taps to the cross inside
      // the grip. A move of 7 down and 3 across is taken; 6 down, or 7 down and 8 across, is not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward pull is held at 0, so the sheet can't rise above its resting place: a move of
      // -20 sets 0, one of 50 sets 50.
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      // The distance must be passed, not just reached: letting go at 81 closes the sheet, at 80 it
      // springs back to 0. Speed plays no part. When it closes, the offset is left where the
      // finger let go.
      onPanResponderRelease: (_, g) => {
        // The screen context is the same for as long as the sheet is shown.
        if (g.dy > DRAG_CLOSE_DISTANCE) CustomDialogUtils.closeDialog(context);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      // When another responder takes the touch over, no release follows, so the sheet is put back
      // here; otherwise it would stay partly dragged down.
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  // Worked out in both modes, but drawn only when the item is not paid for with points.
  const types = shownPaymentTypes(paymentTypes);
  // The result is not awaited, so the sheet stays usable while the payment starts.
  const pay = (type: PaymentTypeListItem) =>
    void ShowBottomSheet.startWebPayment(context, item, type, isPointTopUp);
  // Missing details are replaced by 0 or empty text, since the route takes plain values. The sheet
  // stays on the stack beneath the new screen. A double tap builds equal parameters twice, and the
  // root navigator drops the second push because that route is already on top.
  const confirm = () =>
    context.navigator.push('PointPaymentConfirm', {
      points: item.points ?? 0,
      name: item.name ?? '',
      productId: item.productId ?? '',
    });

  // The barrier comes first so that the sheet lies over it and takes its own touches. The confirm
  // button sits outside the scroll view and covers its lower end, hence the larger bottom padding
  // with points: 96 plus an inset of 34 makes 130, against 58 without the button.
  return (
    <View style={styles.screen} testID="payment-method-sheet">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel={tr('close')}
        testID="payment-method-sheet.barrier"
      />
      <Animated.View
        style={[styles.sheet, { height: height * SHEET_SHARE, transform: [{ translateY: drag }] }]}
      >
        <View {...pan.panHandlers} style={styles.grip} testID="payment-method-sheet.grip">
          <View style={styles.gripBar} />
          <RoundedIconWidget
            onPress={close}
            inset={6}
            accessibilityLabel={tr('close')}
            testID="payment-method-sheet.close"
          >
            <SvgIcon asset="assets/icons/cross_icon.svg" width={18} />
          </RoundedIconWidget>
        </View>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: (withPoint ? 96 : 24) + insets.bottom }]}
        >
          <HeadingTextWidget text={t('selectedPlan')} size={18} style={styles.heading} fadeInto="#F5F5F5" />
          {isPointTopUp ? (
            <PointPackageListItemWidget item={item} testID="payment-method-sheet.item" />
          ) : (
            <SubscriptionSinglePlanWidget
              item={item}
              withPoint={withPoint}
              testID="payment-method-sheet.item"
            />
          )}
          <HeadingTextWidget
            text={t(withPoint ? 'myPoints' : 'paymentMethod')}
            size={18}
            style={styles.heading}
            fadeInto="#F5F5F5"
            testID="payment-method-sheet.methods-heading"
          />
          {withPoint ? (
            <View style={styles.pointsBox} testID="payment-method-sheet.points-box">
              <SvgIcon asset="assets/icons/payByPoint.svg" width={40} />
              <View style={styles.pointsText}>
                <NormalTextWidget text={t('totalPoint')} size={14} textAlign="left" />
                <NormalTextWidget
                  text={`${item.points ?? 0} Pts`}
                  size={18}
                  weight="800"
                  color={Palette.brandRed}
                  textAlign="left"
                  testID="payment-method-sheet.points"
                />
              </View>
            </View>
          ) : (
            types.map((type, index) => (
              <Pressable
                key={`${type.id ?? 'none'}-${index}`}
                onPress={() => pay(type)}
                accessibilityRole="button"
                style={styles.typeRow}
                testID={`payment-method-sheet.type.${type.id ?? 'none'}`}
              >
                {type.image !== null && type.image !== '' && (
                  <CustomImage imageUrl={type.image} width={50} height={50} borderRadius={10} />
                )}
                <NormalTextWidget
                  text={type.name ?? ''}
                  size={15}
                  weight="800"
                  textAlign="left"
                  style={styles.typeName}
                />
                <SvgIcon asset="assets/icons/chev_right.svg" width={20} />
              </Pressable>
            ))
          )}
        </ScrollView>
        {withPoint && (
          <View style={[styles.confirm, { bottom: 16 + insets.bottom }]}>
            <PrimaryButton
              text={t('confirmPayment')}
              onPress={confirm}
              testID="payment-method-sheet.confirm"
            />
          </View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * `flex-end` on the screen holds the sheet to the bottom edge, and `overflow: 'hidden'` cuts its
 * content to the rounded top corners. The grip bar is positioned absolutely, so it stays centred
 * while the cross keeps to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: BARRIER },
  sheet: {
    backgroundColor: '#F5F5F5',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grip: { alignItems: 'flex-end', paddingTop: 8, paddingHorizontal: 12 },
  gripBar: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D0D0D0',
  },
  content: { paddingHorizontal: 16, gap: 12 },
  heading: { alignSelf: 'flex-start', marginTop: 4 },
  pointsBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Palette.white,
    borderRadius: 12,
    padding: 16,
  },
  pointsText: { gap: 2 },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Palette.white,
    borderRadius: 12,
    padding: 12,
  },
  typeName: { flex: 1 },
  confirm: { position: 'absolute', left: 16, right: 16 },
});
