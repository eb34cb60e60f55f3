/*
 * Builds the home tab out of state watched in two holders, one for the VPN and one for the UI.
 * Watched values decide what the connect button says and which cards appear, while taps go to the
 * connect flow, the expiry dialog or the navigator. Once the recent servers are known, an effect
 * starts the opening steps with that list, a single time for each mounted screen. The banner
 * depends on a website address and the subscription card on the profile; the connect area is drawn
 * in every state.
 */
import { MenuIcon } from '@/ui/common/MenuIcon';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openScreen } from '@/ui/navigation/openScreen';
import { connectVPNClick, showExpireAlertDialog, usesSmallText } from './connectFlow';
import { startOpeningSteps } from './openingSteps';
import { RecentServers } from './RecentServers';
import { useRecentServers } from './useRecentServers';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { VpnProvider } from '@/core/provider/VpnProvider';
import { AppUtils } from '@/core/utils/AppUtils';
import { ConnectButton, connectActionKey } from './ConnectButton';
import { ConnectionFigures, CurrentServerRow } from './ConnectionDetails';
import { ConnectionStatusSectionView } from './ConnectionStatusSectionView';
import { IconStack } from './IconStack';
import { ProfileUnread, useProfileUnread } from '@/ui/common/ProfileUnread';
import { ScrollingText } from './ScrollingText';
import { images } from '@/widgets/icons.generated';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { FontFamily, fontFace } from '@/widgets/fonts';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { useOneAtATime } from '@/widgets/OneAtATime';
import { Palette, withOpacity } from '@/widgets/palette';
import { RoundedIconWidget } from '@/widgets/RoundedIconWidget';
import { SvgIcon } from '@/widgets/SvgIcon';
import { FixedTexts } from '@/const/fixedTexts';

/**
 * Height without the top inset. The header and both background pictures add `insets.top` to it, so
 * an inset of 47 makes all three 237 high; they have to use the same sum or the pictures no longer
 * match the header.
 */
const HEADER_HEIGHT = 190;

/** The subtitle of the subscription card for a plan that is not VIP. */
export function subscriptionLine(packageName: string | null, remainingTime: number | null): string {
  // A null name leaves the part before the bar empty and a null time is converted as 0, so the
  // line can be built from an incomplete profile. The trailing space is part of the returned text,
  // which matters to an exact comparison.
  return `${packageName ?? ''} | Expire in : ${AppUtils.convertMinuteToHourOfTheDay(remainingTime ?? 0)} `;
}

/** The VPN tab: connect button, status, subscription, banner, advertisements and the recent servers. */
export function VPNHomeScreen() {
  const context = useScreenContext();
  // The holders themselves are only passed on, to the connect flow, the opening steps and the
  // expiry dialog. What the screen draws is read through `useWatch` below, with one selector for
  // each value.
  const vpn = useHolder(VpnProvider);
  const ui = useHolder(UIProvider);
  // Feeds both the button and, through `connectActionKey`, its label, so the two cannot disagree
  // about the stage.
  const stage = useWatch(VpnProvider, (v) => v.stage);
  const profile = useWatch(UIProvider, (u) => u.userProfileModel);
  // Matters only while `profile` is null: then true shows the subscription card with the unread
  // notice in place of a plan, and false shows no card.
  const profileUnread = useProfileUnread();
  // May be missing, so the address and the marquee below are both read with `?.` and end up as
  // null.
  const home = useWatch(UIProvider, (u) => u.speedUpScreenModel);
  // The selector is passed as it is. True makes the banner title 12 instead of 14 and its
  // description 14 instead of 16.
  const small = useWatch(UIProvider, usesSmallText);
  const { t } = useTranslation();
  const { width } = useFrameDimensions();
  const insets = useSafeAreaInsets();
  // While this is null the opening steps wait and the recent servers section is left out. An empty
  // list is not null, so it does start the steps.
  const recent = useRecentServers();
  // A ref and not state, because setting it must not draw the screen again, and its value has to
  // outlast the single run of the effect.
  const opened = useRef(false);
  // A double tap must not start the engine twice or ask twice; taps during a flow are dropped.
  const connecting = useOneAtATime();

  // The result of `startOpeningSteps` is handed to React as the effect's cleanup, which runs when
  // the screen unmounts or before the effect runs again. A later change of a dependency therefore
  // runs that cleanup, and the flag keeps the steps from starting a second time.
  useEffect(() => {
    // The null test has to come before the flag is set. If the flag were set on the first pass,
    // while the list is still null, the steps would never start once it arrived.
    if (recent === null || opened.current) return undefined;
    opened.current = true;
    return startOpeningSteps(context, vpn, ui, recent);
  }, [recent, context, vpn, ui]);

  // Missing, not a string and empty all become null here, so a single null test decides both
  // whether the banner is drawn and whether there is a page to open.
  const websiteUrl = typeof home?.websiteUrl === 'string' && home.websiteUrl !== '' ? home.websiteUrl : null;
  // With no marquee the banner can still appear, since only the address controls it; title and
  // description are then empty texts and the icon list is empty.
  const marquee = home?.marquee ?? null;

  // The order of the tests is the rule: without a profile the tap only shows a toast, an expired
  // profile gets the dialog, and just the remaining case opens the page. An expired user with a
  // valid address thus never reaches the browser. `isExpired` has to be exactly true, so an
  // unknown value counts as not expired. The last test also narrows the address to a string for
  // the navigator.
  const onBanner = () => {
    if (profile === null) AppUtils.showToast(t('login_alert'));
    else if (profile.isExpired === true) showExpireAlertDialog(context, ui);
    else if (websiteUrl !== null) context.navigator.push('Browser', { url: websiteUrl });
  };

  // The two subscription blocks exclude each other, one needing a null profile and the other a
  // profile, so their shared test id occurs at most once. Within the second, only `vip` being
  // exactly true gives the VIP text; false or unknown falls to the plan line. In the header the
  // later picture paints over the earlier one, and the brand and top bar come after both to stay
  // on top.
  return (
    <View style={styles.screen} testID="vpn-home">
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} showsVerticalScrollIndicator={false}>
        <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
          <View style={StyleSheet.absoluteFill}>
            <SvgIcon
              asset="assets/icons/circular_bg.svg"
              width={width}
              height={HEADER_HEIGHT + insets.top}
              cover
            />
          </View>
          <View style={StyleSheet.absoluteFill}>
            <SvgIcon asset="assets/icons/bg.svg" width={width} height={HEADER_HEIGHT + insets.top} cover />
          </View>
          <Text style={[fontFace(FontFamily.racingSansOne), styles.brand]} testID="vpn-home.brand">
            {FixedTexts.brand}
          </Text>
          <View style={styles.topBar}>
            <RoundedIconWidget
              onPress={() => context.navigator.push('Member')}
              fillColor={withOpacity(Palette.white, 0.18)}
              inset={10}
              accessibilityLabel={t('menu')}
              testID="vpn-home.menu"
            >
              <MenuIcon color={Palette.white} />
            </RoundedIconWidget>
            <Pressable
              testID="vpn-home.daily-reward"
              role="button"
              accessibilityLabel={t('dailyReward')}
              onPress={() => openScreen(context.navigator, 'DailyReward')}
              style={styles.reward}
            >
              <Image source={images['assets/icons/home_reward.png']} style={styles.rewardImage} />
              <NormalTextWidget text={t('dailyReward')} size={12} weight="700" color={Palette.white} />
            </Pressable>
          </View>
        </View>

        {websiteUrl !== null && (
          <Pressable onPress={onBanner} role="button" testID="vpn-home.banner" style={styles.banner}>
            <View style={styles.frame}>
              <View style={StyleSheet.absoluteFill}>
                <SvgIcon asset="assets/icons/connection_frame1.svg" width="100%" height="100%" cover />
              </View>
              <NormalTextWidget
                text={marquee?.title ?? ''}
                size={small ? 12 : 14}
                weight="700"
                color={Palette.brandRed}
                fontFamily={FontFamily.racingSansOne}
                testID="vpn-home.banner-title"
              />
            </View>
            <View style={styles.bannerCard}>
              <Image
                source={images['assets/icons/banner_place_holder_background.png']}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
              />
              <ScrollingText
                text={marquee?.description ?? ''}
                size={small ? 14 : 16}
                color={Palette.textBrown}
                testID="vpn-home.banner-description"
              />
              <IconStack icons={marquee?.icons ?? []} />
            </View>
          </Pressable>
        )}

        <View style={styles.connect}>
          <View style={styles.halo}>
            <ConnectButton
              stage={stage}
              label={t(connectActionKey(stage))}
              onPress={() => connecting.run(() => connectVPNClick(context, vpn, ui))}
            />
          </View>
          <ConnectionStatusSectionView />
          <CurrentServerRow onPress={() => context.navigator.push('SwitchRegion')} />
          <ConnectionFigures />
        </View>

        {profile === null && profileUnread && (
          <View style={styles.subscription} testID="vpn-home.subscription">
            <View style={styles.subscriptionIcon}>
              <SvgIcon asset="assets/icons/premium_icon_gold.svg" width={28} />
            </View>
            <View style={styles.subscriptionText}>
              <NormalTextWidget text={t('subscription')} size={16} weight="700" textAlign="left" />
              <ProfileUnread testID="vpn-home.subscription-unread" />
            </View>
          </View>
        )}
        {profile !== null && (
          <View style={styles.subscription} testID="vpn-home.subscription">
            <View style={styles.subscriptionIcon}>
              <SvgIcon asset="assets/icons/premium_icon_gold.svg" width={28} />
            </View>
            <View style={styles.subscriptionText}>
              <NormalTextWidget text={t('subscription')} size={16} weight="700" textAlign="left" />
              {profile.vip === true ? (
                <NormalTextWidget
                  text={t('vip_user')}
                  size={13}
                  weight="700"
                  color={Palette.brandRed}
                  textAlign="left"
                  testID="vpn-home.subscription-line"
                />
              ) : (
                <NormalTextWidget
                  text={subscriptionLine(profile.package?.name ?? null, profile.remainingTime)}
                  size={13}
                  maxLines={3}
                  color={Palette.grey}
                  textAlign="left"
                  testID="vpn-home.subscription-line"
                />
              )}
            </View>
          </View>
        )}

        {recent !== null && <RecentServers recent={recent} />}
      </ScrollView>
    </View>
  );
}

/**
 * Some numbers here belong together. `halo` and `subscriptionIcon` are circles because each radius
 * is half the side (84 of 168, 23 of 46), so a new size needs a new radius. The negative top
 * margin of `banner` pulls it 34 up over the lower edge of the header. `overflow: 'hidden'` on
 * `header` cuts the background pictures to its rounded corners. The `shadow...` values draw the
 * shadow on iOS, and `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  header: {
    overflow: 'hidden',
    backgroundColor: Palette.brandRed,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  brand: { color: Palette.white, fontSize: 36, textAlign: 'center', marginTop: 18, letterSpacing: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  reward: { alignItems: 'center', gap: 2 },
  rewardImage: { width: 34, height: 34 },
  banner: { marginHorizontal: 16, marginTop: -34 },
  frame: {
    height: 38,
    marginHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#A3201A',
  },
  bannerCard: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  connect: { alignItems: 'center', marginTop: 28 },
  halo: {
    width: 168,
    height: 168,
    borderRadius: 84,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    shadowColor: Palette.brandRed,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  subscription: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 24,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  subscriptionIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF6E0',
  },
  subscriptionText: { flex: 1, gap: 2 },
});
