/*
 * Shows the paid plans and leads the chosen one to payment by bank or with points. Plans and
 * payment types are read side by side, but only the plans decide what the list area shows. A press
 * opens the payment-type dialog with two callbacks; the one that is picked closes the dialog and
 * opens the payment-method sheet with the types as they stand at that moment. A screen opened
 * after a failed payment also says so in a toast.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { CommonHttp } from '@/core/https/CommonHttp';
import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import type { RootStackParamList } from '@/core/navigation/routes';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { AppUtils } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { ShowBottomSheet } from '@/core/utils/ShowBottomSheet';
import { ListArea } from '@/ui/common/ListArea';
import { SubscriptionPlanWidget } from './SubscriptionPlanWidget';
import { TitleBar } from '@/ui/common/TitleBar';
import { useListRead } from '@/ui/common/useListRead';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { SvgIcon } from '@/widgets/SvgIcon';

const BACKGROUND = '#F5F5F5';

/** The paid plans with their selling points; a plan leads to the choice of how to pay for it. */
export function SubscriptionScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Subscription'>) {
  // Comes from whoever navigates here, and is true when the screen follows a payment that did not
  // go through.
  const { isPaymentFailed } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  const ui = useHolder(UIProvider);
  // Both lists are asked for at once, with the screen's context: an ended session leads to sign-in.
  const plans = useListRead(context, () => new CommonHttp(context).fetchSubscriptionPlanList());
  const types = useListRead(context, () => new CommonHttp(context).fetchPaymentTypeList());

  // The empty dependency list keeps the toast to one showing: with t among the dependencies, a
  // change of language would run the effect again and repeat the message. showTransactionCheckBox
  // is called whether or not a payment failed.
  useEffect(() => {
    ui.showTransactionCheckBox();
    if (isPaymentFailed) AppUtils.showToast(t('payment_no_success'));
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both ways of paying share openSheet and keep hold of the pressed plan, so the sheet gets that
  // plan whichever row is picked.
  const choosePayment = (plan: SubscriptionPlanListItem) => {
    // The payment types as they are when the user picks: the sheet shows no rows until they have come.
    const openSheet = (withPoint: boolean) => {
      // The dialog has to go first. It and the sheet are routes on the same stack, so in the other
      // order the sheet would already lie on top when the dialog is told to close.
      CustomDialogUtils.closeDialog(context);
      // The false marks a plan, not a point package. withPoint makes the sheet show the points and
      // a confirm button in place of the payment rows.
      void ShowBottomSheet.selectPaymentMethodBottomSheet(context, plan, types.latest(), false, withPoint);
      // Without an answer for the payment types the sheet has no rows: say why, and ask again.
      if (!withPoint && types.list.phase === 'failed') {
        // Reached only for payment by bank: the points form lists no payment types, so their
        // failed read doesn't matter to it.
        AppUtils.showToast(t('request_failed'));
        types.retry();
      }
    };
    // The callbacks go by position, bank first and points second. Both have the same type, so the
    // compiler would not notice them swapped.
    void CustomDialogUtils.showPaymentTypeDialog(
      context,
      () => openSheet(false),
      () => openSheet(true),
    );
  };

  // Each advantage is keyed by its text, so the texts have to differ from one another.
  const header = (
    <View style={styles.header}>
      <HeadingTextWidget text={t('premium_plan_pricing')} size={22} fadeInto={BACKGROUND} />
      <NormalTextWidget text={t('all_premium_for_unlimited_data')} size={14} maxLines={2} />
      <View style={styles.advantages}>
        {ui.usageAdvantages.map((advantage) => (
          <View key={advantage.text} style={styles.advantage}>
            <SvgIcon asset="assets/icons/subscription_mark.svg" width={14} />
            <NormalTextWidget text={advantage.text} size={12} weight="600" />
          </View>
        ))}
      </View>
    </View>
  );

  // Plan keys join productId and index, so two plans without an id become "plan-0" and "plan-1"
  // and don't clash.
  return (
    <View style={styles.screen} testID="subscription">
      <TitleBar title={t('go_premium')} onBack={() => context.navigator.goBack()} />
      <ListArea
        list={plans.list}
        emptyText="No Subscription Plan Yet"
        onRetry={plans.retry}
        testID="subscription.plans"
        header={header}
      >
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(plan, index) => `${plan.productId ?? 'plan'}-${index}`}
            ListHeaderComponent={header}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <SubscriptionPlanWidget
                item={item}
                onPress={() => choosePayment(item)}
                testID={`subscription.plan.${index}`}
              />
            )}
          />
        )}
      </ListArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  header: { paddingTop: 20, paddingBottom: 8, gap: 8, alignItems: 'center' },
  advantages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  advantage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: Palette.white,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
});
