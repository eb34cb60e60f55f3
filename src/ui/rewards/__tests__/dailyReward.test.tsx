/*
 * Drives the reward screen through a real navigation stack, with a scripted service and a fake
 * clock. Each test queues replies per request, opens the screen with openRewards, presses boxes
 * and moves the clock with advance. It then checks the requests sent, the stack of routes, the
 * toasts or what is drawn. Replies must be queued before openRewards, since the screen reads the
 * boxes as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { toastBus } from '@/core/utils/toastBus';
import { initLocalization } from '@/main/i18n';
import { AnsweringHttp, installTestPlatform, type Reply } from '@/testKit';
import { recordToasts, renderStack } from '@/testKit';
import { OpenBoxDialog } from '@/ui/rewards/OpenBoxDialog';
import { rootNavigationRef, rootNavigator } from '@/ui/navigation/navigationRef';
import { DailyRewardScreen } from '@/ui/rewards/DailyRewardScreen';
import { Palette } from '@/widgets/palette';

/**
 * The flags are optional so that a case can leave one out, which the screen must treat like false.
 */
type Box = { day: number; claimedStatus?: boolean; activeStatus?: boolean };
/**
 * The first `claimed` days are claimed and the next one is active: week(2) has days 1 and 2
 * claimed, 3 claimable and 4 to 7 locked, while week(7) has no active day. `extra` overrides day 7
 * only, and an undefined in it wipes the computed flag.
 */
const week = (claimed: number, extra: Partial<Box> = {}): Box[] =>
  [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    day,
    claimedStatus: day <= claimed,
    activeStatus: day === claimed + 1,
    ...(day === 7 ? extra : {}),
  }));
const boxes = (list: object[]): Reply => ({ body: { success: true, data: list } });

/**
 * Replaced for each test. The registry is made in openRewards, and afterEach disposes it, so every
 * test here has to open the screen.
 */
let service: AnsweringHttp;
let registry: HolderRegistry;
let toasts: string[];

// The assertions compare English texts, so the language is fixed once for all tests.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  // The clock is faked before anything renders, so the debounce and the weekly delay move only
  // when a test advances them.
  jest.useFakeTimers();
  const p = installTestPlatform();
  service = new AnsweringHttp(p.settings.apiBase);
  // Swapped in before the screen renders, so its very first read already goes to the scripted
  // service.
  p.http = service;
  toasts = [];
  recordToasts(toasts, '');
});
afterEach(() => {
  registry.dispose();
  toastBus.reset();
  jest.useRealTimers();
});

/** The reward screen alone on a root stack that can show its dialogs; waits for its first answers. */
async function openRewards() {
  registry = createHolderRegistry();
  renderStack({
    registry,
    screens: { Main: Home, DailyReward: DailyRewardScreen },
    dialogs: { OpenBoxDialog },
  });
  // Lets the stack finish its first asynchronous work before a screen is pushed onto it.
  await act(async () => undefined);
  await act(async () => rootNavigator.push('DailyReward'));
}

/**
 * Sits at the bottom of the stack so that the reward screen has something to go back to.
 */
function Home() {
  return <Text>Home</Text>;
}

/**
 * The stack above its root, with each box dialog marked daily or weekly. An empty array means that
 * only Main is left.
 */
const routes = () =>
  (rootNavigationRef.getRootState()?.routes ?? [])
    .slice(1)
    .map((r) =>
      r.name === 'OpenBoxDialog'
        ? `${r.name}(${(r.params as { isWeekly: boolean }).isWeekly ? 'weekly' : 'daily'})`
        : r.name,
    );
/**
 * The async act also settles promises started by the timers. One advance(300) therefore covers the
 * debounce, the claim's answer, the daily dialog and the reload.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
// The screen beneath an open dialog counts as hidden to the queries.
const beneath = { includeHiddenElements: true };
/**
 * Looks beneath dialogs too, since the banner is checked while one is open.
 */
const bannerLocked = () => screen.queryByTestId('weekly-banner.lock', beneath) !== null;

describe('a box', () => {
  // flags as sent, drawn as, strip label, red border, dark layer, a tap claims
  it.each<[Omit<Box, 'day'>, string, string, boolean, boolean, boolean]>([
    [{ activeStatus: true, claimedStatus: false }, 'claimable', '1 hour free', true, false, true],
    [{ activeStatus: true }, 'claimable', '1 hour free', true, false, true],
    [{ activeStatus: false, claimedStatus: true }, 'claimed', 'Claimed', false, false, false],
    [{ activeStatus: true, claimedStatus: true }, 'claimed', 'Claimed', true, false, false],
    [{ activeStatus: false, claimedStatus: false }, 'locked', '1 hour free', false, true, false],
    [{}, 'locked', '1 hour free', false, true, false],
  ])('%j is drawn %s', async (flags, state, label, border, dark, claims) => {
    service.answer('GET box-list', boxes([{ day: 4, ...flags }]));
    // The claim is refused on purpose: the request is still counted, but no dialog or reload
    // follows to change the box under test.
    service.answer('POST claim', { body: { success: false } });
    await openRewards();

    const box = screen.getByTestId(`reward-box.4.${state}`);
    expect(box).toHaveTextContent(`Day 4${label}`);
    expect(box).toHaveStyle({ borderColor: border ? Palette.brandRed : 'transparent' });
    expect(screen.queryByTestId('reward-box.lock') !== null).toBe(dark);

    // Pressed in every state, so claimed and locked boxes prove that they ignore the tap.
    fireEvent.press(box);
    await advance(300);
    expect(service.sent('POST claim').length).toBe(claims ? 1 : 0);
  });

  // The presses fall at 0, 100 and 200 ms, and each restarts the wait: nothing has gone out at 499
  // ms, and a single claim goes at 500 ms.
  it('claims once for three quick taps, 300 ms after the last, with its day as a whole number', async () => {
    service.answer('GET box-list', boxes([{ day: 3.0, activeStatus: true, claimedStatus: false }]));
    service.answer('POST claim', { body: { success: false } });
    await openRewards();

    const box = screen.getByTestId('reward-box.3.claimable');
    fireEvent.press(box);
    await advance(100);
    fireEvent.press(box);
    await advance(100);
    fireEvent.press(box);
    await advance(299);
    expect(service.sent('POST claim')).toEqual([]);
    await advance(1);
    expect(service.sent('POST claim').map((r) => r.body)).toEqual([{ day: 3 }]);
  });

  it.each<[string, Reply]>([
    ['refused', { status: 409, body: { success: false, message: 'already claimed' } }],
    ['not answered', 'no answer'],
  ])('a claim that is %s says so and leaves the boxes as they were', async (_, reply) => {
    service.answer('GET box-list', boxes(week(2)));
    service.answer('POST claim', reply);
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.3.claimable'));
    await advance(300);
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(routes()).toEqual(['DailyReward']);
    // One read in total shows that a failed claim does not reload the week.
    expect(service.sent('GET box-list').length).toBe(1);
    expect(screen.getByTestId('reward-box.3.claimable')).toBeOnTheScreen();
  });
});

describe('the weekly banner', () => {
  // The first two cases leave the list empty, where a bare "every box is claimed" would be true;
  // the banner must stay dark there all the same.
  it.each<[string, boolean, Reply]>([
    ['while the boxes load', true, 'stall'],
    ['when the service sends no boxes', true, boxes([])],
    ['when a box of the week is open', true, boxes(week(6))],
    [
      'when a box has no claimed flag',
      true,
      boxes(week(6, { claimedStatus: undefined, activeStatus: false })),
    ],
    ['when the whole week is claimed', false, boxes(week(7))],
  ])('%s: dark %s', async (_, dark, reply) => {
    service.answer('GET box-list', reply);
    await openRewards();
    expect(bannerLocked()).toBe(dark);
  });
});

describe('a successful claim', () => {
  const profile = { remainingTime: 4380, points: 120, vip: false, isExpired: false };

  it('shows the daily reward, refreshes the profile, and replaces the box with its claimed one', async () => {
    // Replies are used in order: the first for opening the screen, the second for the reload after
    // the claim.
    service.answer('GET box-list', boxes(week(2)), boxes(week(3)));
    service.answer('POST claim', { body: { success: true, message: 'You got one hour free' } });
    service.answer('GET profile', { body: { success: true, data: profile } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.3.claimable'));
    await advance(300);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(daily)']);
    expect(screen.getByTestId('open-box-dialog.title')).toHaveTextContent('You got 1 hour free!');
    expect(screen.getByTestId('reward-box.3.claimed', beneath)).toBeOnTheScreen();
    // The refreshed profile has to reach the shared holder, not just be requested.
    expect(registry.get(UIProvider).userProfileModel?.remainingTime).toBe(4380);

    // Nothing follows for a week still open.
    await advance(2000);
    // Day 4 onwards is still unclaimed, so passing the weekly delay must leave the daily dialog
    // alone.
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(daily)']);
    expect(bannerLocked()).toBe(true);
  });

  it('of the last box replaces the daily reward with the weekly one 2 s after the reloaded week arrives', async () => {
    service.answer('GET box-list', boxes(week(6)), boxes(week(7)));
    service.answer('POST claim', { body: { success: true } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.7.claimable'));
    await advance(300);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(daily)']);
    // The banner lights up with the reloaded list, two seconds before the weekly dialog opens.
    expect(bannerLocked()).toBe(false);
    // The claim and reload settle at 300 ms on the fake clock, so the daily dialog must still
    // stand at 2299 ms and give way at 2300 ms.
    await advance(1999);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(daily)']);
    await advance(1);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(weekly)']);
    expect(screen.getByTestId('open-box-dialog.title')).toHaveTextContent('You got 24 hours free!');
  });

  it('shows the weekly reward over the screen when the daily one was closed by hand', async () => {
    service.answer('GET box-list', boxes(week(6)), boxes(week(7)));
    service.answer('POST claim', { body: { success: true } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.7.claimable'));
    await advance(300);
    fireEvent.press(screen.getByTestId('open-box-dialog.barrier'));
    await advance(1000);
    // The daily dialog is already gone when the timer fires. Closing once more at that point could
    // take the reward screen with it, which the last assertion would show.
    expect(routes()).toEqual(['DailyReward']);
    await advance(1000);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(weekly)']);
  });

  // The refusal carries a fully claimed week in its data, so this case fails if the list is used
  // without looking at `success`. The empty list guards against counting no boxes as a finished
  // week.
  it.each<[string, Reply]>([
    ['a week with one box not claimed', boxes(week(6, { claimedStatus: false, activeStatus: false }))],
    [
      'a week with one box without a claimed flag',
      boxes(week(6, { claimedStatus: undefined, activeStatus: false })),
    ],
    ['an empty list', boxes([])],
    ['a refusal', { status: 200, body: { success: false, data: week(7) } }],
    ['no answer', 'no answer'],
  ])('reloaded as %s opens no weekly reward and leaves the banner dark', async (_, reload) => {
    service.answer('GET box-list', boxes(week(6)), reload);
    service.answer('POST claim', { body: { success: true } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.7.claimable'));
    await advance(300);
    await advance(2000);
    expect(routes()).toEqual(['DailyReward', 'OpenBoxDialog(daily)']);
    expect(bannerLocked()).toBe(true);
  });

  it('keeps the boxes on show when the reload brings no answer', async () => {
    service.answer('GET box-list', boxes(week(6)), 'no answer');
    service.answer('POST claim', { body: { success: true } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.7.claimable'));
    await advance(300);
    expect(service.sent('GET box-list').length).toBe(2);
    // Day 7 still looks claimable although its claim succeeded, because only a reloaded list
    // changes a box.
    expect(screen.getByTestId('reward-box.7.claimable', beneath)).toBeOnTheScreen();
  });

  // Both presses come before the 2 s delay is over, so the weekly timer is still pending when the
  // screen goes and must be cleared with it.
  it('opens nothing once the screen has closed', async () => {
    service.answer('GET box-list', boxes(week(6)), boxes(week(7)));
    service.answer('POST claim', { body: { success: true } });
    await openRewards();

    fireEvent.press(screen.getByTestId('reward-box.7.claimable'));
    await advance(300);
    fireEvent.press(screen.getByTestId('open-box-dialog.barrier'));
    fireEvent.press(screen.getByTestId('title-bar.back'));
    await advance(2000);
    expect(routes()).toEqual([]);
  });
});

describe('a week that does not come', () => {
  it('says so and offers to try again; the retry brings the boxes', async () => {
    // The first read fails and the retry gets the week.
    service.answer('GET box-list', 'no answer', boxes(week(2)));
    await openRewards();
    // Anchored at the start only, since more text may follow the message in the same element.
    expect(screen.getByTestId('daily-reward.failed')).toHaveTextContent(
      /^No answer from the service\. Please try again\./,
    );
    expect(screen.queryByTestId('daily-reward.loading')).toBeNull();

    fireEvent.press(screen.getByTestId('daily-reward.retry'));
    // The retry waits for no timer, so settling promises is enough and the clock stays put.
    await act(async () => undefined);
    expect(service.sent('GET box-list').length).toBe(2);
    expect(screen.getByTestId('reward-box.3.claimable')).toBeOnTheScreen();
    expect(screen.queryByTestId('daily-reward.failed')).toBeNull();
  });
});
