/*
 * Drives the payment screens from the plans list to the success screen, on a navigation stack with
 * an answering service and an in-memory web view. A test first queues the service's answers,
 * because the screens read as soon as they are opened, then opens a route, presses its way through
 * and checks route names, toasts and sent requests. Platform, service and toast list are made anew
 * before each test, while open() makes the registry. Tests of the repeated looks at a payment
 * switch to a fake clock midway, since opening a screen needs the real one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PaymentPageTexts, RouteArgs, RouteName } from '@/core/navigation/routes';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { PreferenceKeys, Preferences } from '@/core/utils/Preferences';
import { toastBus } from '@/core/utils/toastBus';
import { initLocalization } from '@/main/i18n';
import { AnsweringHttp, installTestPlatform, type Reply, type TestPlatform } from '@/testKit';
import { recordToasts, renderStack } from '@/testKit';
import { STATUS_CHIP_COLOURS } from '@/ui/plans/ListItemPurchaseHistory';
import { PaymentMethodSheet } from '@/ui/plans/PaymentMethodSheet';
import { PaymentTypeDialog } from '@/ui/plans/PaymentTypeDialog';
import { rootNavigationRef, rootNavigator } from '@/ui/navigation/navigationRef';
import { BrowserScreen } from '@/ui/portal/BrowserScreen';
import { PaymentSuccessScreen } from '@/ui/plans/PaymentSuccessScreen';
import { PointPackageListScreen } from '@/ui/plans/PointPackageListScreen';
import { PointPaymentConfirmScreen } from '@/ui/plans/PointPaymentConfirmScreen';
import { PointTopUpHistoryScreen } from '@/ui/plans/PointTopUpHistoryScreen';
import { PurchaseHistoryScreen } from '@/ui/plans/PurchaseHistoryScreen';
import { SubscriptionScreen } from '@/ui/plans/SubscriptionScreen';

// The plain form of the web page screen draws the native web view, which has no module under test; the
// payment form uses the platform's web view, whose in-memory twin the tests drive.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * The yen sign followed by the invisible left-to-right mark, U+200E. An expected price without the
 * mark would look the same in a failure message and still not match.
 */
const YEN = '\u00A5\u200E';
/** The whole text exactly, blanks and marks included. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

/**
 * The base record that tests spread and change field by field. price and promotionPrice are shown
 * in dollars, yuanPrice in yuan.
 */
const plan = {
  name: 'Premium Monthly',
  productId: 'premium_1m',
  price: 5,
  yuanPrice: 35,
  promotionPrice: 6.99,
  duration: '1 Month',
  recommendedStatus: 1,
  points: 500,
  isSubscription: false,
};
/**
 * The price of a package is in yuan, not in dollars as for a plan.
 */
const pointPackage = { name: '500 Points', productId: 'points_500', points: 500, giftPoints: 50, price: 30 };
/**
 * Holds ids the sheet shows and ids it leaves out: by bank 2, 3 and 5 remain of these six.
 */
const types = [1, 2, 3, 4, 5, 7].map((id) => ({ id, name: `Type ${id}`, image: null }));
const list = (data: unknown[]): Reply => ({ body: { success: true, data } });
/**
 * The site has to end with a slash, since the path is joined on without one.
 */
const pageUrl = (site: string) => `${site}payment/T1`;

let p: TestPlatform;
let service: AnsweringHttp;
/**
 * Made by open(), and so unset until then. Tests reach through it to the UIProvider behind the
 * screens.
 */
let registry: HolderRegistry;
/**
 * Toast texts in the order shown; tests compare the whole array, so an extra toast fails them too.
 */
let toasts: string[];

// Once is enough for the file, provided a test that changes the language sets it back to English.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
// Order matters here: the service takes its base address from the platform just installed, then
// takes the place of that platform's http. The toast array is new for each test and has to be
// handed to the recorder again.
beforeEach(() => {
  p = installTestPlatform();
  service = new AnsweringHttp(p.settings.apiBase);
  p.http = service;
  toasts = [];
  recordToasts(toasts, '');
});
// The optional call covers a test that fails before open() has made a registry. toastBus is shared
// by the whole module, so it is reset to keep one test's toasts from the next.
afterEach(() => {
  registry?.dispose();
  toastBus.reset();
});

/**
 * Gives the stack a bottom route, so that a screen opened over it can be left with back. routes()
 * leaves it out.
 */
function Home() {
  return <Text>Home</Text>;
}

/** The payment screens and their dialogs on a root stack over a home screen; opens `route` on top. */
async function open<R extends RouteName>(route: R, ...params: RouteArgs<R>) {
  registry = createHolderRegistry();
  renderStack({
    registry,
    screens: {
      Main: Home,
      Subscription: SubscriptionScreen,
      Browser: BrowserScreen,
      PaymentSuccess: PaymentSuccessScreen,
      PointPackageList: PointPackageListScreen,
      PointPaymentConfirm: PointPaymentConfirmScreen,
      PurchaseHistory: PurchaseHistoryScreen,
      PointTopUpHistory: PointTopUpHistoryScreen,
    },
    dialogs: { PaymentTypeDialog, PaymentMethodSheet },
  });
  // The stack gets time to mount before the push, as the navigator works on the mounted container.
  // The settling afterwards lets the reads started by the opened screen come back and be drawn.
  await act(async () => undefined);
  await act(async () => rootNavigator.push(route, ...params));
  await settle();
}

/** Lets the in-process service answer and the screens draw what came. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Settles after the press, so the answers to requests it started are drawn before the next check.
 * The settling waits on a zero timeout, so this helper is for the real clock only.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/**
 * Names from the bottom up, with Main dropped by slice(1). Without a navigation state the list is
 * empty.
 */
const routes = () => (rootNavigationRef.getRootState()?.routes ?? []).slice(1).map((r) => r.name);
/**
 * The topmost route is the last in the array.
 */
const topParams = () => {
  const all = rootNavigationRef.getRootState()?.routes ?? [];
  return all[all.length - 1]?.params;
};

describe('the plans screen', () => {
  // Silence and a server error are failures with a retry, while a refusal counts as an empty list.
  // Each case queues its reply first and a good list second, which the retry then fetches.
  it.each<[string, Reply, string]>([
    ['no answer at all', 'no answer', 'subscription.plans.failed'],
    ['a server error', { status: 503, body: { success: false } }, 'subscription.plans.failed'],
    ['an empty list', list([]), 'subscription.plans.empty'],
    ['a refusal', { status: 403, body: { success: false, message: 'No' } }, 'subscription.plans.empty'],
  ])('tells %s apart', async (_, reply, state) => {
    service.answer('GET packages', reply, list([plan]));
    service.answer('GET payment-types', list(types));
    await open('Subscription', { isPaymentFailed: false });
    expect(screen.getByTestId(state)).toBeOnTheScreen();
    // The two cases without plans end here; what follows is about the retry.
    if (state === 'subscription.plans.empty') {
      expect(screen.getByText('No Subscription Plan Yet')).toBeOnTheScreen();
      return;
    }
    expect(screen.getByText('No answer from the service. Please try again.')).toBeOnTheScreen();
    await press('subscription.plans.retry');
    expect(screen.getByTestId('subscription.plan.0')).toBeOnTheScreen();
    // One request from the opening and one from the retry.
    expect(service.sent('GET packages')).toHaveLength(2);
  });

  it('draws a plan card: price as a real number, the yuan price as sent, the promotion struck through', async () => {
    // held has a recommendedStatus of 2, which is not 1 and so brings no pill. bare sends null for
    // the promotion price, which must behave like no promotion at all.
    const held = { ...plan, recommendedStatus: 2, isSubscription: true, expiredDate: '2023-03-08' };
    const bare = { ...plan, promotionPrice: null, recommendedStatus: null };
    service.answer('GET packages', list([plan, held, bare]));
    service.answer('GET payment-types', list(types));
    await open('Subscription', { isPaymentFailed: false });

    expect(screen.getByTestId('subscription.plan.0.price')).toHaveTextContent('$5.0');
    expect(screen.getByTestId('subscription.plan.0.promotion')).toHaveTextContent('$6.99');
    expect(screen.getByTestId('subscription.plan.0.promotion')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    // The default normalizer trims a text and folds runs of blanks into one. AS_WRITTEN turns that
    // off, so the three blanks before the bracket are checked as well.
    expect(screen.getByTestId('subscription.plan.0.duration')).toHaveTextContent(
      `1 Month   (35 ${YEN})`,
      AS_WRITTEN,
    );
    expect(screen.getByTestId('subscription.plan.0.points')).toHaveTextContent('500 Points');
    expect(screen.getByTestId('subscription.plan.0.recommended')).toHaveTextContent('Recommended');
    expect(screen.queryByTestId('subscription.plan.0.paid')).toBeNull();
    expect(screen.queryByTestId('subscription.plan.0.expire')).toBeNull();

    expect(screen.queryByTestId('subscription.plan.1.recommended')).toBeNull();
    expect(screen.getByTestId('subscription.plan.1.paid')).toHaveTextContent('Paid');
    expect(screen.getByTestId('subscription.plan.1.expire')).toHaveTextContent('Expire at : 2023-03-08');
    // No promotion price from the service: nothing struck through.
    expect(screen.queryByTestId('subscription.plan.2.promotion')).toBeNull();
  });

  it.each([
    [true, ['The payment was not completed.']],
    [false, []],
  ])('opened after a failed payment (%p) shows the failure toast once', async (failed, shown) => {
    service.answer('GET packages', list([plan]));
    service.answer('GET payment-types', list(types));
    // The toast comes from the screen's mount effect, so opening the route is all it takes.
    // Comparing the whole array catches a second showing in one case and any toast in the other.
    await open('Subscription', { isPaymentFailed: failed });
    expect(toasts).toEqual(shown);
  });
});

describe('the payment-method sheet', () => {
  // Runs after the outer beforeEach, so these answers go to the service made for this test.
  beforeEach(() => {
    service.answer('GET packages', list([plan]));
    service.answer('GET payment-types', list(types));
  });

  it('by bank lists the payment types but 1, 4 and 7, under "Payment method", without a confirm button', async () => {
    await open('Subscription', { isPaymentFailed: false });
    await press('subscription.plan.0');
    expect(routes()).toEqual(['Subscription', 'PaymentTypeDialog']);
    await press('payment-type-dialog.bank');
    // The dialog is gone from the stack: the sheet has taken its place and does not lie over it.
    expect(routes()).toEqual(['Subscription', 'PaymentMethodSheet']);

    // The search is limited to the sheet.
    const sheet = within(screen.getByTestId('payment-method-sheet'));
    expect(sheet.getByTestId('payment-method-sheet.methods-heading')).toHaveTextContent('Payment method');
    expect(sheet.getByTestId('payment-method-sheet.item.price')).toHaveTextContent('$5.0');
    expect(sheet.queryByTestId('payment-method-sheet.item.points')).toBeNull();
    // The pattern finds the rows in the order drawn, so this checks their order as well as which
    // ids are left out.
    expect(sheet.getAllByTestId(/^payment-method-sheet\.type\./).map((row) => row.props.testID)).toEqual([
      'payment-method-sheet.type.2',
      'payment-method-sheet.type.3',
      'payment-method-sheet.type.5',
    ]);
    expect(sheet.queryByTestId('payment-method-sheet.confirm')).toBeNull();
  });

  it('with points shows the price in points and the confirm button, without payment rows', async () => {
    await open('Subscription', { isPaymentFailed: false });
    await press('subscription.plan.0');
    await press('payment-type-dialog.point');

    const sheet = within(screen.getByTestId('payment-method-sheet'));
    expect(sheet.getByTestId('payment-method-sheet.methods-heading')).toHaveTextContent('My points');
    expect(sheet.getByTestId('payment-method-sheet.points')).toHaveTextContent('500 Pts');
    expect(sheet.getByTestId('payment-method-sheet.item.points')).toHaveTextContent('500 Points');
    expect(sheet.queryByTestId('payment-method-sheet.item.price')).toBeNull();
    expect(sheet.queryAllByTestId(/^payment-method-sheet\.type\./)).toEqual([]);

    await press('payment-method-sheet.confirm');
    // The password screen goes over the sheet, which stays in the stack beneath it.
    expect(routes()).toEqual(['Subscription', 'PaymentMethodSheet', 'PointPaymentConfirm']);
    // These are the values the password screen passes on to the payment. The price in dollars is
    // not among them.
    expect(topParams()).toEqual({ points: 500, name: 'Premium Monthly', productId: 'premium_1m' });
  });
});

describe('a web payment', () => {
  // The answer to a payment that was started: transaction 41 and the address to open. The address
  // is a parameter because the website's base is known only once the platform is installed.
  const started = (url: string): Reply => ({
    body: {
      success: true,
      message: 'Open the payment page to pay',
      data: { id: 41, url, transactionNo: 'T1' },
    },
  });

  it('of a plan sends "process-transaction" and opens the payment page with the dollar price', async () => {
    service.answer('GET packages', list([plan]));
    service.answer('GET payment-types', list(types));
    service.answer('POST process-transaction', started(pageUrl(p.settings.websiteBase)));
    await open('Subscription', { isPaymentFailed: false });
    await press('subscription.plan.0');
    await press('payment-type-dialog.bank');
    await press('payment-method-sheet.type.2');

    // paymentId is the id of the pressed row and productId that of the plan. toEqual compares the
    // whole body, so an added field such as a price would fail here.
    expect(service.sent('POST process-transaction').map((r) => r.body)).toEqual([
      { paymentId: 2, productId: 'premium_1m' },
    ]);
    // Dialog and sheet are both closed by now, so the page lies straight over the plans.
    expect(routes()).toEqual(['Subscription', 'Browser']);
    // The price of 5 becomes "$ 5.0" as the price and "$ 5.0 USD" as the amount; the 500 points
    // travel as text. transactionId comes from the service's answer and later finds the payment in
    // the history.
    expect(topParams()).toEqual({
      url: pageUrl(p.settings.websiteBase),
      payment: {
        paymentTypeName: 'Type 2',
        priceText: '$ 5.0',
        pointsText: '500',
        amountText: '$ 5.0 USD',
        transactionId: 41,
        isPointTopUp: false,
      },
    });
  });

  it('of a point package sends "point-process-transaction" and keeps the price in yuan', async () => {
    service.answer('GET point-packages', list([pointPackage]));
    // Type 7, the one a payment with points sends, is not among the types offered for a package.
    service.answer('GET point-payment-types', list(types.filter((t) => t.id !== 7)));
    service.answer('POST point-process-transaction', started(pageUrl(p.settings.websiteBase)));
    await open('PointPackageList');
    expect(screen.getByTestId('point-store.package.0.points')).toHaveTextContent('500 Pts');
    expect(screen.getByTestId('point-store.package.0.gift')).toHaveTextContent('Gift points : 50');
    // The card writes a leading blank and two blanks before the number, while the priceText
    // checked further down has no leading blank and one before the number.
    expect(screen.getByTestId('point-store.package.0.price')).toHaveTextContent(` ${YEN}  30.0`, AS_WRITTEN);
    await press('point-store.package.0');
    await press('payment-method-sheet.type.5');

    expect(service.sent('POST point-process-transaction').map((r) => r.body)).toEqual([
      { paymentId: 5, productId: 'points_500' },
    ]);
    expect(routes()).toEqual(['PointPackageList', 'Browser']);
    // toMatchObject checks the listed fields and lets others, such as the address, pass unchecked.
    expect(topParams()).toMatchObject({
      payment: {
        priceText: `${YEN} 30.0`,
        amountText: `${YEN} 30.0`,
        pointsText: '500',
        transactionId: 41,
        isPointTopUp: true,
      },
    });
  });

  // The first refusal carries an address in its data, and that alone must not open a page. Both
  // expected toasts end in a blank, which the comparison of the arrays takes into account.
  it.each<[string, Reply, string]>([
    [
      'a refusal that carries data',
      {
        status: 403,
        body: { success: false, message: 'Web payment is switched off', data: { url: 'http://x.test/' } },
      },
      'Web payment is switched off ',
    ],
    ['no answer', 'no answer', 'The payment could not be started. '],
  ])('%s shows a toast over the plans and opens no page', async (_, reply, toast) => {
    service.answer('GET packages', list([plan]));
    service.answer('GET payment-types', list(types));
    service.answer('POST process-transaction', reply);
    await open('Subscription', { isPaymentFailed: false });
    await press('subscription.plan.0');
    await press('payment-type-dialog.bank');
    await press('payment-method-sheet.type.3');
    // The sheet is closed on failure too, leaving the plans as they were.
    expect(routes()).toEqual(['Subscription']);
    expect(toasts).toEqual([toast]);
  });
});

describe('the payment page', () => {
  const texts = {
    paymentTypeName: 'Bank',
    priceText: '$ 5.0',
    pointsText: '500',
    amountText: '$ 5.0 USD',
    transactionId: 41,
  };
  // Record 40 stays "Paid" whatever the status given for 41. A look that took the first record, or
  // any paid one, would thus report success for a payment still pending.
  const history = (status: string): Reply =>
    list([
      { id: 40, packageName: 'Premium Monthly', paymentStatus: 'Paid' },
      { id: 41, packageName: 'Premium Monthly', paymentStatus: status },
    ]);
  // Pushes the page straight over the plans, without going through dialog and sheet. The check at
  // the end makes sure the web view holds the address before a test drives it further.
  const openPage = async (url = pageUrl(p.settings.websiteBase), payment: PaymentPageTexts = texts) => {
    service.answer('GET packages', list([plan]));
    service.answer('GET payment-types', list(types));
    await open('Subscription', { isPaymentFailed: false });
    await act(async () => rootNavigator.push('Browser', { url, payment }));
    await settle();
    expect(p.portalWebView.url).toBe(url);
  };
  // Follows a link inside the web view, then lets the page react to the new address.
  const load = async (url: string) => {
    await act(async () => void p.portalWebView.tapLink(url));
    await settle();
  };

  it('a success address of the website replaces it with the success screen once the payment is paid', async () => {
    service.answer('POST transactions', history('Paid'));
    await openPage();
    // The marker is recognised in the path although a query follows it. Record 41 is paid at the
    // first look, hence the single request below.
    await load(`${p.settings.websiteBase}payment/T1/success-transaction?lang=en`);
    expect(service.sent('POST transactions')).toHaveLength(1);
    // The success screen takes the place of the payment page, so back from it doesn't return to
    // the page.
    expect(routes()).toEqual(['Subscription', 'PaymentSuccess']);
    expect(screen.getByTestId('payment-success.method')).toHaveTextContent('Bank');
    expect(screen.getByTestId('payment-success.amount')).toHaveTextContent('$ 5.0 USD');
    expect(screen.getByTestId('payment-success.points')).toHaveTextContent('500');
  });

  describe('while the service has the payment pending', () => {
    // The page opens on the real clock; from the success address on, the looks run on one the test moves.
    const toSuccess = async () => {
      // The clock is switched only now because opening the page settles on a real timeout; under
      // fake timers nothing would move that timeout on and the test would hang.
      jest.useFakeTimers();
      await act(
        async () => void p.portalWebView.tapLink(`${p.settings.websiteBase}payment/T1/success-transaction`),
      );
      await wait(0);
    };
    // Runs after a failed test too. Without it the tests that follow would wait for ever on a
    // clock nobody moves.
    afterEach(() => jest.useRealTimers());
    // Moves the fake clock inside act and lets promises run between the timers, so answers and the
    // drawing after them are done when it returns. wait(0) moves no time and only lets pending
    // work finish.
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('says the payment is being confirmed, looks again every two seconds and shows success once paid', async () => {
      // One answer for each look: at once, after two seconds and after four.
      service.answer('POST transactions', history('Pending'), history('Pending'), history('Paid'));
      await openPage();
      await toSuccess();
      expect(screen.getByTestId('payment-page.confirming')).toHaveTextContent('Confirming your payment…');
      expect(routes()).toEqual(['Subscription', 'Browser']);
      expect(service.sent('POST transactions')).toHaveLength(1);

      // One millisecond short of the interval there must be no second look; the next millisecond
      // brings it.
      await wait(1999);
      expect(service.sent('POST transactions')).toHaveLength(1);
      await wait(1);
      expect(service.sent('POST transactions')).toHaveLength(2);
      expect(routes()).toEqual(['Subscription', 'Browser']);
      await wait(2000);
      expect(routes()).toEqual(['Subscription', 'PaymentSuccess']);
      expect(service.sent('POST transactions')).toHaveLength(3);
    });

    it('never shows success for a success address while the payment stays pending', async () => {
      service.answer('POST transactions', history('Pending'));
      await openPage();
      // Any page in the frame can go to the success address: this one never paid.
      await toSuccess();
      // The page waits for 30 seconds in all: at 29,999 ms it is still open, and one millisecond
      // later it closes with a toast that says neither paid nor failed.
      await wait(29_999);
      expect(routes()).toEqual(['Subscription', 'Browser']);
      expect(screen.queryByTestId('payment-success')).toBeNull();
      await wait(1);
      expect(routes()).toEqual(['Subscription']);
      expect(toasts).toEqual([
        'Your payment is not confirmed yet. It will show in your purchase history once it is.',
      ]);
      // Counted after the page has closed. Ten more seconds, time for five looks, must add none.
      const reads = service.sent('POST transactions').length;
      await wait(10_000);
      expect(service.sent('POST transactions')).toHaveLength(reads);
    });

    it('leads a payment that ends unpaid where a cancelled one goes', async () => {
      service.answer('POST transactions', history('Pending'), history('Cancelled'));
      await openPage();
      await toSuccess();
      await wait(2000);
      // The second entry is a new plans screen over the old one, and the toast has the text that
      // screen shows when opened after a failed payment.
      expect(routes()).toEqual(['Subscription', 'Subscription']);
      expect(toasts).toEqual(['The payment was not completed.']);
    });

    it('reads the point top-up history for a point package', async () => {
      service.answer('POST point-transactions', history('Pending'), history('Paid'));
      // isPointTopUp is the only change to the texts, and it alone sends the looks to the other
      // history. The plan history must then not be asked at all.
      await openPage(pageUrl(p.settings.websiteBase), { ...texts, isPointTopUp: true });
      await toSuccess();
      await wait(2000);
      expect(service.sent('POST point-transactions')).toHaveLength(2);
      expect(service.sent('POST transactions')).toEqual([]);
      expect(routes()).toEqual(['Subscription', 'PaymentSuccess']);
    });

    it('stops looking once the page is left with back', async () => {
      service.answer('POST transactions', history('Pending'));
      await openPage();
      await toSuccess();
      // Presses inside act and then waits on the fake clock, because the press helper would hang
      // on its real timeout here.
      await act(async () => fireEvent.press(screen.getByTestId('payment-page.back')));
      await wait(0);
      expect(routes()).toEqual(['Subscription']);
      const reads = service.sent('POST transactions').length;
      await wait(30_000);
      // Thirty seconds, the whole waiting time, pass without a further look, and the toast for an
      // unconfirmed payment doesn't appear either.
      expect(service.sent('POST transactions')).toHaveLength(reads);
      expect(toasts).toEqual([]);
    });
  });

  it("the payment page's own origin counts too, and a cancel there leads to a fresh plans screen", async () => {
    // This address lies outside the website. The origin the page was opened on is accepted for the
    // end addresses as well, so the cancel below counts.
    await openPage('https://pay.provider.test/checkout/T1');
    await load('https://pay.provider.test/checkout/T1/cancel-transaction');
    expect(routes()).toEqual(['Subscription', 'Subscription']);
    expect(toasts).toEqual(['The payment was not completed.']);
  });

  // A payment ends only when the marker stands in the path and the address is on a known origin.
  // Each of the first two cases breaks one of these conditions, and the third has no marker.
  it.each([
    ['a marker in the query', (site: string) => `${site}payment/T1?next=success-transaction`],
    ['a marker on another origin', () => 'http://127.0.0.1:1/bank/T1/success-transaction'],
    ['an ordinary page', (site: string) => `${site}payment/T1/pay`],
  ])('%s ends nothing', async (_, url) => {
    await openPage();
    await load(url(p.settings.websiteBase));
    expect(routes()).toEqual(['Subscription', 'Browser']);
  });

  it('back steps its history twice as far as it goes, and closes it only without earlier pages', async () => {
    await openPage();
    const site = p.settings.websiteBase;
    // Three loads after the first page put the index at 3.
    for (const page of ['a', 'b', 'c']) await load(`${site}payment/T1/${page}`);
    const view = p.portalWebView;
    expect(view.index).toBe(3);

    // A step back goes two entries, from 3 to 1. From 1 only one is left, so it stops at 0, and
    // there a further press leaves the page.
    await press('payment-page.back');
    expect(view.index).toBe(1);
    await press('payment-page.back');
    expect(view.index).toBe(0);
    expect(routes()).toEqual(['Subscription', 'Browser']);
    await press('payment-page.back');
    expect(routes()).toEqual(['Subscription']);
  });
});

describe('a point payment', () => {
  const params = { points: 500, name: 'Premium Monthly', productId: 'premium_1m' };
  // null writes nothing, so the preferences hold no password at all, which is a different case
  // from a saved empty one.
  const savePassword = async (password: string | null) => {
    if (password !== null) {
      await (await Preferences.init()).saveString(PreferenceKeys.password, password);
    }
  };
  const confirmWith = async (typed: string) => {
    // Loads the saved password into the provider. It has to come after open(), which makes the
    // registry, and before the press, which compares the two passwords.
    await act(async () => registry.get(UIProvider).getUserInfo());
    fireEvent.changeText(screen.getByTestId('point-payment-confirm.password'), typed);
    await press('point-payment-confirm.confirm');
  };

  // The comparison is exact, down to case and blanks. In the last case the field is empty and no
  // password is saved: the two must not count as equal, or anyone without a saved password could
  // pay with nothing typed.
  it.each<[string, string | null, string]>([
    ['an empty field', 'secret1', ''],
    ['another case', 'secret1', 'Secret1'],
    ['a blank more', 'secret1', 'secret1 '],
    ['no saved password', null, ''],
  ])('with %s says "Incorrect Password" and sends nothing', async (_, saved, typed) => {
    await savePassword(saved);
    await open('PointPaymentConfirm', params);
    await confirmWith(typed);
    expect(toasts).toEqual(['Incorrect Password']);
    expect(service.sent('POST process-transaction')).toEqual([]);
    expect(routes()).toEqual(['PointPaymentConfirm']);
  });

  it('with the saved password pays with payment type 7 and ends on the success screen', async () => {
    // The data is empty: a payment with points is settled by the answer itself and needs no
    // address to open.
    service.answer('POST process-transaction', { body: { success: true, message: 'Paid', data: {} } });
    await savePassword('secret1');
    await open('PointPaymentConfirm', params);
    await confirmWith('secret1');
    // The 7 is not picked from a list of types; this payment always goes out with it.
    expect(service.sent('POST process-transaction').map((r) => r.body)).toEqual([
      { paymentId: 7, productId: 'premium_1m' },
    ]);
    expect(routes()).toEqual(['PointPaymentConfirm', 'PaymentSuccess']);
    // The success screen's fields are filled differently from a web payment: the points line holds
    // the plan's name and the amount line the points.
    expect(screen.getByTestId('payment-success.points')).toHaveTextContent('Premium Monthly');
    expect(screen.getByTestId('payment-success.method')).toHaveTextContent('Point Payment');
    expect(screen.getByTestId('payment-success.amount')).toHaveTextContent('500 Pts');
  });

  it.each<[Reply, string]>([
    [{ status: 402, body: { success: false, message: 'Not enough points' } }, 'Not enough points'],
    ['no answer', 'Something went wrong'],
  ])('refused (%j) closes the loader and shows why', async (reply, toast) => {
    service.answer('POST process-transaction', reply);
    await savePassword('secret1');
    await open('PointPaymentConfirm', params);
    await confirmWith('secret1');
    // With only the password screen on the stack, the user can try again from where they were.
    expect(routes()).toEqual(['PointPaymentConfirm']);
    expect(toasts).toEqual([toast]);
  });
});

// Only the pair my and MM gets the smaller sizes, 14 for the heading and 12 for the line.
it.each<[string, string, number, number]>([
  ['my', 'MM', 14, 12],
  ['en', 'US', 20, 14],
  ['th', 'TH', 20, 14],
])('the password screen in %s-%s draws its heading at %i and its line at %i', async (lang, country, h, l) => {
  await open('PointPaymentConfirm', { points: 500, name: 'Premium Monthly', productId: 'premium_1m' });
  // The language changes after the screen is drawn, so the test also shows that the screen follows
  // the provider and doesn't keep its first sizes.
  await act(async () =>
    registry.get(UIProvider).setLanguage(null, { languageCode: lang, countryCode: country }),
  );
  expect(screen.getByTestId('point-payment-confirm.heading')).toHaveStyle({ fontSize: h });
  expect(screen.getByTestId('point-payment-confirm.line')).toHaveStyle({ fontSize: l });
  // Localization is set up once for the whole file, so the tests below would otherwise meet their
  // texts in the last language.
  await act(async () =>
    registry.get(UIProvider).setLanguage(null, { languageCode: 'en', countryCode: 'US' }),
  );
});

describe('the histories', () => {
  const record = {
    id: 1,
    packageName: 'Gold',
    packagePrice: 9.99,
    packageDuration: '1 Month',
    paymentTypeName: 'Bank Card',
    paymentAt: '2023-02-08 09:32:42',
    paymentStatus: 'Paid',
  };

  it('list plans with their duration and dollar price, and point top-ups with the payment type and yuan', async () => {
    // The rows differ only where a rule is tested: a whole price of 24, a date that can't be
    // parsed and a status in lower case.
    const rows = [
      record,
      { ...record, id: 2, paymentStatus: 'Pending', packagePrice: 24 },
      { ...record, id: 3, paymentStatus: 'Cancelled', paymentAt: 'yesterday' },
      { ...record, id: 4, paymentStatus: 'pending' },
    ];
    service.answer('POST transactions', list(rows));
    await open('PurchaseHistory');
    const row = (i: number, part: string) => screen.getByTestId(`purchase-history.row.${i}.${part}`);
    expect(row(0, 'title')).toHaveTextContent('Gold  (1 Month)', AS_WRITTEN);
    expect(row(0, 'via')).toHaveTextContent('Via - Bank Card');
    expect(row(0, 'date')).toHaveTextContent('8 February 2023');
    expect(row(0, 'price')).toHaveTextContent(' $9.99', AS_WRITTEN);
    // A whole price has no decimals here, " $24", while a plan card writes 5 as "$5.0".
    expect(row(1, 'price')).toHaveTextContent(' $24', AS_WRITTEN);
    // An unreadable date leaves the rest of the row.
    expect(screen.queryByTestId('purchase-history.row.2.date')).toBeNull();
    expect(row(2, 'title')).toHaveTextContent('Gold  (1 Month)', AS_WRITTEN);
    // The status is matched with its capital letter: "pending" in row 3 gets the colour for other
    // statuses, as "Cancelled" does. The chip's style is an array, hence the search for an entry
    // with the colour.
    expect([0, 1, 2, 3].map((i) => row(i, 'status').props.style)).toEqual(
      [
        STATUS_CHIP_COLOURS.paid,
        STATUS_CHIP_COLOURS.pending,
        STATUS_CHIP_COLOURS.other,
        STATUS_CHIP_COLOURS.other,
      ].map((backgroundColor) => expect.arrayContaining([{ backgroundColor }])),
    );
    // Were two of the colours the same, the comparison above could pass with the wrong one.
    expect(new Set(Object.values(STATUS_CHIP_COLOURS)).size).toBe(3);

    // A second stack follows in the same test. open() overwrites registry, and afterEach disposes
    // of the last one only, so the first has to be disposed of here.
    registry.dispose();
    service.answer('POST point-transactions', list([record]));
    await open('PointTopUpHistory');
    expect(screen.getByTestId('point-history.row.0.title')).toHaveTextContent(
      'Gold   (Bank Card)',
      AS_WRITTEN,
    );
    expect(screen.getByTestId('point-history.row.0.price')).toHaveTextContent(` ${YEN} 9.99`, AS_WRITTEN);
  });

  // No top-ups and no purchases have texts of their own, while a failed read shows the general one
  // about the service.
  it.each<[RouteName, string, Reply, string]>([
    ['PurchaseHistory', 'POST transactions', list([]), 'There is no purchase history yet'],
    ['PointTopUpHistory', 'POST point-transactions', list([]), 'No top-ups yet'],
    ['PurchaseHistory', 'POST transactions', 'no answer', 'No answer from the service. Please try again.'],
  ])('%s shows its empty text or the failure (%s)', async (route, path, reply, text) => {
    service.answer(path, reply);
    // The cast picks a route without params, so that open() asks for no further argument.
    await open(route as 'PurchaseHistory');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
