import { AppUtils } from './AppUtils';
import { CustomDialogUtils } from './CustomDialogUtils';
import { paymentPrice } from './PaymentFormats';
import { transactionStep } from './PaymentRules';
import { runOperation } from './runOperation';
import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { ApiResponse } from '@/core/https/ApiResponse';
import type { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import type { ScreenContext } from '@/core/navigation/ScreenContext';

/** The payment-method sheet and the web payment it starts. */
export class ShowBottomSheet {
  /**
   * The payment-method sheet for a plan, or for a point package when `isPointTopUp`. `withPoint` pays a
   * plan with the user's points instead of a payment type; the two flags are never both set.
   */
  static selectPaymentMethodBottomSheet(
    context: ScreenContext,
    item: SubscriptionPlanListItem,
    paymentTypes: readonly PaymentTypeListItem[],
    isPointTopUp = false,
    withPoint = false,
  ): Promise<unknown> {
    return CustomDialogUtils.openDialog(context, 'PaymentMethodSheet', {
      item,
      paymentTypes: [...paymentTypes],
      isPointTopUp,
      withPoint,
    });
  }

  /**
   * Opens the payment page on top of the current screen. `amountText` is what the success screen shows
   * beside "amount": the price with its currency code for a plan.
   */
  static goToPaymentBrowser(
    context: ScreenContext,
    priceText: string,
    pointsText: string,
    paymentTypeName: string,
    url: string,
    amountText = `${priceText} USD`,
    confirm: { transactionId: number | null; isPointTopUp: boolean } = {
      transactionId: null,
      isPointTopUp: false,
    },
  ): void {
    context.navigator.push('Browser', {
      url,
      payment: { paymentTypeName, priceText, pointsText, amountText, ...confirm },
    });
  }

  /**
   * A payment type picked in the sheet: asks the service for a transaction behind the loader, closes the
   * sheet, then opens the payment page, or tells why the payment did not start. A request that fails with
   * an error leaves the sheet, so the user can pick again. One payment starts at a time, however many
   * taps or key presses reach the sheet.
   */
  static async startWebPayment(
    context: ScreenContext,
    item: SubscriptionPlanListItem,
    paymentType: PaymentTypeListItem,
    isPointTopUp: boolean,
  ): Promise<void> {
    const started = (resp: ApiResponse | null) => {
      CustomDialogUtils.closeDialog(context);
      const step = transactionStep(resp);
      if (step.kind === 'refused') {
        AppUtils.showToast(`${step.message ?? tr('gg')} `);
        return;
      }
      const { priceText, amountText } = paymentPrice(item.price, isPointTopUp);
      ShowBottomSheet.goToPaymentBrowser(
        context,
        priceText,
        String(item.points ?? 0),
        paymentType.name ?? '',
        step.url,
        amountText,
        { transactionId: step.transactionId, isPointTopUp },
      );
    };
    await runOperation({
      name: 'payment',
      context,
      // Made without the screen's context: an expired session here is a refused payment, not a sign-in.
      request: () =>
        new CommonHttp().makeTransaction(paymentType.id ?? 0, item.productId ?? '', isPointTopUp),
      done: started,
      refused: started,
      unreachable: (error) => {
        if (error === null) started(null);
      },
    });
  }
}
