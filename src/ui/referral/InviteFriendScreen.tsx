/*
 * Shows the signed-in user's refer code with two ways to pass it on: copying the bare code, or
 * sharing a link built around it. The code, title, description and locale are watched on
 * `UIProvider`, so the screen redraws when they change, while the tap handlers read the code from
 * the holder at the moment of the tap. Sharing passes through a gate of two refs, a flag and its
 * timer, which must be changed together.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { inviteLink, isBurmese } from './referral';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { buildSettings } from '@/config/BuildSettings';
import { tr } from '@/core/i18n/i18n';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { AppUtils, describeError } from '@/core/utils/AppUtils';
import { platform } from '@/platform/Platform';
import { TitleBar } from '@/ui/common/TitleBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { HeadingTextWidget } from '@/widgets/HeadingTextWidget';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SvgIcon } from '@/widgets/SvgIcon';

/** After a share the invite button rests this long, so a second tap does not open a second sheet. */
export const SHARE_COOL_DOWN_MS = 2000;

/** The user's own refer code, to copy or to send as an invitation link. */
export function InviteFriendScreen() {
  const context = useScreenContext();
  const ui = useHolder(UIProvider);
  const { t } = useTranslation();
  const { width } = useFrameDimensions();
  const ownReferCode = useWatch(UIProvider, (u) => u.ownReferCode);
  const referTitle = useWatch(UIProvider, (u) => u.speedUpScreenModel?.referTitle ?? '');
  const referDesc = useWatch(UIProvider, (u) => u.speedUpScreenModel?.referDesc ?? '');
  const burmese = useWatch(UIProvider, (u) => isBurmese(u.currentLocale));
  // A ref and not state: the new value counts at once for the next tap, without waiting for a
  // render, and changing it redraws nothing.
  const canShare = useRef(true);
  // Holds the running timer, or null when none runs, so that unmounting has something to clear.
  const coolDown = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The saved user may have changed since the holder last read it.
    void ui.getUserInfo();
    // Leaving within the rest period drops the timer, so its callback does not run for a screen
    // that is gone.
    return () => {
      if (coolDown.current !== null) clearTimeout(coolDown.current);
    };
  }, [ui]);

  // The toast comes only after the clipboard has taken the text. A failure is logged and shows the
  // user nothing.
  const copy = async () => {
    try {
      await platform().clipboard.setText(ui.ownReferCode ?? '');
      AppUtils.showToast(tr('copied'));
    } catch (error) {
      platform().log.warn(`The refer code could not be copied: ${describeError(error)}`);
    }
  };

  const invite = async () => {
    if (!canShare.current) return;
    // Lowered before the first await; otherwise a second tap could pass the check above while the
    // share is still under way.
    canShare.current = false;
    // The rest is counted from the tap, not from the end of the share, and a failed share does not
    // shorten it. With taps at 0, 1000 and 2500 ms, the first and third share and the second is
    // dropped.
    coolDown.current = setTimeout(() => {
      coolDown.current = null;
      canShare.current = true;
    }, SHARE_COOL_DOWN_MS);
    try {
      const outcome = await platform().share.shareText(
        inviteLink(buildSettings().websiteBase, ui.ownReferCode),
      );
      // Without a share sheet the link went to the clipboard: the user must know to paste it.
      if (outcome === 'copied') AppUtils.showToast(tr('invite_link_copied'));
    } catch (error) {
      // Caught here because the button discards the promise, so a rejection would otherwise go
      // unhandled.
      platform().log.warn(`The invitation could not be shared: ${describeError(error)}`);
    }
  };

  return (
    <View style={styles.screen} testID="invite-friend">
      <TitleBar title={t('refer_friend_and_earn')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <SvgIcon asset="assets/icons/invite_friend.svg" width={128} />
        <HeadingTextWidget text={referTitle} size={20} fadeInto="#F5F5F5" testID="invite-friend.title" />
        <NormalTextWidget
          text={referDesc}
          size={14}
          color={Palette.grey}
          maxLines={null}
          testID="invite-friend.description"
        />
        <Pressable testID="invite-friend.code" role="button" onPress={() => void copy()} style={styles.card}>
          <NormalTextWidget
            text={ownReferCode ?? ''}
            size={28}
            weight="800"
            letterSpacing={2}
            testID="invite-friend.code-text"
          />
          <NormalTextWidget text={t('click_to_copy')} size={12} color={Palette.brandRed} />
        </Pressable>
        <PrimaryButton
          testID="invite-friend.invite"
          text={t('invite')}
          width={width / 2}
          isLowered={burmese}
          onPress={() => void invite()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Android draws the card's shadow from `elevation`, iOS from the `shadow*` values, so a change of
 * look needs both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { alignItems: 'center', gap: 16, padding: 24 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 18,
    borderRadius: 14,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
