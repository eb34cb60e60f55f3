import type { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import type { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import type { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';

/*
 * Every route of the root stack with its parameters, grouped by feature. A name that is not listed here
 * does not type-check, so a misspelt route fails `tsc` instead of opening nothing at run time.
 *
 * Parameters are plain data: values, plain objects, or the frozen record classes of `core/models`, which
 * hold data only. Callbacks never travel in parameters; a dialog's callbacks wait in `CustomDialogUtils`
 * under its `dialogId` (see `DialogRoutes`).
 *
 * A route may be listed before its screen exists: `openScreen` refuses a route the root stack has not
 * registered yet, so menu entries can name their target ahead of it.
 */

/** Start-up, the main screen and sign-in. */
export type StartRoutes = {
  Splash: SplashParams | undefined;
  /** The three tabs: portal, VPN and profile. */
  Main: undefined;
  SignIn: undefined;
  SignUp: undefined;
};

/** The VPN tab's own pages. */
export type VpnRoutes = {
  /** The side menu of the VPN tab. */
  Member: undefined;
  SwitchRegion: undefined;
  DailyReward: undefined;
};

/** The account, its settings and the service's notices (the profile tab's entries). */
export type AccountRoutes = {
  AccountInfo: undefined;
  EditAccountInfo: undefined;
  ChangeEmailOrPassword: ChangeEmailOrPasswordParams;
  CurrentDevices: undefined;
  ChangeLanguage: undefined;
  Update: undefined;
  Inbox: undefined;
  About: undefined;
};

/** Plans, points and what was paid. */
export type PaymentRoutes = {
  Subscription: SubscriptionParams;
  PaymentSuccess: PaymentSuccessParams;
  PointPackageList: undefined;
  PointPaymentConfirm: PointPaymentConfirmParams;
  PurchaseHistory: undefined;
  PointTopUpHistory: undefined;
};

/** Referral, gift codes, invitations and the agent programme. */
export type ReferralRoutes = {
  ReferCode: ReferCodeParams;
  InviteFriend: undefined;
  ToBeAgent: undefined;
};

/** The in-app web page and the portal's saved addresses. */
export type BrowserRoutes = {
  /** A web page in the app; with `payment` it is the payment page that watches for the result. */
  Browser: BrowserParams;
  FavouriteList: undefined;
  ManageLink: undefined;
  AddUrl: AddUrlParams;
};

/** Routes drawn as full screens. */
export type ScreenRoutes = StartRoutes &
  VpnRoutes &
  AccountRoutes &
  PaymentRoutes &
  ReferralRoutes &
  BrowserRoutes;

/**
 * Every dialog and sheet: a transparent modal route over the screen that opened it, so closing one is one
 * step back in the navigator of the context that opened it. `params` are what the opener passes (the
 * `dialogId` is added by `CustomDialogUtils.openDialog`); `handlers` names the callbacks the dialog's
 * buttons run, which the opener hands to `openDialog` and the dialog reads with `handlersOf`.
 */
export type DialogRoutes = {
  /** Red title band and text buttons; confirm only runs `onOk`, which closes it when it wants to. */
  PromptDialog: { params: PromptDialogParams; handlers: 'onOk' };
  /** Card under a round icon badge; `showCancel` asks for the grey cancel button, which only closes. */
  AlertDialog: { params: AlertDialogParams; handlers: 'onOk' };
  /** Cancel left, confirm right; without a handler a button closes with false or true. */
  CustomDialog: { params: CustomDialogParams; handlers: 'onCancel' | 'onConfirm' };
  /** A chosen server's profile could not be fetched. */
  ProtocolNotAvailableDialog: { params: NoParams; handlers: 'onForce' | 'onUnderstand' };
  /** The service is down for maintenance; its one button ends the app. */
  MaintenanceDialog: { params: MaintenanceDialogParams; handlers: never };
  AdsDialog: { params: AdsDialogParams; handlers: never };
  /** The new account's picture is in the gallery; its button starts a fresh main screen. */
  ScreenshotSavedDialog: { params: NoParams; handlers: never };
  /** The update notice (content `CustomDialogBox`); a forced update is not closable. */
  UpdateDialog: { params: UpdateDialogParams; handlers: 'onUpdate' | 'onDirectUpdate' };
  /** Asked on the portal tab's back action when the page has no history left. */
  LeaveAppDialog: { params: NoParams; handlers: 'onLeave' };
  /** Its agree button runs `onAgree` and leaves the dialog open under the deletion's loader. */
  DeleteAccountDialog: { params: DeleteAccountDialogParams; handlers: 'onAgree' };
  /** Pay a plan by bank or with points; each handler closes the dialog and opens the sheet. */
  PaymentTypeDialog: { params: NoParams; handlers: 'onPayByBank' | 'onPayByPoint' };
  /** The payment-method sheet for a plan or a point package. */
  PaymentMethodSheet: { params: PaymentMethodSheetParams; handlers: never };
  /** The opened reward box, daily or weekly. */
  OpenBoxDialog: { params: OpenBoxDialogParams; handlers: never };
  /** The agent programme's details; only its close button closes it. */
  LearnMoreDialog: { params: NoParams; handlers: never };
};

export type DialogRouteName = keyof DialogRoutes;
export type ScreenRouteName = keyof ScreenRoutes;

/** What an opener passes to a dialog route, without the `dialogId`. */
export type DialogParamsOf<D extends DialogRouteName> = DialogRoutes[D]['params'];

/** The names of the callbacks a dialog route runs. */
export type DialogHandlerName<D extends DialogRouteName> = DialogRoutes[D]['handlers'];

/** A dialog route's parameters as they arrive in the route: the opener's plus the `dialogId`. */
export type DialogRouteParams = {
  [D in DialogRouteName]: DialogParamsOf<D> extends NoParams
    ? DialogParams
    : DialogParamsOf<D> & DialogParams;
};

/** The root stack's parameter list (as React Navigation wants it). */
export type RootStackParamList = ScreenRoutes & DialogRouteParams;

export type RouteName = keyof RootStackParamList & string;

/**
 * The parameters after a route's name: they may be left out for a route without any (or with optional
 * ones) and are required otherwise. A navigator written by hand (a test's fake) takes them as a rest
 * parameter: `push: (route, ...params) => ...`.
 */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** A dialog that takes nothing but its id: its opener passes `{}`. */
export type NoParams = Record<string, never>;

/** Every dialog route carries the id under which its opener keeps the callbacks and the closing value. */
export interface DialogParams {
  dialogId: number;
}

// ---- Screens

export interface SplashParams {
  /** The web address path the app was loaded at: the splash leaves for its screen instead of the main one. */
  resume?: string;
}

export interface ChangeEmailOrPasswordParams {
  /** True: change the e-mail address; false: change the password. */
  isEmail: boolean;
}

export interface SubscriptionParams {
  /** True only when the payment page lands here after a cancelled payment: a toast says so. */
  isPaymentFailed: boolean;
}

export interface PaymentSuccessParams {
  paymentTypeName: string;
  amountText: string;
  /** Shown large: the points bought, or the plan's name after a point payment. */
  pointsText: string;
}

export interface PointPaymentConfirmParams {
  /** The plan's price in points. */
  points: number;
  /** The plan's name. */
  name: string;
  productId: string;
}

export interface ReferCodeParams {
  /** True: redeem a gift code; false: enter the refer code of the inviting user. */
  isGiftCode: boolean;
}

/** The texts a payment page hands on to the success screen. */
export interface PaymentPageTexts {
  paymentTypeName: string;
  /** The price with its currency sign: "$ 5.0" for a plan, "¥ 30.0" for a point package. */
  priceText: string;
  /** The points bought, as a whole number. */
  pointsText: string;
  /** Beside "amount" on the success screen: "$ 5.0 USD" for a plan, the yuan price for a point package. */
  amountText: string;
  /**
   * The transaction's id in the purchase history, where the page confirms a success before it shows one;
   * none when the service gave no id.
   */
  transactionId?: number | null;
  /** A point package: its payment is in the point top-up history rather than the purchase history. */
  isPointTopUp?: boolean;
}

/** The in-app web page. */
export interface BrowserParams {
  url: string;
  /** The bar's title; without it the page's own title is shown. */
  title?: string;
  /** Set by a web payment: the page then ends on the success or cancel address. */
  payment?: PaymentPageTexts;
}

export interface AddUrlParams {
  /** The link to edit; null to create one. */
  shortcut: ShortcutListItemModel | null;
}

// ---- Dialogs

export interface PromptDialogParams {
  title: string;
  message: string;
  cancelBtnText: string;
  okBtnText: string;
  showNegativeButton: boolean;
}

export interface AlertDialogParams {
  /** File name under "assets/icons/", drawn in white on the badge. */
  iconName: string;
  title: string;
  description: string;
  okText: string;
  /** Shows the grey cancel button. */
  showCancel: boolean;
}

export interface CustomDialogParams {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Smaller title and message, for scripts that run tall. */
  smallText: boolean;
}

export interface MaintenanceDialogParams {
  /** None shows the standard title. */
  title: string | null;
  /** None shows the standard notice. */
  description: string | null;
}

export interface AdsDialogParams {
  imageUrl: string;
  link: string | null;
}

export interface UpdateDialogParams {
  title: string;
  description: string;
  /** Shows the close button and lets a step back close it; false for a forced update. */
  isClosable: boolean;
}

export interface DeleteAccountDialogParams {
  title: string;
  message: string;
  agreeText: string;
  /** Smaller texts for the Burmese script. */
  isBurmese: boolean;
}

export interface PaymentMethodSheetParams {
  /** A plan, or a point package when `isPointTopUp`. */
  item: SubscriptionPlanListItem;
  paymentTypes: readonly PaymentTypeListItem[];
  /** A point package sold by the points store; never together with `withPoint`. */
  isPointTopUp: boolean;
  /** A plan paid with the user's points. */
  withPoint: boolean;
}

export interface OpenBoxDialogParams {
  isWeekly: boolean;
}
