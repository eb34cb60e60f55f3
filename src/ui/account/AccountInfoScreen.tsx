/*
 * Shows the account held by the UIProvider holder and lets the user refresh it, reach the related
 * screens or log out. Data flows one way: fetchProfile asks the holder to read the profile, and
 * the result comes back through the watched selection, not as a return value. The same fetch runs
 * when the screen mounts and on a pull, but only a pull turns the spinner on. Logging out goes
 * through a confirmation dialog first, and the dialog, the logout and the navigation all use the
 * one screen context.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { dataPackageText, passwordText, remainingTimeText } from './accountTiles';
import { AuthProvider } from '@/core/provider/AuthProvider';
import { UIProvider } from '@/core/provider/UIProvider';
import { shallowEqual, useHolder, useWatch } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { ProfileUnread, useProfileUnread } from '@/ui/common/ProfileUnread';
import { TitleBar } from '@/ui/common/TitleBar';
import { openScreen } from '@/ui/navigation/openScreen';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { AccountInfoItemWidget } from '@/widgets/AccountInfoItemWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { tr } from '@/core/i18n/i18n';

/**
 * Reduces the holder to just the values the screen draws, with the texts already formatted. Each
 * call builds a new object, so the result has to be compared field by field. Keep the fields flat:
 * an object or array created in here would count as a change on every comparison, even when its
 * contents were equal.
 */
function selectAccount(ui: UIProvider) {
  // Being signed in depends on the account id alone, so the name may still be absent at that
  // point; the drawing code falls back to an empty text for it.
  return {
    signedIn: ui.accountId !== null,
    name: ui.name,
    password: passwordText(ui.password, ui.isShowPassword),
    isShowPassword: ui.isShowPassword,
    dataPackage: dataPackageText(ui.userProfileModel),
    remainingTime: remainingTimeText(ui.userProfileModel),
  };
}

/** The signed-in account: name and password, plan and time left, the devices, and the way out. */
export function AccountInfoScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const ui = useHolder(UIProvider);
  const vpnProvider = useHolder(VpnProvider);
  const auth = useHolder(AuthProvider);
  // The watched selection is what the screen draws from, while the holder taken above is used for
  // calling its methods. A value read straight from that holder during drawing would bypass this
  // selection and its comparison.
  const account = useWatch(UIProvider, selectAccount, shallowEqual);
  // True only during a pull. The first load leaves it false, so opening the screen shows no
  // spinner.
  const [refreshing, setRefreshing] = useState(false);
  const nav = context.navigator;

  // A failed read keeps the held profile; with none held, the tiles give way to the failure and a retry.
  const fetchProfile = useCallback(async () => {
    // Awaited so that the returned promise settles only after the read has ended; onRefresh relies
    // on that to know when to stop the spinner.
    await ui.refreshProfile();
  }, [ui]);
  const unread = useProfileUnread();

  // Runs after the first drawing, and again only if the holder itself is replaced, because
  // fetchProfile keeps its identity for as long as the holder stays the same. Without the
  // useCallback it would run after every drawing.
  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  const onRefresh = () => {
    // Set before the fetch starts, because RefreshControl is controlled: it shows the spinner only
    // while this value stays true.
    setRefreshing(true);
    // Using finally stops the spinner whether the read succeeds or fails; with then, a rejected
    // read would leave it turning.
    void fetchProfile().finally(() => {
      // The read can outlast the screen, for instance when the user goes back while it is running,
      // so the state is touched only while the screen is still shown.
      if (context.mounted()) setRefreshing(false);
    });
  };

  // Pressing the button only opens the prompt. The logout sits in the callback handed to the
  // dialog, so it does not start until the dialog calls that back.
  const onLogout = () => {
    void CustomDialogUtils.showPromptDialog(
      // Shown as written in every language.
      'Are you sure want to logout?',
      context,
      () => {
        // The prompt is told to close before the logout begins. Keep this order, since both calls
        // act through the same screen context and the logout should not start with the prompt
        // still waiting to be closed.
        CustomDialogUtils.closeDialog(context);
        void auth.logout(context, vpnProvider);
      },
      'Logout!',
    );
  };

  // The name and password are drawn only when signed in, but the row around them can be pressed
  // either way. The eye button lies inside that row; React Native gives a touch to the innermost
  // pressable, so showing the password does not also open the edit screen. The empty tile beside
  // the current device takes up half the row, which keeps that device tile as wide as the plan
  // tiles above.
  return (
    <View style={styles.screen} testID="account-info">
      <TitleBar title={t('account_info')} onBack={() => nav.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="account-info.list"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Palette.brandRed]} />
        }
      >
        <Pressable
          testID="account-info.account"
          accessibilityRole="button"
          onPress={() => nav.push('EditAccountInfo')}
          style={({ pressed }) => [styles.accountRow, pressed && styles.pressed]}
        >
          <SvgIcon asset="assets/icons/profile_inactive.svg" width={44} color={Palette.grey} />
          <View style={styles.accountTexts}>
            {account.signedIn && (
              <>
                <NormalTextWidget
                  text={account.name ?? ''}
                  size={16}
                  weight="700"
                  color={Palette.textBrown}
                  textAlign="left"
                  testID="account-info.name"
                />
                <View style={styles.passwordRow}>
                  <NormalTextWidget text={t('password')} size={13} color={Palette.grey} />
                  <NormalTextWidget
                    text={account.password}
                    size={13}
                    color={Palette.textBrown}
                    textAlign="left"
                    style={styles.password}
                    testID="account-info.password"
                  />
                  <RoundedIconWidget
                    onPress={() => ui.showPassword()}
                    inset={4}
                    fillColor="transparent"
                    accessibilityLabel={tr(account.isShowPassword ? 'hide_password' : 'show_password')}
                    testID="account-info.eye"
                  >
                    <SvgIcon
                      asset={
                        account.isShowPassword
                          ? 'assets/icons/eye_open_icon.svg'
                          : 'assets/icons/eye_close_icon.svg'
                      }
                      width={18}
                      color={Palette.grey}
                    />
                  </RoundedIconWidget>
                </View>
              </>
            )}
          </View>
          <SvgIcon asset="assets/icons/edit.svg" width={22} testID="account-info.edit" />
        </Pressable>
        <View style={styles.thinDivider} />

        {unread ? (
          <View style={styles.unread}>
            <ProfileUnread testID="account-info.unread" />
          </View>
        ) : (
          <Pressable
            testID="account-info.plan"
            accessibilityRole="button"
            onPress={() => openScreen(nav, 'Subscription', { isPaymentFailed: false })}
            style={styles.tiles}
          >
            <View style={styles.tile}>
              <AccountInfoItemWidget
                iconAsset="assets/icons/package_icon.svg"
                label={t('data_package')}
                value={account.dataPackage}
                testID="account-info.data_package"
              />
            </View>
            <View style={styles.tile}>
              <AccountInfoItemWidget
                iconAsset="assets/icons/remaining_icon.svg"
                label={t('remaining_time')}
                value={account.remainingTime}
                testID="account-info.remaining_time"
              />
            </View>
          </Pressable>
        )}
        <View style={styles.thickDivider} />

        <View style={styles.tiles}>
          <Pressable
            testID="account-info.current_device"
            accessibilityRole="button"
            onPress={() => nav.push('CurrentDevices')}
            style={styles.tile}
          >
            <AccountInfoItemWidget
              iconAsset="assets/icons/current_device_icon.svg"
              label={t('current_device')}
            />
          </Pressable>
          <View style={styles.tile} />
        </View>

        <View style={styles.logout}>
          <PrimaryButton
            testID="account-info.logout"
            text={t('logout')}
            onPress={onLogout}
            height={48}
            cornerFactor={0.25}
            shadowColor={Palette.brandRed}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The thick divider's margin of -16 cancels the content's padding of 16, so it reaches both screen
 * edges; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 16, flexGrow: 1 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderRadius: 8 },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.05) },
  accountTexts: { flex: 1, gap: 2 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  password: { flexShrink: 1 },
  thinDivider: { height: 1, backgroundColor: Palette.lightGrey, marginVertical: 8 },
  thickDivider: { height: 6, backgroundColor: Palette.lightGrey, marginVertical: 16, marginHorizontal: -16 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 8 },
  tile: { flex: 1 },
  unread: { marginTop: 8 },
  logout: { marginTop: 32 },
});
