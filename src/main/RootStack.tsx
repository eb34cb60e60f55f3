/*
 * Declares the app's one native stack, from the splash a start opens on to the dialogs that lie
 * over whatever screen is current. RootStack only maps route names to components; moving between
 * them is done elsewhere by those names, through the navigation ref of the container around it.
 * The components come from the allScreens module, whose web variant swaps many of them for
 * wrappers that fetch the real screen on first opening, so nothing here may assume that a screen's
 * code is already loaded. A new route needs its name in RootStackParamList, its component in both
 * allScreens variants and an entry here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/navigation/routes';
import * as Screens from './allScreens';
import { HomeBuilder } from '@/ui/start/HomeBuilder';

/**
 * Created once, at module level. Created inside RootStack it would be a new component type on each
 * render, and React would unmount the whole stack and lose the state of its screens. The type
 * parameter makes the compiler reject a route name that RootStackParamList does not declare.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: screens slide over each other; dialogs are transparent modal routes over them. */
export function RootStack() {
  // Options merge from the outside in: the navigator's first, then the group's, then the screen's
  // own, the innermost winning. MaintenanceDialog thus ends up with no header, a transparent modal
  // presentation, no animation and no dismiss gesture. A dialog moved out of the group would
  // become an ordinary opaque card and hide the screen it should lie over. The dialogs with
  // gestureEnabled false cannot be swiped away, so they close only by a way the code offers.
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={HomeBuilder} />
      <Stack.Screen name="Main" component={Screens.MainScreen} />
      <Stack.Screen name="SignIn" component={Screens.SignInScreen} />
      <Stack.Screen name="SignUp" component={Screens.SignUpScreen} />
      <Stack.Screen name="SwitchRegion" component={Screens.SwitchRegionScreen} />
      <Stack.Screen
        name="Member"
        component={Screens.MemberScreen}
        options={{ animation: 'slide_from_left', animationDuration: 100 }}
      />
      <Stack.Screen name="Browser" component={Screens.BrowserScreen} />
      <Stack.Screen name="DailyReward" component={Screens.DailyRewardScreen} />
      <Stack.Screen name="ReferCode" component={Screens.ReferCodeScreen} />
      <Stack.Screen name="InviteFriend" component={Screens.InviteFriendScreen} />
      <Stack.Screen name="ToBeAgent" component={Screens.ToBeAgentScreen} />
      <Stack.Screen name="Subscription" component={Screens.SubscriptionScreen} />
      <Stack.Screen name="PaymentSuccess" component={Screens.PaymentSuccessScreen} />
      <Stack.Screen name="PointPackageList" component={Screens.PointPackageListScreen} />
      <Stack.Screen name="PointPaymentConfirm" component={Screens.PointPaymentConfirmScreen} />
      <Stack.Screen name="PurchaseHistory" component={Screens.PurchaseHistoryScreen} />
      <Stack.Screen name="PointTopUpHistory" component={Screens.PointTopUpHistoryScreen} />
      <Stack.Screen name="FavouriteList" component={Screens.FavouriteListScreen} />
      <Stack.Screen name="ManageLink" component={Screens.ManageLinkScreen} />
      <Stack.Screen name="AddUrl" component={Screens.AddUrlScreen} />
      <Stack.Screen name="AccountInfo" component={Screens.AccountInfoScreen} />
      <Stack.Screen name="EditAccountInfo" component={Screens.EditAccountInfoScreen} />
      <Stack.Screen name="ChangeEmailOrPassword" component={Screens.ChangeEmailOrPasswordScreen} />
      <Stack.Screen name="CurrentDevices" component={Screens.CurrentDevicesScreen} />
      <Stack.Screen name="ChangeLanguage" component={Screens.ChangeLanguageScreen} />
      <Stack.Screen name="Update" component={Screens.UpdateScreen} />
      <Stack.Screen name="Inbox" component={Screens.InboxScreen} />
      <Stack.Screen name="About" component={Screens.AboutScreen} />
      <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'none' }}>
        <Stack.Screen name="PromptDialog" component={Screens.PromptDialog} />
        <Stack.Screen name="AlertDialog" component={Screens.AlertDialog} />
        <Stack.Screen name="ProtocolNotAvailableDialog" component={Screens.ProtocolNotAvailableDialog} />
        <Stack.Screen name="CustomDialog" component={Screens.CustomDialog} />
        <Stack.Screen name="LeaveAppDialog" component={Screens.LeaveAppDialog} />
        <Stack.Screen
          name="MaintenanceDialog"
          component={Screens.MaintenanceDialog}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="AdsDialog" component={Screens.AdsDialog} />
        <Stack.Screen name="OpenBoxDialog" component={Screens.OpenBoxDialog} />
        <Stack.Screen name="LearnMoreDialog" component={Screens.LearnMoreDialog} />
        <Stack.Screen name="PaymentTypeDialog" component={Screens.PaymentTypeDialog} />
        <Stack.Screen name="PaymentMethodSheet" component={Screens.PaymentMethodSheet} />
        <Stack.Screen
          name="ScreenshotSavedDialog"
          component={Screens.ScreenshotSavedDialog}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="DeleteAccountDialog" component={Screens.DeleteAccountDialog} />
        <Stack.Screen
          name="UpdateDialog"
          component={Screens.UpdateDialog}
          options={{ gestureEnabled: false }}
        />
      </Stack.Group>
    </Stack.Navigator>
  );
}
