/*
 * Shows the reward boxes the service reports and turns a tap on the claimable one into a claim.
 * loadBoxes puts the service's list into boxList, and the box states, the per-box debouncers and
 * the banner's lock are all derived from that list. A claim never marks a box itself: it posts the
 * day, opens the daily dialog, then reloads, and the reloaded list redraws the boxes and decides
 * whether the weekly dialog follows. Work that resumes after a request first checks that the
 * screen is still mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  CLAIM_DEBOUNCE_MS,
  WEEKLY_DIALOG_DELAY_MS,
  boxState,
  checkAllClaimedStatus,
  claimDay,
  dayLabel,
  hasActiveBorder,
} from './rewardBoxes';
import { tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { BoxItemModel } from '@/core/models/BoxItemModel';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { AppUtils } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { ListArea } from '@/ui/common/ListArea';
import { TitleBar } from '@/ui/common/TitleBar';
import { showOpenBoxDialog } from './OpenBoxDialog';
import { images } from '@/widgets/icons.generated';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { Debouncer } from '@/widgets/Debouncer';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette, withOpacity } from '@/widgets/palette';

/**
 * With the 8 gap and the content's 16 padding on both sides, three boxes in a row need 3 × 110 + 2
 * × 8 + 32 = 378 of width; a 360 wide screen wraps after two.
 */
const BOX_WIDTH = 110;
const BOX_HEIGHT = 160;
const BANNER_HEIGHT = 140;
const BOX_GAP = 8;
const LOCK_LAYER = withOpacity(Palette.black, 0.45);
const CLAIMED_TEXT = '#4A4A4A';

/** One reward box a day: the service says which is open and which are claimed; a claim opens today's. */
export function DailyRewardScreen() {
  const context = useScreenContext();
  const ui = useHolder(UIProvider);
  const { t } = useTranslation();
  const [boxList, setBoxList] = useState<readonly BoxItemModel[]>([]);
  // Whether the latest read of the week brought no answer: the screen then offers to try again.
  const [readFailed, setReadFailed] = useState(false);
  // Pending weekly-dialog timers. A ref, because adding one needs no redraw and the same Set has
  // to last as long as the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** Loads the boxes and shows them; none when no answer came (the shown list then stays). */
  const loadBoxes = useCallback(async (): Promise<readonly BoxItemModel[] | null> => {
    const boxes = await new CommonHttp(context).getBoxList();
    // The screen may have closed while the request was out. Returning null here also stops a claim
    // that is waiting for this reload.
    if (!context.mounted()) return null;
    // Written on both outcomes, so a good read clears the failure left by an earlier one.
    setReadFailed(boxes === null);
    if (boxes === null) return null;
    setBoxList(boxes);
    return boxes;
  }, [context]);

  useEffect(() => {
    // The Set is changed in place and never replaced, so the cleanup also sees timers added long
    // after this effect ran.
    const pending = timers.current;
    void (async () => {
      await loadBoxes();
    })();
    // Without this, a weekly dialog still waiting would open over whatever screen the user has
    // gone to.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [loadBoxes]);

  const claim = useCallback(
    async (day: number) => {
      const resp = await new CommonHttp(context).claimReward(day);
      if (!context.mounted()) return;
      // Covers a refusal and a missing answer alike. The boxes are not reloaded, so the tapped one
      // stays claimable and can be tried again.
      if (resp?.success !== true) {
        AppUtils.showToast(tr('something_went_wrong'));
        return;
      }
      // Opened before the reload so the user need not wait for a second request. The handle is
      // kept to learn later whether the dialog is still up.
      const daily = showOpenBoxDialog(context, false);
      // The remaining time grew; the profile comes without the screen, so a 401 here sends nobody to sign-in.
      void new CommonHttp().getUserProfile().then((profile) => ui.setUserProfileModel(profile));
      // The week is judged on the list just returned, because boxList as seen from this callback
      // would not yet hold it.
      const boxes = await loadBoxes();
      // A reload that failed or was refused says nothing about the week: no weekly reward then.
      if (boxes === null || !checkAllClaimedStatus(boxes)) return;
      // The delay runs from the arrival of the reloaded week, not from the tap: a reload answered
      // 800 ms after the tap brings the weekly dialog at 2800 ms.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // closeDialog is told only the context, not which dialog to close, so it is called only
        // while the daily one is known to be open.
        if (daily.isShown()) CustomDialogUtils.closeDialog(context);
        showOpenBoxDialog(context, true);
      }, WEEKLY_DIALOG_DELAY_MS);
      timers.current.add(timer);
    },
    [context, loadBoxes, ui],
  );

  // Each box as shown debounces its own taps; a reloaded list starts afresh.
  const debouncers = useMemo(() => boxList.map(() => new Debouncer(CLAIM_DEBOUNCE_MS)), [boxList]);
  // Runs when the list is replaced and when the screen closes, so a tap still inside its 300 ms
  // wait is not sent for a box that is no longer shown.
  useEffect(() => () => debouncers.forEach((d) => d.cancel()), [debouncers]);

  // Worked out on each render instead of stored, so the banner cannot disagree with the boxes. An
  // empty list gives false and keeps it dark.
  const weekClaimed = checkAllClaimedStatus(boxList);

  // The failure view needs both an empty list and a failed read; when a reload fails with boxes
  // already on show, the boxes win.
  return (
    <View style={styles.screen} testID="daily-reward">
      <TitleBar title={t('claimReward')} onBack={() => context.navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {boxList.length === 0 && readFailed ? (
          <ListArea
            list={{ phase: 'failed' }}
            emptyText=""
            onRetry={() => {
              // Clearing the flag first swaps the failure view for the spinner while the retry is
              // out; loadBoxes sets it again if that fails too.
              setReadFailed(false);
              void loadBoxes();
            }}
            testID="daily-reward"
          >
            {() => <View />}
          </ListArea>
        ) : boxList.length === 0 ? (
          <ActivityIndicator
            size="large"
            color={Palette.brandRed}
            style={styles.loading}
            testID="daily-reward.loading"
          />
        ) : (
          <View style={styles.boxes}>
            {boxList.map((box, i) => (
              <RewardBox
                // The service sends the week in order and the list is replaced as a whole.
                key={i}
                box={box}
                onPress={() => {
                  // A box without a finite day gives null and its tap does nothing. The index is
                  // safe to share because debouncers and boxes are mapped from the same list.
                  const day = claimDay(box);
                  if (day !== null) debouncers[i].run(() => void claim(day));
                }}
              />
            ))}
          </View>
        )}
        <WeeklyBanner locked={!weekClaimed} />
      </ScrollView>
    </View>
  );
}

/**
 * The state decides the test id, whether taps count, the strip and the dark layer. The red border
 * follows the active flag on its own, so a box that is active and claimed has a red border around
 * a grey strip.
 */
function RewardBox({ box, onPress }: { box: BoxItemModel; onPress: () => void }) {
  const { t } = useTranslation();
  const state = boxState(box);
  // The strip knows only claimed or not: a locked box carries the same red label as a claimable
  // one, under the dark layer.
  const claimed = state === 'claimed';
  return (
    <Pressable
      testID={`reward-box.${box.day ?? ''}.${state}`}
      role="button"
      accessibilityState={{ disabled: state !== 'claimable' }}
      disabled={state !== 'claimable'}
      onPress={onPress}
      style={[styles.box, hasActiveBorder(box) && styles.activeBox]}
    >
      <View style={styles.boxPicture}>
        <Image source={images['assets/icons/reward_box.png']} style={styles.boxImage} resizeMode="contain" />
      </View>
      <NormalTextWidget text={dayLabel(box)} size={14} weight="700" />
      <View style={[styles.strip, claimed ? styles.claimedStrip : styles.openStrip]}>
        <NormalTextWidget
          text={t(claimed ? 'claimed' : 'oneHourFree')}
          size={12}
          weight="700"
          color={claimed ? CLAIMED_TEXT : Palette.white}
        />
      </View>
      {state === 'locked' && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.lock]} testID="reward-box.lock" />
      )}
    </Pressable>
  );
}

/** The week's reward: dark until every box of a shown week is claimed. It takes no taps. */
function WeeklyBanner({ locked }: { locked: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.banner} testID="weekly-banner">
      <Image
        source={images['assets/icons/weekly_reward.png']}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
      />
      <View style={styles.bannerTexts}>
        <NormalTextWidget
          text={t('weeklyReward')}
          size={20}
          weight="800"
          color={Palette.white}
          textAlign="left"
        />
        <View style={styles.bannerOutline}>
          <NormalTextWidget text={t('weeklyRewardDesc')} size={11} color={Palette.white} textAlign="left" />
        </View>
        <NormalTextWidget
          text={t('24HourFree')}
          size={20}
          weight="800"
          color={Palette.white}
          textAlign="left"
          style={styles.bannerReward}
        />
      </View>
      {locked && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.lock]}
          testID="weekly-banner.lock"
        />
      )}
    </View>
  );
}

/**
 * The box keeps a transparent border of 2 at all times, so becoming active changes only its colour
 * and shifts nothing inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, gap: 20 },
  loading: { marginVertical: 48 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: BOX_GAP },
  box: {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  activeBox: { borderColor: Palette.brandRed },
  boxPicture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  boxImage: { width: 78, height: 78 },
  strip: { alignSelf: 'stretch', paddingVertical: 6, marginTop: 6 },
  openStrip: { backgroundColor: Palette.brandRed },
  claimedStrip: { backgroundColor: '#E4E4E4' },
  lock: { backgroundColor: LOCK_LAYER },
  banner: { height: BANNER_HEIGHT, borderRadius: 14, overflow: 'hidden', backgroundColor: Palette.brandRed },
  bannerTexts: { padding: 16, alignItems: 'flex-start' },
  bannerOutline: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  bannerReward: { marginTop: 14 },
});
