/*
 * Binds the route names of RootStackParamList to the components that draw them, in one native
 * stack shared by full screens and dialogs. The stack starts on Splash, which `leaveSplashFor` in
 * the linking replaces by a reset to Main, with a further screen over it when the path names one.
 * The linking takes the registered names from the navigator's state, so this table also decides
 * which paths can be restored. Dialogs are routes like the screens, set apart by a group that
 * gives them their presentation; CustomDialog and LoaderDialog, for instance, read their
 * `dialogId` from the route's params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/navigation/routes';
import { AdsDialog } from '@/ui/dialogs/AdsDialog';
import { AlertDialog } from '@/ui/dialogs/AlertDialog';
import { CustomDialog } from '@/ui/dialogs/CustomDialog';
import { DeleteAccountDialog } from '@/ui/dialogs/DeleteAccountDialog';
import { LeaveAppDialog } from '@/ui/dialogs/LeaveAppDialog';
import { LoaderDialog } from '@/ui/dialogs/LoaderDialog';
import { LearnMoreDialog } from '@/ui/dialogs/LearnMoreDialog';
import { MaintenanceDialog } from '@/ui/dialogs/MaintenanceDialog';
import { OpenBoxDialog } from '@/ui/dialogs/OpenBoxDialog';
import { PaymentMethodSheet } from '@/ui/dialogs/PaymentMethodSheet';
import { PaymentTypeDialog } from '@/ui/dialogs/PaymentTypeDialog';
import { PromptDialog } from '@/ui/dialogs/PromptDialog';
import { ProtocolNotAvailableDialog } from '@/ui/dialogs/ProtocolNotAvailableDialog';
import { ScreenshotSavedDialog } from '@/ui/dialogs/ScreenshotSavedDialog';
import { UpdateDialog } from '@/ui/dialogs/UpdateDialog';
import { AboutScreen } from '@/ui/screens/AboutScreen';
import { AccountInfoScreen } from '@/ui/screens/account/AccountInfoScreen';
import { ChangeEmailOrPasswordScreen } from '@/ui/screens/account/ChangeEmailOrPasswordScreen';
import { CurrentDevicesScreen } from '@/ui/screens/account/CurrentDevicesScreen';
import { EditAccountInfoScreen } from '@/ui/screens/account/EditAccountInfoScreen';
import { SignInScreen } from '@/ui/screens/auth/SignInScreen';
import { SignUpScreen } from '@/ui/screens/auth/SignUpScreen';
import { BrowserScreen } from '@/ui/screens/BrowserScreen';
import { ChangeLanguageScreen } from '@/ui/screens/ChangeLanguageScreen';
import { DailyRewardScreen } from '@/ui/screens/daily_rewards/DailyRewardScreen';
import { HomeBuilder } from '@/ui/screens/HomeBuilder';
import { InboxScreen } from '@/ui/screens/InboxScreen';
import { MainScreen } from '@/ui/screens/MainScreen';
import { MemberScreen } from '@/ui/screens/MemberScreen';
import { InviteFriendScreen } from '@/ui/screens/referral/InviteFriendScreen';
import { ReferCodeScreen } from '@/ui/screens/referral/ReferCodeScreen';
import { ToBeAgentScreen } from '@/ui/screens/referral/ToBeAgentScreen';
import { PaymentSuccessScreen } from '@/ui/screens/PaymentSuccessScreen';
import { PointPackageListScreen } from '@/ui/screens/points/PointPackageListScreen';
import { PointPaymentConfirmScreen } from '@/ui/screens/points/PointPaymentConfirmScreen';
import { PointTopUpHistoryScreen } from '@/ui/screens/points/PointTopUpHistoryScreen';
import { PurchaseHistoryScreen } from '@/ui/screens/PurchaseHistoryScreen';
import { SubscriptionScreen } from '@/ui/screens/SubscriptionScreen';
import { AddUrlScreen } from '@/ui/screens/portal/AddUrlScreen';
import { FavouriteListScreen } from '@/ui/screens/portal/FavouriteListScreen';
import { ManageLinkScreen } from '@/ui/screens/portal/ManageLinkScreen';
import { SwitchRegionScreen } from '@/ui/screens/SwitchRegionScreen';
import { UpdateScreen } from '@/ui/screens/UpdateScreen';

/**
 * Created once, outside the component. Made inside RootStack, it would be a new component type on
 * every draw, and React would unmount the whole navigator with the screens in it. The type
 * parameter checks one direction: a name that is not in RootStackParamList fails to compile below,
 * but a name in the list without a Stack.Screen still compiles, and navigating to it then finds no
 * route. A new route therefore needs its entry in the type and its line here. A new dialog also
 * belongs in the group, or it would slide in as an opaque screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: screens slide over each other; dialogs are transparent modal routes over them. */
export function RootStack() {
  // Options merge from the navigator to the group to the single screen, the innermost winning.
  // LoaderDialog thus ends up with no header, transparent modal presentation, no animation and no
  // swipe back. `gestureEnabled: false` stops the swipe alone; the Android back button is a
  // separate matter, which LoaderDialog handles with its own listener. The transparent
  // presentation keeps the screen beneath visible. Names matter beyond this table: unless the
  // linking lists its own path for a screen, the path is made from the name, so DailyReward
  // becomes "/daily-reward", and renaming the route would change that address. The order of the
  // lines does not choose the first screen, as `initialRouteName` does.
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={HomeBuilder} />
      <Stack.Screen name="Main" component={MainScreen} />
      <Stack.Screen name="SignIn" component={SignInScreen} />
      <Stack.Screen name="SignUp" component={SignUpScreen} />
      <Stack.Screen name="SwitchRegion" component={SwitchRegionScreen} />
      <Stack.Screen
        name="Member"
        component={MemberScreen}
        options={{ animation: 'slide_from_left', animationDuration: 100 }}
      />
      <Stack.Screen name="Browser" component={BrowserScreen} />
      <Stack.Screen name="DailyReward" component={DailyRewardScreen} />
      <Stack.Screen name="ReferCode" component={ReferCodeScreen} />
      <Stack.Screen name="InviteFriend" component={InviteFriendScreen} />
      <Stack.Screen name="ToBeAgent" component={ToBeAgentScreen} />
      <Stack.Screen name="Subscription" component={SubscriptionScreen} />
      <Stack.Screen name="PaymentSuccess" component={PaymentSuccessScreen} />
      <Stack.Screen name="PointPackageList" component={PointPackageListScreen} />
      <Stack.Screen name="PointPaymentConfirm" component={PointPaymentConfirmScreen} />
      <Stack.Screen name="PurchaseHistory" component={PurchaseHistoryScreen} />
      <Stack.Screen name="PointTopUpHistory" component={PointTopUpHistoryScreen} />
      <Stack.Screen name="FavouriteList" component={FavouriteListScreen} />
      <Stack.Screen name="ManageLink" component={ManageLinkScreen} />
      <Stack.Screen name="AddUrl" component={AddUrlScreen} />
      <Stack.Screen name="AccountInfo" component={AccountInfoScreen} />
      <Stack.Screen name="EditAccountInfo" component={EditAccountInfoScreen} />
      <Stack.Screen name="ChangeEmailOrPassword" component={ChangeEmailOrPasswordScreen} />
      <Stack.Screen name="CurrentDevices" component={CurrentDevicesScreen} />
      <Stack.Screen name="ChangeLanguage" component={ChangeLanguageScreen} />
      <Stack.Screen name="Update" component={UpdateScreen} />
      <Stack.Screen name="Inbox" component={InboxScreen} />
      <Stack.Screen name="About" component={AboutScreen} />
      <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'none' }}>
        <Stack.Screen name="LoaderDialog" component={LoaderDialog} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PromptDialog" component={PromptDialog} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} />
        <Stack.Screen name="ProtocolNotAvailableDialog" component={ProtocolNotAvailableDialog} />
        <Stack.Screen name="CustomDialog" component={CustomDialog} />
        <Stack.Screen name="LeaveAppDialog" component={LeaveAppDialog} />
        <Stack.Screen
          name="MaintenanceDialog"
          component={MaintenanceDialog}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="AdsDialog" component={AdsDialog} />
        <Stack.Screen name="OpenBoxDialog" component={OpenBoxDialog} />
        <Stack.Screen name="LearnMoreDialog" component={LearnMoreDialog} />
        <Stack.Screen name="PaymentTypeDialog" component={PaymentTypeDialog} />
        <Stack.Screen name="PaymentMethodSheet" component={PaymentMethodSheet} />
        <Stack.Screen
          name="ScreenshotSavedDialog"
          component={ScreenshotSavedDialog}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="DeleteAccountDialog" component={DeleteAccountDialog} />
        <Stack.Screen name="UpdateDialog" component={UpdateDialog} options={{ gestureEnabled: false }} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
