import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { buildSettings } from '@/config/BuildSettings';
import { navigationRule } from '@/core/browser/portalRules';
import type { PaymentPageTexts, RootStackParamList } from '@/core/navigation/routes';
import { MainScreenProvider } from '@/core/provider/MainScreenProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import { AppUtils } from '@/core/utils/AppUtils';
import { confirmPayment, paymentPageOutcome } from '@/core/utils/PaymentRules';
import { originOf } from '@/platform/origin';
import { platform } from '@/platform/Platform';
import type { PortalWebViewController } from '@/platform/portalWebView';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/**
 * A web page opened inside the app, over the screen that opened it. With `payment` it is the payment page,
 * which ends on the service's success or cancel address; without, a plain page under a title bar.
 */
export function BrowserScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Browser'>) {
  const { url, title, payment } = route.params;
  if (payment !== undefined) return <PaymentPage url={url} payment={payment} />;
  return <PlainPage url={url} title={title} />;
}

/**
 * A plain page (the privacy policy, support, the agent's site) under a title bar and a thin progress bar.
 * Back, from the bar or the system, steps the page's own history first and closes the page from its first
 * entry. No page here gets the camera or the microphone.
 */
function PlainPage({ url, title }: { url: string; title?: string }) {
  const context = useScreenContext();
  const [pageTitle, setPageTitle] = useState(title ?? '');
  const [progress, setProgress] = useState(0);
  const controller = useRef<PortalWebViewController | null>(null);
  const stepping = useRef(false);
  const PageView = platform().webView.PortalWebView;

  const back = useCallback(async () => {
    if (stepping.current) return;
    stepping.current = true;
    try {
      const view = controller.current;
      if (view !== null && (await view.canGoBack())) await view.goBack();
      else context.navigator.goBack();
    } finally {
      stepping.current = false;
    }
  }, [context]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void back();
      return true;
    });
    return () => subscription.remove();
  }, [back]);

  return (
    <View style={styles.screen} testID="browser-screen">
      <TitleBar title={pageTitle} onBack={() => void back()} />
      <View style={styles.page}>
        <PageView
          initialUrl={url}
          permissionOrigin={null}
          onCreated={(view) => (controller.current = view)}
          onLoadStart={() => setProgress(0)}
          onProgressChanged={setProgress}
          onLoadStop={() => setProgress(100)}
          onTitle={(t) => title === undefined && setPageTitle(t)}
          shouldOverrideUrlLoading={followLink}
          testID="browser-screen.page"
        />
        {progress < 100 && (
          <View style={styles.progressTrack} testID="browser-screen.progress">
            <View style={[styles.progressBar, { width: `${Math.max(0, progress)}%` }]} />
          </View>
        )}
      </View>
    </View>
  );
}

/** Web pages load in the view; mail, phone and messenger addresses go to their application; nothing else opens. */
function followLink(address: string): boolean {
  const rule = navigationRule(address);
  if (rule === 'outside') void platform().links.openExternal(address);
  return rule === 'load';
}

/** The floating back button's circle (its arrow and the padding around it), and the room left below it. */
const BACK_ICON = 28;
const BACK_INSET = 6;
const BACK_BUTTON_SIZE = BACK_ICON + 2 * BACK_INSET;
const BACK_BUTTON_GAP = 8;

/** How many history entries one back takes on the payment page, as far as its history allows. */
export const PAYMENT_BACK_STEPS = 2;

/**
 * The service's payment page in a web view, under a thin progress bar and a floating back button. The app
 * learns the outcome only from the addresses the page loads: a success address replaces the page with
 * the success screen, a cancel address with a fresh plans screen that says the payment failed.
 */
function PaymentPage({ url, payment }: { url: string; payment: PaymentPageTexts }) {
  const context = useScreenContext();
  const main = useHolder(MainScreenProvider);
  const progress = useWatch(MainScreenProvider, (m) => m.loadingPercentage);
  const { height } = useFrameDimensions();
  const insets = useSafeAreaInsets();
  const controller = useRef<PortalWebViewController | null>(null);
  const ended = useRef(false);
  const stepping = useRef(false);
  const [confirming, setConfirming] = useState(false);
  const { t } = useTranslation();
  const websiteBase = buildSettings().websiteBase;
  // The markers count only on the website's pages and on those of the payment page the service gave.
  const allowedOrigins = useMemo(() => [originOf(websiteBase), originOf(url)], [websiteBase, url]);
  const PageView = platform().webView.PortalWebView;

  // The result takes the page's place, so back from it returns to where the payment started.
  const showSuccess = () =>
    context.navigator.replace('PaymentSuccess', {
      paymentTypeName: payment.paymentTypeName,
      amountText: payment.amountText,
      pointsText: payment.pointsText,
    });
  const showFailure = () => context.navigator.replace('Subscription', { isPaymentFailed: true });

  /**
   * A success address is only the page's word: any page in the frame can go there. Success is shown once
   * the service's purchase history has the payment as paid; one that ends unpaid goes where a cancel goes,
   * and one still pending when the wait is over leaves the page with a word that it is not confirmed yet.
   */
  const confirm = async () => {
    setConfirming(true);
    const http = new CommonHttp(context);
    const read = () =>
      payment.isPointTopUp === true ? http.fetchPointTopUpHistoryList() : http.fetchPurchaseHistoryList();
    const outcome = await confirmPayment(read, payment.transactionId ?? null, () => context.mounted());
    if (outcome === null || !context.mounted()) return;
    if (outcome === 'paid') showSuccess();
    else if (outcome === 'unpaid') showFailure();
    else {
      AppUtils.showToast(tr('payment_not_confirmed'));
      context.navigator.goBack();
    }
  };

  const decide = (address: string | null) => {
    if (ended.current || !context.mounted()) return;
    const outcome = paymentPageOutcome(address, allowedOrigins);
    if (outcome === null) return;
    ended.current = true;
    if (outcome === 'success') void confirm();
    else showFailure();
  };

  // Back steps the page's history twice, as far as it goes; with no earlier page it closes the page.
  const back = useCallback(async () => {
    if (stepping.current) return;
    stepping.current = true;
    try {
      const view = controller.current;
      // While the payment is being confirmed the page is out of sight: back leaves it, and the looks end.
      if (view === null || confirming || !(await view.canGoBack())) {
        context.navigator.goBack();
        return;
      }
      for (let step = 0; step < PAYMENT_BACK_STEPS && (await view.canGoBack()); step++) await view.goBack();
    } finally {
      stepping.current = false;
    }
  }, [context, confirming]);

  // The system back never closes the page by itself: it goes through the same steps.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void back();
      return true;
    });
    return () => subscription.remove();
  }, [back]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="payment-page">
      {/* The page starts below the floating back button, which would otherwise cover the page's card. */}
      <View style={[styles.page, { marginTop: height * 0.06 + BACK_BUTTON_SIZE + BACK_BUTTON_GAP }]}>
        <PageView
          initialUrl={url}
          // The payment's pages, the bank's among them, need neither camera nor microphone.
          permissionOrigin={null}
          onCreated={(view) => (controller.current = view)}
          onProgressChanged={(value) => main.changeLoadingPercentage(value)}
          onLoadStart={(address) => {
            decide(address);
            main.changeLoadingPercentage(0);
          }}
          onLoadStop={(address) => {
            main.changeLoadingPercentage(100);
            // A browser frame tells a page's address only once it has loaded: the check runs again here.
            decide(address);
          }}
          // A bank's or a wallet's own app may be asked to approve the payment.
          shouldOverrideUrlLoading={followLink}
          testID="payment-page.view"
        />
        {progress < 100 && !confirming && (
          <View style={styles.progressTrack} testID="payment-page.progress">
            <View style={[styles.progressBar, { width: `${Math.max(0, progress)}%` }]} />
          </View>
        )}
        {confirming && (
          <View style={styles.confirming} testID="payment-page.confirming" role="status">
            <ActivityIndicator size="large" color={Palette.brandRed} />
            <NormalTextWidget text={t('payment_confirming')} size={16} color={Palette.grey} />
          </View>
        )}
      </View>
      <View style={[styles.back, { top: insets.top + height * 0.06 }]}>
        <RoundedIconWidget
          onPress={() => void back()}
          fillColor={Palette.brandRed}
          inset={BACK_INSET}
          accessibilityLabel={tr('back')}
          testID="payment-page.back"
        >
          <SvgIcon asset="assets/icons/arrow_back.svg" width={BACK_ICON} />
        </RoundedIconWidget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progressBar: { height: 3, backgroundColor: Palette.brandRed },
  back: { position: 'absolute', left: 8 },
  confirming: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
  },
});
