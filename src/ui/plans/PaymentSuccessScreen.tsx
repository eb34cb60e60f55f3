/*
 * Shows the result of a payment from texts the route hands over ready to display, so nothing is
 * fetched or formatted here. The one action is the button at the bottom: it opens the recent
 * servers, has the VPN provider pick one, and then replaces the whole stack with the main screen.
 * A ref guards that sequence, because it takes time and the button stays on screen meanwhile.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameDimensions } from '@/widgets/AppFrame';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useHolder } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { RecentServerList } from '@/core/utils/RecentServerList';
import { platform } from '@/platform/Platform';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { CustomShape } from '@/widgets/CustomShape';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SvgIcon } from '@/widgets/SvgIcon';

/** The end of a successful payment: what was bought, how, and for how much; its button leads home. */
export function PaymentSuccessScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PaymentSuccess'>) {
  const { paymentTypeName, amountText, pointsText } = route.params;
  const { t } = useTranslation();
  const context = useScreenContext();
  const vpn = useHolder(VpnProvider);
  const { width, height } = useFrameDimensions();
  const insets = useSafeAreaInsets();
  // The red header takes two fifths of the frame: 320 of a height of 800, with the artwork over
  // its upper 192.
  const headerHeight = height * 0.4;
  // A ref and not state, as it changes at once: a second tap that comes before the next render
  // already sees it set. It is not set back, since the way home ends this screen.
  const leaving = useRef(false);

  // A new plan may open other servers: a random one the account may use becomes current, then the app
  // starts again from a fresh main screen, whatever came of the pick.
  const goToBack = async () => {
    // Without this check, a second tap during the wait would pick another server and reset the
    // stack once more.
    if (leaving.current) return;
    leaving.current = true;
    // One `try` covers both waits, so a failure to open the list and a failure of the pick itself
    // end the same way: a warning in the log, then home.
    try {
      // The list is opened first, as its result is an argument of the pick. Awaiting the pick
      // keeps this screen in place until it is done, so `context.mounted()` does not turn false
      // under it because of the reset below.
      await vpn.vpnSelectClick(context, await RecentServerList.open(), true);
    } catch (error) {
      // Without the recent-server box (start-up could not open it) the app still goes home.
      platform().log.warn(`No server picked after the payment: ${String(error)}`);
    } finally {
      // Standing in `finally`, this runs after success and failure alike. It resets the stack to
      // the main screen alone, so going back can't return to this result or to the payment screens
      // before it.
      context.navigator.replaceStack('Main');
    }
  };

  // The button lies over the scroll view instead of inside it, so it stays in reach on a short
  // frame. The 96 of bottom padding lets the card scroll clear of it, and both add the bottom
  // inset, so the gap between them stays the same on every device.
  return (
    <View style={styles.screen} testID="payment-success">
      <ScrollView contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}>
        <View style={{ width, height: headerHeight }}>
          <View style={StyleSheet.absoluteFill}>
            <CustomShape width={width} height={headerHeight} color={Palette.brandRed} />
          </View>
          <View style={styles.artwork} pointerEvents="none">
            <SvgIcon
              asset="assets/icons/auth_header_bg.svg"
              width={width}
              height={headerHeight * 0.6}
              cover
            />
          </View>
          <View style={[styles.headerContent, { paddingTop: insets.top }]}>
            <SvgIcon asset="assets/icons/payment_success_icon.svg" width={84} />
            <NormalTextWidget text={t('paymentSuccess')} size={22} weight="800" color={Palette.white} />
            <NormalTextWidget text={t('thankYouForBilling')} size={15} color={Palette.white} />
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.pill}>
            <NormalTextWidget text="Subscription Plan" size={12} weight="700" color={Palette.textBrown} />
          </View>
          <NormalTextWidget
            text={pointsText}
            size={26}
            weight="800"
            color={Palette.green}
            maxLines={2}
            style={styles.points}
            testID="payment-success.points"
          />
          <View style={styles.divider} />
          <ResultRow label={t('paymentMethod')} value={paymentTypeName} testID="payment-success.method" />
          <View style={styles.divider} />
          <ResultRow label={t('amount')} value={amountText} testID="payment-success.amount" />
        </View>
      </ScrollView>
      <View style={[styles.button, { bottom: 16 + insets.bottom }]}>
        <PrimaryButton text={t('goToBack')} onPress={() => void goToBack()} testID="payment-success.home" />
      </View>
    </View>
  );
}

/**
 * One line of the card, with the label on the left and the value on the right. The test id goes on
 * the value alone, so a test reads just the amount or the method without its label.
 */
function ResultRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The label keeps its own width and the value takes what is left, so a long payment name is
  // fitted into the remaining space and does not push the label out.
  return (
    <View style={styles.row}>
      <NormalTextWidget text={label} size={14} color={Palette.grey} textAlign="left" />
      <NormalTextWidget
        text={value}
        size={15}
        weight="700"
        color={Palette.brandRed}
        textAlign="right"
        style={styles.value}
        testID={testID}
      />
    </View>
  );
}

/**
 * The pill sits across the card's top edge: `top: -13` lifts it 13 above, within the card's top
 * margin of 28, and the top padding of 26 keeps the points text below it. Hiding the card's
 * overflow would cut off the pill's upper part.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  artwork: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.9 },
  headerContent: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 8 },
  card: {
    marginTop: 28,
    marginHorizontal: 20,
    backgroundColor: Palette.white,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingTop: 26,
    paddingBottom: 14,
    gap: 10,
  },
  pill: {
    position: 'absolute',
    top: -13,
    alignSelf: 'center',
    backgroundColor: '#E6E6E6',
    borderRadius: 13,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  points: { alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: Palette.lightGrey },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  value: { flex: 1 },
  button: { position: 'absolute', left: 20, right: 20 },
});
