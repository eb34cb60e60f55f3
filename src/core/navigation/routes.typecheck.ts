/*
 * Checked by `tsc` only (nothing imports this file): each `@ts-expect-error` line must fail the type check,
 * and the lines without one must pass. A route declaration that lets a misspelt name, a missing parameter
 * or a wrong parameter through makes a directive unused, and `tsc` fails on that.
 */
import type { AppNavigator } from './ScreenContext';
import { openScreen } from '@/ui/screens/openScreen';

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
