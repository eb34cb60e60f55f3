import { CommonHttp } from '@/core/https/CommonHttp';
import type { PointPaymentConfirmParams } from '@/core/navigation/routes';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { AppUtils } from '@/core/utils/AppUtils';
import { runOperation } from '@/core/utils/runOperation';
import { POINT_PAYMENT_TYPE_ID } from '@/core/utils/PaymentRules';

export const INCORRECT_PASSWORD = 'Incorrect Password';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Pays a plan with points once the typed password matches the saved one exactly (nothing is sent
 * otherwise, and the password itself never is). Success opens the success screen over this one; a
 * refusal shows the service's message, and the user may try again.
 */
export async function confirmPointPayment(
  context: ScreenContext,
  savedPassword: string | null,
  typed: string,
  { points, name, productId }: PointPaymentConfirmParams,
): Promise<void> {
  if (savedPassword === null || savedPassword === '' || typed !== savedPassword) {
    AppUtils.showToast(INCORRECT_PASSWORD);
    return;
  }
  await runOperation({
    name: 'payment',
    context,
    // Made without the screen's context: an ended session here is a refused payment.
    request: () => new CommonHttp().makeTransaction(POINT_PAYMENT_TYPE_ID, productId, false),
    done: () =>
      context.navigator.push('PaymentSuccess', {
        paymentTypeName: 'Point Payment',
        amountText: `${points} Pts`,
        pointsText: name,
      }),
    refused: (resp) => AppUtils.showToast(resp.message || SOMETHING_WENT_WRONG),
    unreachable: () => AppUtils.showToast(SOMETHING_WENT_WRONG),
  });
}
