/*
 * Draws a menu whose entries depend on whether a user record is saved on the device and on the
 * provider's review account flag. The saved record is read once into local state, while the region
 * flag and the account flag are watched and redraw the menu when they change.
 * `visibleMemberEntries` turns the two conditions into the list of rows, and `onEntry` maps a
 * tapped row to a screen or, when there is no support link, to a toast.
 */
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MEMBER_ICONS, visibleMemberEntries, type MemberEntry } from './memberMenu';
import { openScreen } from '@/ui/navigation/openScreen';
import { FixedTexts } from '@/const/fixedTexts';
import { MenuIcon } from '@/ui/common/MenuIcon';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { AppUtils } from '@/core/utils/AppUtils';
import { Preferences } from '@/core/utils/Preferences';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { Palette } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SettingDivider } from '@/widgets/SettingDivider';
import { SettingListTileWidget } from '@/widgets/SettingListTileWidget';

/** The side menu of the VPN tab. */
export function MemberScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const ui = useHolder(UIProvider);
  // Null while there is no VPN configuration or it has no flag. It is used for the `switch_region`
  // row alone.
  const flag = useWatch(VpnProvider, (vpn) => vpn.vpnConfig?.flag ?? null);
  const reviewAccount = useWatch(UIProvider, (u) => u.isAppleTestAccount());
  // Read once when the menu opens; until then it is drawn as for a signed-out user.
  const [savedUser, setSavedUser] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // Started without waiting: the provider refreshes itself, while the row choice below rests on
    // the stored string.
    void ui.getUserInfo();
    void (async () => {
      const saved = await (await Preferences.init()).getString('user');
      // Two awaits lie before this point, so the menu may already be closed; the cleanup clears
      // `live` and the late result is dropped.
      if (live) setSavedUser(saved);
    })();
    return () => {
      live = false;
    };
  }, [ui]);

  // Only the presence of the record counts; its content is not parsed here.
  const signedIn = savedUser !== null;
  const entries = visibleMemberEntries(signedIn, reviewAccount);
  const nav = context.navigator;

  const onEntry = (entry: MemberEntry) => {
    switch (entry) {
      case 'switch_region':
        nav.push('SwitchRegion');
        break;
      case 'refer_friend_and_earn':
        openScreen(nav, 'InviteFriend');
        break;
      case 'go_premium':
        // Subscribing needs an account, so without a saved record the entry leads to the sign-in
        // screen instead.
        if (signedIn) openScreen(nav, 'Subscription', { isPaymentFailed: false });
        else nav.push('SignIn');
        break;
      case 'point':
        openScreen(nav, 'PointPackageList');
        break;
      case 'inbox':
        openScreen(nav, 'Inbox');
        break;
      case 'purchase_history':
        openScreen(nav, 'PurchaseHistory');
        break;
      case 'online_support': {
        // Read from the holder at the moment of the tap, not watched, so a link that arrived after
        // the last render is still used.
        const link = ui.speedUpScreenModel?.customerSupportLink ?? null;
        if (link === null) AppUtils.showToast(FixedTexts.serviceNotAvailable);
        else nav.push('Browser', { url: link });
        break;
      }
      case 'to_be_agent':
        openScreen(nav, 'ToBeAgent');
        break;
    }
  };

  // The bar's height includes its top padding, so the inset is added to both: with an inset of 44
  // the bar is 130 high and 86 remain for the button. Dividers are drawn before each row but the
  // first, so three entries get two, whichever entries are hidden.
  return (
    <View style={styles.screen} testID="member-menu">
      <View style={[styles.appBar, { paddingTop: insets.top, height: 86 + insets.top }]}>
        <RoundedIconWidget
          onPress={() => nav.goBack()}
          inset={12}
          accessibilityLabel={t('close_menu')}
          testID="member-menu.close"
        >
          <MenuIcon color={Palette.brandRed} />
        </RoundedIconWidget>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {entries.map((entry, i) => (
            <Fragment key={entry}>
              {i > 0 && <SettingDivider />}
              <View style={styles.entry}>
                <SettingListTileWidget
                  testID={`member.${entry}`}
                  title={t(entry)}
                  iconAsset={MEMBER_ICONS[entry]}
                  imageUrl={entry === 'switch_region' ? flag : null}
                  onPress={() => onEntry(entry)}
                />
              </View>
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The `shadow*` values draw the card's shadow on iOS and `elevation` does so on Android, so a
 * change of depth has to touch both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  appBar: {
    backgroundColor: Palette.lightGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  content: { padding: 16 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 14,
    paddingVertical: 6,
    shadowColor: Palette.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  entry: { paddingVertical: 6 },
});
