/*
 * Checked by `tsc` only (nothing imports this file): each `@ts-expect-error` line must fail the type check,
 * and the lines without one must pass. A route or dialog declaration that lets a misspelt name, a missing
 * or wrong parameter, or a handler the dialog does not have through makes a directive unused, and `tsc`
 * fails on that.
 */
import type { AppNavigator, ScreenContext } from '@/core/navigation/ScreenContext';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { openScreen } from './openScreen';

export function routeChecks(nav: AppNavigator): void {
  nav.push('Main');
  nav.push('Browser', { url: 'https://example.test/' });
  nav.push('Subscription', { isPaymentFailed: false });
  openScreen(nav, 'Inbox');
  openScreen(nav, 'ReferCode', { isGiftCode: true });
  nav.replace('PaymentSuccess', { paymentTypeName: 'Bank', amountText: '$ 5.0 USD', pointsText: '500' });

  // @ts-expect-error a misspelt route name
  nav.push('Subscribtion', { isPaymentFailed: false });
  // @ts-expect-error a misspelt route name, through openScreen
  openScreen(nav, 'InviteFreind');
  // @ts-expect-error a route that needs parameters, without them
  openScreen(nav, 'ReferCode');
  // @ts-expect-error a misspelt parameter
  nav.push('ChangeEmailOrPassword', { isMail: true });
  // @ts-expect-error a parameter of the wrong type
  nav.replaceStack('PointPaymentConfirm', { points: '500', name: 'Gold', productId: 'gold' });
  // @ts-expect-error parameters for a route that takes none
  nav.push('About', { url: 'https://example.test/' });
}

export function dialogChecks(context: ScreenContext): void {
  const close = () => CustomDialogUtils.closeDialog(context);
  const prompt = {
    title: 'T',
    message: 'M',
    cancelBtnText: 'No',
    okBtnText: 'Yes',
    showNegativeButton: true,
  };
  void CustomDialogUtils.openDialog(context, 'PromptDialog', prompt, { onOk: close });
  void CustomDialogUtils.openDialog(context, 'ProtocolNotAvailableDialog', {}, { onForce: close });
  void CustomDialogUtils.openDialog(context, 'OpenBoxDialog', { isWeekly: true });
  const { onAgree } = CustomDialogUtils.handlersOf('DeleteAccountDialog', 1);
  onAgree?.();

  // @ts-expect-error a handler the dialog does not have
  void CustomDialogUtils.openDialog(context, 'PromptDialog', prompt, { onConfirm: close });
  // @ts-expect-error handlers for a dialog without buttons that run any
  void CustomDialogUtils.openDialog(context, 'LearnMoreDialog', {}, { onOk: close });
  // @ts-expect-error a misspelt dialog route
  void CustomDialogUtils.openDialog(context, 'ProtocolNotAvailable', {});
  // @ts-expect-error a screen is not a dialog route
  void CustomDialogUtils.openDialog(context, 'Inbox', {});
  // @ts-expect-error a missing parameter
  void CustomDialogUtils.openDialog(context, 'UpdateDialog', { title: 'T', description: 'D' });
  // @ts-expect-error the dialog id is added by openDialog, not passed
  void CustomDialogUtils.openDialog(context, 'OpenBoxDialog', { isWeekly: false, dialogId: 3 });
  // @ts-expect-error reading a handler the dialog does not have
  void CustomDialogUtils.handlersOf('CustomDialog', 1).onOk;
}

export function dialogParamChecks(context: ScreenContext): void {
  // @ts-expect-error parameters for a dialog that takes none
  void CustomDialogUtils.openDialog(context, 'LearnMoreDialog', { title: 'T' });
}
