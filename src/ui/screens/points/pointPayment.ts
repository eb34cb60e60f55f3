import { CommonHttp } from '@/core/https/CommonHttp';
import type { ApiResponse } from '@/core/https/ApiResponse';
import type { PointPaymentConfirmParams } from '@/core/navigation/routes';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { AppUtils } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { POINT_PAYMENT_TYPE_ID } from '@/core/utils/PaymentRules';

export const INCORRECT_PASSWORD = 'Incorrect Password';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Pays a plan with points once the typed password matches the saved one exactly (nothing is sent
 * otherwise, and the password itself never is). Success replaces the loader with the success screen; a
 * refusal closes it and shows the service's message, and the user may try again.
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
  CustomDialogUtils.showLoaderDialog(context);
  let resp: ApiResponse | null;
  try {
    // Made without the screen's context: an ended session here is a refused payment.
    resp = await new CommonHttp().makeTransaction(POINT_PAYMENT_TYPE_ID, productId, false);
  } catch {
    resp = null;
  }
  if (resp === null || !resp.success) {
    context.navigator.goBack();
    AppUtils.showToast(resp?.message || SOMETHING_WENT_WRONG);
    return;
  }
  context.navigator.replace('PaymentSuccess', {
    paymentTypeName: 'Point Payment',
    amountText: `${points} Pts`,
    pointsText: name,
  });
}
