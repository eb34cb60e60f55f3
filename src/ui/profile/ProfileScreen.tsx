/*
 * Builds the profile tab from two sources: the saved user record decides between the signed-in and
 * signed-out forms, and the watched fields of `UIProvider` fill in name, id, points and badge.
 * `useSavedUser` waits for the session to be stored before it refreshes the provider and reads the
 * record, so both sources see the same session. Settings rows come from `profileRows` and go
 * through `onEntry`, which opens a screen, an outside link or a toast. The invitation and code
 * buttons below open their screens directly.
 */
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { openScreen } from '@/ui/navigation/openScreen';
import {
  PROFILE_ICONS,
  RATING_NOT_AVAILABLE,
  profileRows,
  ratingUrl,
  showsReferCodeButton,
  type ProfileEntry,
} from './profileMenu';
import { FixedTexts } from '@/const/fixedTexts';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { buildSettings } from '@/config/BuildSettings';
import { AuthProvider } from '@/core/provider/AuthProvider';
import { UIProvider } from '@/core/provider/UIProvider';
import { shallowEqual, useHolder, useWatch } from '@/core/provider/useHolder';
import { AppUtils } from '@/core/utils/AppUtils';
import { Preferences } from '@/core/utils/Preferences';
import { platform } from '@/platform/Platform';
import { ProfileUnread, useProfileUnread } from '@/ui/common/ProfileUnread';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SettingDivider } from '@/widgets/SettingDivider';
import { SettingListTileWidget } from '@/widgets/SettingListTileWidget';
import { SvgIcon } from '@/widgets/SvgIcon';

/** What the header and the buttons draw from the account holder. */
function selectHeader(ui: UIProvider) {
  // Flattened to plain values so that `shallowEqual` can tell whether anything drawn has changed;
  // a change elsewhere in the two models then causes no redraw. Points stay null when there is no
  // profile, which the header treats differently from 0, and a missing speed-up model counts as
  // not being a diamond user.
  return {
    name: ui.name,
    accountId: ui.accountId,
    points: ui.userProfileModel?.points ?? null,
    isDiamondUser: ui.speedUpScreenModel?.isDiamondUser === true,
    usedReferCode: ui.usedReferCode,
  };
}

/**
 * Reads the saved user record once, when the screen starts; none until then and while signed out. A tab
 * made by the main screen that a sign-in has just replaced starts before the new session is in the store,
 * so it waits for that: read earlier, the account holder would be set back to signed out.
 */
export function useSavedUser(ui: UIProvider): string | null {
  const auth = useHolder(AuthProvider);
  const [savedUser, setSavedUser] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the tab goes away or a holder changes during the
    // awaits, the cleanup clears it and the old run can no longer set state.
    let live = true;
    void (async () => {
      // Must stay ahead of both reads below. Moving either above it would let a freshly replaced
      // tab work from the store as it was before the sign-in.
      await auth.sessionStored;
      // Not awaited: the provider's fields reach the header through its own watch, so the read of
      // the saved record need not wait for them.
      void ui.getUserInfo();
      const saved = await (await Preferences.init()).getString('user');
      // A missing record leaves the state null, which the screen takes as signed out.
      if (live) setSavedUser(saved);
    })();
    return () => {
      live = false;
    };
  }, [ui, auth]);
  return savedUser;
}

/** The third tab: who is signed in, the settings entries, and the invitation and code buttons. */
export function ProfileScreen() {
  const context = useScreenContext();
  const { t } = useTranslation();
  const { height } = useFrameDimensions();
  // Held for reads at tap time, such as the support link and the update configuration. What is
  // drawn goes through the watch on the next line instead.
  const ui = useHolder(UIProvider);
  const header = useWatch(UIProvider, selectHeader, shallowEqual);
  const savedUser = useSavedUser(ui);
  const unread = useProfileUnread();
  // Taken from storage, while the name comes from the provider. The two can arrive at different
  // moments, so the header tests each on its own: this one picks the arrow or the login button, a
  // non-null name shows the text lines.
  const signedIn = savedUser !== null;
  const nav = context.navigator;

  const onEntry = (entry: ProfileEntry) => {
    switch (entry) {
      case 'favourite':
        openScreen(nav, 'FavouriteList');
        break;
      case 'language':
        nav.push('ChangeLanguage');
        break;
      case 'check_update':
        nav.push('Update');
        break;
      case 'privacy_policy':
        // The path is appended as it is, so `websiteBase` has to end with a slash.
        nav.push('Browser', { url: `${buildSettings().websiteBase}privacy-policy` });
        break;
      case 'about':
        nav.push('About');
        break;
      case 'rate_us': {
        // The configuration may not be there yet, in which case `ratingUrl` gets undefined. A null
        // result means there is no page to open, and the user gets a toast.
        const url = ratingUrl(ui.checkUpdateConfig?.appUrl);
        if (url === null) AppUtils.showToast(RATING_NOT_AVAILABLE);
        else void platform().links.openExternal(url);
        break;
      }
      case 'support_center': {
        // Looked up on each tap, so a link that arrives while the tab is open works without a
        // redraw.
        const link = ui.speedUpScreenModel?.customerSupportLink ?? null;
        if (link === null) AppUtils.showToast(FixedTexts.serviceNotAvailable);
        else nav.push('Browser', { url: link });
        break;
      }
    }
  };

  // When this is false the gift code button is alone in its row and, being flexible, takes the
  // full width.
  const showReferButton = showsReferCodeButton(signedIn, header.usedReferCode);
  // The header card reacts to a press only when signed in; signed out, it has no handler and no
  // button role, and the login button inside it does the work. Points are tested against null, so
  // a balance of 0 is drawn as "0 Points", and the unread mark can appear only when there is no
  // balance. A row's divider is drawn separately from the row, so `profileRows` can hide an entry
  // and keep the line after it. The spacer at the end is a tenth of the frame: 80 for a height of
  // 800.
  return (
    <View style={styles.screen} testID="profile-tab">
      <TitleBar title={t('profile')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="profile.header"
          accessibilityRole={signedIn ? 'button' : undefined}
          onPress={signedIn ? () => nav.push('AccountInfo') : undefined}
          style={({ pressed }) => [styles.card, styles.header, pressed && signedIn && styles.pressed]}
        >
          <SvgIcon asset="assets/icons/profile_inactive.svg" width={48} color={Palette.grey} />
          <View style={styles.headerTexts}>
            {header.name !== null && (
              <>
                <View style={styles.line}>
                  <NormalTextWidget
                    text={header.name}
                    size={17}
                    weight="700"
                    lineHeight={1.5}
                    color={Palette.brandRed}
                    textAlign="left"
                    style={styles.shrink}
                    testID="profile.name"
                  />
                  {header.isDiamondUser && (
                    <View style={styles.line} testID="profile.diamond">
                      {/* Shown as written in every language. */}
                      <NormalTextWidget text="Diamond user" size={12} color={Palette.grey} />
                      <SvgIcon asset="assets/icons/diamond_icon.svg" width={16} />
                    </View>
                  )}
                </View>
                {header.points !== null ? (
                  <View style={styles.line}>
                    <SvgIcon asset="assets/icons/payByPoint.svg" width={16} />
                    <NormalTextWidget
                      text={`${header.points} Points`}
                      size={13}
                      color={Palette.textBrown}
                      testID="profile.points"
                    />
                  </View>
                ) : (
                  unread && <ProfileUnread testID="profile.unread" />
                )}
                <NormalTextWidget
                  text={`ID :${header.accountId ?? ''}`}
                  size={13}
                  color={Palette.grey}
                  textAlign="left"
                  testID="profile.account-id"
                />
              </>
            )}
          </View>
          {signedIn ? (
            <SvgIcon asset="assets/icons/chev_right.svg" width={16} color={Palette.grey} />
          ) : (
            <PrimaryButton
              testID="profile.login"
              text={t('login')}
              onPress={() => nav.push('SignIn')}
              width={88}
              height={34}
              textSize={14}
              cornerFactor={0.5}
              shadowColor={null}
            />
          )}
        </Pressable>

        <View style={[styles.card, styles.settings]}>
          {profileRows(signedIn).map((row) => (
            <Fragment key={row.entry}>
              {row.shown && (
                <View style={styles.entry}>
                  <SettingListTileWidget
                    testID={`profile.${row.entry}`}
                    title={t(row.entry)}
                    iconAsset={PROFILE_ICONS[row.entry]}
                    onPress={() => onEntry(row.entry)}
                  />
                </View>
              )}
              {row.dividerAfter && <SettingDivider />}
            </Fragment>
          ))}
        </View>

        <PrimaryButton
          testID="profile.invite_friend"
          text={t('invite_friend')}
          onPress={() => openScreen(nav, 'InviteFriend')}
          backgroundColor={Palette.white}
          textColor={Palette.black}
          height={48}
          cornerFactor={0.25}
          shadowColor="#9E9E9E"
        />
        <View style={styles.codeRow}>
          {showReferButton && (
            <View style={styles.codeButton}>
              <PrimaryButton
                testID="profile.add_refer_code"
                text={t('add_refer_code')}
                onPress={() => openScreen(nav, 'ReferCode', { isGiftCode: false })}
                height={46}
                cornerFactor={0.25}
                textSize={14}
                shadowColor={Palette.brandRed}
              />
            </View>
          )}
          <View style={styles.codeButton}>
            <PrimaryButton
              testID="profile.addGiftCode"
              text={t('addGiftCode')}
              onPress={() => openScreen(nav, 'ReferCode', { isGiftCode: true })}
              height={46}
              cornerFactor={0.25}
              textSize={14}
              shadowColor={Palette.brandRed}
            />
          </View>
        </View>
        <View style={{ height: height / 10 }} />
      </ScrollView>
    </View>
  );
}

/**
 * `codeButton` shares the row evenly. In a frame 360 wide, the padding of 16 on each side leaves
 * 328, and after the gap of 12 each of two buttons gets 158. `shrink` lets a long name give way so
 * the diamond badge beside it keeps its place, and `minHeight` stops the header from falling below
 * 88 while it has no text lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 14,
    shadowColor: Palette.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 88 },
  pressed: { backgroundColor: withOpacity(Palette.brandRed, 0.05) },
  headerTexts: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  settings: { paddingVertical: 6 },
  entry: { paddingVertical: 6 },
  codeRow: { flexDirection: 'row', gap: 12 },
  codeButton: { flex: 1 },
});
