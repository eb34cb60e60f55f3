// Every screen and dialog of the root stack but the splash, for the web build: the navigator's file holds
// the main screen with its tabs, sign-in and sign-up and the dialogs (what a start can show at once), and
// each other screen comes in a file of its own, fetched when it is first opened (src/main/laterScreen.tsx).
// The phone's bundle holds them all (allScreens.ts); both files name the same screens.
import { laterScreen } from './laterScreen';

export { AdsDialog } from '@/ui/vpn/AdsDialog';
export { AlertDialog } from '@/ui/common/AlertDialog';
export { CustomDialog } from '@/ui/common/CustomDialog';
export { DeleteAccountDialog } from '@/ui/account/DeleteAccountDialog';
export { LeaveAppDialog } from '@/ui/portal/LeaveAppDialog';
export { LearnMoreDialog } from '@/ui/referral/LearnMoreDialog';
export { MaintenanceDialog } from '@/ui/common/MaintenanceDialog';
export { OpenBoxDialog } from '@/ui/rewards/OpenBoxDialog';
export { PaymentMethodSheet } from '@/ui/plans/PaymentMethodSheet';
export { PaymentTypeDialog } from '@/ui/plans/PaymentTypeDialog';
export { PromptDialog } from '@/ui/common/PromptDialog';
export { ProtocolNotAvailableDialog } from '@/ui/vpn/ProtocolNotAvailableDialog';
export { ScreenshotSavedDialog } from '@/ui/common/ScreenshotSavedDialog';
export { UpdateDialog } from '@/ui/profile/UpdateDialog';
/**
 * The import sits inside a function, so loading this module fetches nothing; laterScreen calls it
 * when the screen is first opened, and again on a retry after a failure. The then step picks the
 * component out of the module, since the loader must resolve to the component itself. The path
 * stays a literal so that the bundler can split the file off.
 */
export const AboutScreen = laterScreen(() => import('@/ui/profile/AboutScreen').then((m) => m.AboutScreen));
export const AccountInfoScreen = laterScreen(() =>
  import('@/ui/account/AccountInfoScreen').then((m) => m.AccountInfoScreen),
);
export const ChangeEmailOrPasswordScreen = laterScreen(() =>
  import('@/ui/account/ChangeEmailOrPasswordScreen').then((m) => m.ChangeEmailOrPasswordScreen),
);
export const CurrentDevicesScreen = laterScreen(() =>
  import('@/ui/account/CurrentDevicesScreen').then((m) => m.CurrentDevicesScreen),
);
/**
 * Made once at module level, like its neighbours: the wrapper remembers its loaded screen between
 * openings, and the route's component keeps its identity across renders.
 */
export const EditAccountInfoScreen = laterScreen(() =>
  import('@/ui/account/EditAccountInfoScreen').then((m) => m.EditAccountInfoScreen),
);
export { SignInScreen } from '@/ui/account/SignInScreen';
export { SignUpScreen } from '@/ui/account/SignUpScreen';
export const BrowserScreen = laterScreen(() =>
  import('@/ui/portal/BrowserScreen').then((m) => m.BrowserScreen),
);
/**
 * Without a connection the first opening shows a notice with a retry and a way back; once loaded,
 * the screen opens again without a fetch.
 */
export const ChangeLanguageScreen = laterScreen(() =>
  import('@/ui/profile/ChangeLanguageScreen').then((m) => m.ChangeLanguageScreen),
);
export const DailyRewardScreen = laterScreen(() =>
  import('@/ui/rewards/DailyRewardScreen').then((m) => m.DailyRewardScreen),
);
export const InboxScreen = laterScreen(() => import('@/ui/profile/InboxScreen').then((m) => m.InboxScreen));
export { MainScreen } from '@/ui/tabs/MainScreen';
/**
 * The slide from the left is set on the route in RootStack, so it applies to the placeholder as
 * well as to the fetched screen.
 */
export const MemberScreen = laterScreen(() =>
  import('@/ui/profile/MemberScreen').then((m) => m.MemberScreen),
);
export const InviteFriendScreen = laterScreen(() =>
  import('@/ui/referral/InviteFriendScreen').then((m) => m.InviteFriendScreen),
);
export const ReferCodeScreen = laterScreen(() =>
  import('@/ui/referral/ReferCodeScreen').then((m) => m.ReferCodeScreen),
);
/**
 * Each referral screen has its own import, so opening one does not ask for the others, while
 * LearnMoreDialog from the same folder is there from the start.
 */
export const ToBeAgentScreen = laterScreen(() =>
  import('@/ui/referral/ToBeAgentScreen').then((m) => m.ToBeAgentScreen),
);
export const PaymentSuccessScreen = laterScreen(() =>
  import('@/ui/plans/PaymentSuccessScreen').then((m) => m.PaymentSuccessScreen),
);
export const PointPackageListScreen = laterScreen(() =>
  import('@/ui/plans/PointPackageListScreen').then((m) => m.PointPackageListScreen),
);
export const PointPaymentConfirmScreen = laterScreen(() =>
  import('@/ui/plans/PointPaymentConfirmScreen').then((m) => m.PointPaymentConfirmScreen),
);
/**
 * RootStack reads these exports by name from the module as a whole. A name absent here would leave
 * its route without a component on the web only, which is why a test compares the names in both
 * variants.
 */
export const PointTopUpHistoryScreen = laterScreen(() =>
  import('@/ui/plans/PointTopUpHistoryScreen').then((m) => m.PointTopUpHistoryScreen),
);
export const PurchaseHistoryScreen = laterScreen(() =>
  import('@/ui/plans/PurchaseHistoryScreen').then((m) => m.PurchaseHistoryScreen),
);
/**
 * A test requires this one, InboxScreen and SwitchRegionScreen to be fetched later. It finds them
 * by the text "export const Name = laterScreen(" at the start of a line, so keep that form.
 */
export const SubscriptionScreen = laterScreen(() =>
  import('@/ui/plans/SubscriptionScreen').then((m) => m.SubscriptionScreen),
);
export const AddUrlScreen = laterScreen(() => import('@/ui/portal/AddUrlScreen').then((m) => m.AddUrlScreen));
export const FavouriteListScreen = laterScreen(() =>
  import('@/ui/portal/FavouriteListScreen').then((m) => m.FavouriteListScreen),
);
export const ManageLinkScreen = laterScreen(() =>
  import('@/ui/portal/ManageLinkScreen').then((m) => m.ManageLinkScreen),
);
export const SwitchRegionScreen = laterScreen(() =>
  import('@/ui/vpn/SwitchRegionScreen').then((m) => m.SwitchRegionScreen),
);
/**
 * Not to be confused with UpdateDialog, which is exported directly above and can be drawn without
 * a further fetch.
 */
export const UpdateScreen = laterScreen(() =>
  import('@/ui/profile/UpdateScreen').then((m) => m.UpdateScreen),
);
