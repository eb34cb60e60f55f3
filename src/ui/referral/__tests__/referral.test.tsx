/*
 * Drives the three referral screens and the learn-more dialog through a real navigation stack,
 * with the platform and the web service replaced by test doubles. Each test sets up answers or
 * home data, calls `open` to push a screen over `Main`, presses elements by their test id and then
 * checks what left the app: requests, toasts, shared or opened links and the route stack. The
 * doubles, the holder registry and the toast list are made anew before each test, so no test sees
 * what another recorded.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import type { RootStackParamList } from '@/core/navigation/routes';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { toastBus } from '@/core/utils/toastBus';
import { initLocalization } from '@/main/i18n';
import { AnsweringHttp, installTestPlatform, type Reply, type TestPlatform } from '@/testKit';
import { recordToasts, stackRoutes, renderStack } from '@/testKit';
import { LearnMoreDialog } from '@/ui/referral/LearnMoreDialog';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { InviteFriendScreen } from '@/ui/referral/InviteFriendScreen';
import { ReferCodeScreen } from '@/ui/referral/ReferCodeScreen';
import { ToBeAgentScreen } from '@/ui/referral/ToBeAgentScreen';

/**
 * Filled in `beforeEach`. Tests may still change these doubles, for example the network type or
 * the share outcome, but do so before the tap that depends on them.
 */
let p: TestPlatform;
let service: AnsweringHttp;
let registry: HolderRegistry;
let ui: UIProvider;
let toasts: string[];

/**
 * The bottom screen of the stack. A route list of just `Main` therefore means the screen under
 * test has closed.
 */
function Home() {
  return <Text>Home</Text>;
}

/** Stands in for the in-app web page: shows the address it was opened with. */
function Browser({ route }: NativeStackScreenProps<RootStackParamList, 'Browser'>) {
  return <Text testID="browser">{route.params.url}</Text>;
}

// English is fixed once for the whole run, because several tests compare toasts with their English
// wording.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  p = installTestPlatform();
  service = new AnsweringHttp(p.settings.apiBase);
  // Replaces the platform's HTTP before any screen is rendered, so requests land in
  // `service.requests` and get the answers set there.
  p.http = service;
  // The saved user the holder reads back. Its `ownReferCode` of 123456 is the code the invitation
  // tests expect on the card, in the link and on the clipboard.
  p.secureStore.values.set(
    'user',
    JSON.stringify({
      user: { accountId: 'AB12CD34', name: 'ann', ownReferCode: '123456' },
      accessToken: 't',
    }),
  );
  // Made after the platform and the saved user are in place, so the holders find both from the
  // start.
  registry = createHolderRegistry();
  ui = registry.get(UIProvider);
  // A new array each time, handed to the recorder right after. Emptying it later by assignment
  // would leave the recorder writing to the old one.
  toasts = [];
  recordToasts(toasts, '');
});
afterEach(() => {
  registry.dispose();
  toastBus.reset();
  // Only one test switches to fake timers; restoring them here works even when that test fails
  // halfway.
  jest.useRealTimers();
});

/**
 * The conditional rest parameter makes the compiler demand params for `ReferCode` and refuse them
 * for the other two routes, where `params[0]` is then undefined.
 */
async function open<R extends 'ReferCode' | 'InviteFriend' | 'ToBeAgent'>(
  route: R,
  ...params: R extends 'ReferCode' ? [RootStackParamList['ReferCode']] : []
) {
  renderStack({
    registry,
    screens: {
      Main: Home,
      ReferCode: ReferCodeScreen,
      InviteFriend: InviteFriendScreen,
      ToBeAgent: ToBeAgentScreen,
      Browser,
    },
    dialogs: { LearnMoreDialog },
  });
  // Lets the stack finish mounting first, since the push below goes through the global navigator.
  await act(async () => undefined);
  // The cast is needed because `push` is typed route by route, and a generic `route` cannot be
  // matched to its own params.
  await act(async () => (rootNavigator.push as (r: string, p?: object) => void)(route, params[0]));
}

const routes = stackRoutes;
/**
 * An empty async `act` gives pending promises and the state updates they cause a chance to finish
 * before the next check.
 */
const settle = () => act(async () => undefined);

describe('the code screen', () => {
  // The spaces around the gift code are deliberate: the expected body holds them too, so trimming
  // the input would fail this case. The last column also fixes the field name, `code` for a gift
  // and `referCode` for a refer code.
  it.each<[string, boolean, string, string, object]>([
    ['a gift code', true, ' GIFT-1 ', 'POST gift', { code: ' GIFT-1 ' }],
    ['a refer code', false, '654321', 'POST add-refercode', { referCode: '654321' }],
  ])('sends %s as typed and closes on success', async (_, isGiftCode, typed, route, body) => {
    service.answer(route, { body: { success: true, message: 'Code accepted' } });
    await open('ReferCode', { isGiftCode });
    // What the screen beneath would see when the holder tells it of the used code.
    const seen: string[][] = [];
    // Records the route stack at each holder change, which is what proves the order: a notice sent
    // after closing would record only `Main`.
    ui.subscribe(() => seen.push(routes()));

    fireEvent.changeText(screen.getByTestId('refer-code.field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('refer-code.confirm')));
    await settle();

    expect(service.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([[route, body]]);
    expect(toasts).toEqual(['Code accepted']);
    expect(routes()).toEqual(['Main']);
    expect(ui.usedReferCode).toBe(!isGiftCode);
    // The refer code is marked used while its screen is still open, and the gift code never touches it.
    expect(seen).toEqual(isGiftCode ? [] : [['Main', 'ReferCode']]);
  });

  // The middle case has a response but no message, the last one no response at all. Both must end
  // in the same general text, and that text differs from the one shown for an actual error.
  it.each<[string, Reply, string]>([
    [
      'refused',
      { status: 409, body: { success: false, message: 'This gift code has already been used' } },
      'This gift code has already been used',
    ],
    ['refused without a message', { status: 400, body: { success: false } }, 'Something went wrong!'],
    ['not answered', 'no answer', 'Something went wrong!'],
  ])('stays open with the text when the code is %s', async (_, reply, toast) => {
    service.answer('POST gift', reply);
    await open('ReferCode', { isGiftCode: true });
    fireEvent.changeText(screen.getByTestId('refer-code.field'), 'WELCOME100');
    await act(async () => fireEvent.press(screen.getByTestId('refer-code.confirm')));
    await settle();

    expect(toasts).toEqual([toast]);
    expect(routes()).toEqual(['Main', 'ReferCode']);
    // The typed code survives the failure, so the user can correct it instead of typing it again.
    expect(screen.getByTestId('refer-code.field').props.value).toBe('WELCOME100');
  });

  // The empty cases run on wifi because the network is checked first; without a connection they
  // would get the connection toast and never reach the check for an empty field.
  it.each<[string, boolean, string, 'wifi' | 'none', string]>([
    ['an empty gift code', true, '', 'wifi', 'Please add gift code'],
    ['an empty refer code', false, '', 'wifi', 'Please add Refer code'],
    [
      'no network',
      true,
      'WELCOME100',
      'none',
      'No internet connection. Please check your network and try again.',
    ],
  ])('sends nothing for %s', async (_, isGiftCode, typed, network, toast) => {
    p.connectivity.type = network;
    await open('ReferCode', { isGiftCode });
    fireEvent.changeText(screen.getByTestId('refer-code.field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('refer-code.confirm')));

    // No request at all may go out; a toast alone would not prove that the code stayed on the
    // device.
    expect(service.requests).toEqual([]);
    expect(toasts).toEqual([toast]);
    expect(routes()).toEqual(['Main', 'ReferCode']);
  });

  // Uses the refer mode because only that one takes its description from the home data; a gift
  // code shows a translated text.
  it('describes the refer code with the text of the home data', async () => {
    ui.setSpeedUpScreenModel(new HomeScreenModel({ referDesc: 'A day free for you both' }));
    await open('ReferCode', { isGiftCode: false });
    expect(screen.getByTestId('refer-code.description')).toHaveTextContent('A day free for you both');
  });
});

describe('the invitation screen', () => {
  it('shares the link with the own code once for two taps a second apart, and again after 2 s', async () => {
    // Switched on before the screen opens, so the cool-down timer is a fake one and can be moved
    // forward by hand.
    jest.useFakeTimers();
    await open('InviteFriend');
    expect(screen.getByTestId('invite-friend.code-text')).toHaveTextContent('123456');
    const link = `${p.settings.websiteBase}download?referCode=123456`;

    await act(async () => fireEvent.press(screen.getByTestId('invite-friend.invite')));
    // One second in, the 2000 ms rest still runs, so the next press must add nothing to
    // `p.shared`.
    await act(async () => void jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByTestId('invite-friend.invite')));
    expect(p.shared).toEqual([link]);

    // Brings the total to exactly 2000 ms, when the timer fires and the third press shares again.
    await act(async () => void jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByTestId('invite-friend.invite')));
    expect(p.shared).toEqual([link, link]);
    // A share that went through the sheet stays silent; only the clipboard outcome is announced.
    expect(toasts).toEqual([]);
  });

  // The double reports `copied` in place of a share, so both the clipboard content and the notice
  // can be checked.
  it('says so when the link went to the clipboard for want of a share sheet', async () => {
    p.shareOutcome = 'copied';
    await open('InviteFriend');
    await act(async () => fireEvent.press(screen.getByTestId('invite-friend.invite')));
    expect(p.clipboardText).toBe(`${p.settings.websiteBase}download?referCode=123456`);
    expect(toasts).toEqual(['The invitation link has been copied: paste it wherever you want to share it.']);
  });

  // The card copies the bare code, unlike the invite button, which sends the whole link.
  it('copies the own code when its card is tapped', async () => {
    await open('InviteFriend');
    await act(async () => fireEvent.press(screen.getByTestId('invite-friend.code')));
    expect(p.clipboardText).toBe('123456');
    expect(toasts).toEqual(['Copied']);
  });
});

describe('the agent screen', () => {
  // A null in the last column stands for the base address of the build settings, which is known
  // only once the test platform exists, so it is filled in at the check.
  it.each<[string, object, string | null]>([
    [
      'the service names one',
      { websiteUrl: 'https://agents.example.test/', agentLink: 'https://t.me/quova_agents' },
      'https://agents.example.test/',
    ],
    ['the service names none', { agentLink: null }, null],
  ])('opens the website %s', async (_, home, website) => {
    ui.setSpeedUpScreenModel(new HomeScreenModel(home));
    await open('ToBeAgent');
    fireEvent.press(screen.getByTestId('to-be-agent.website'));
    await settle();
    expect(screen.getByTestId('browser')).toHaveTextContent(website ?? p.settings.websiteBase);
  });

  // The script case shows that having a link is not enough: it is dropped before it reaches the
  // platform, so `p.opened` stays empty just as it does for a missing address.
  it.each<[string, string | null, string[]]>([
    ['a messenger address', 'https://t.me/quova_agents', ['https://t.me/quova_agents']],
    ['no address', null, []],
    ['a script', 'javascript:alert(1)', []],
  ])(
    'opens the agent contact outside the app for %s only when it is a web address',
    async (_, agentLink, opened) => {
      ui.setSpeedUpScreenModel(new HomeScreenModel({ agentLink }));
      await open('ToBeAgent');
      await act(async () => fireEvent.press(screen.getByTestId('to-be-agent.telegram')));
      expect(p.opened).toEqual(opened);
    },
  );

  // The route list shows that the dialog is a route above the agent screen. Pressing the barrier
  // must leave the list unchanged, and the close button must take off the dialog alone, with
  // `ToBeAgent` still beneath.
  it('shows how to join in a dialog that only its close button closes', async () => {
    await open('ToBeAgent');
    await act(async () => fireEvent.press(screen.getByTestId('to-be-agent.learn-more')));
    expect(routes()).toEqual(['Main', 'ToBeAgent', 'LearnMoreDialog']);
    fireEvent.press(screen.getByTestId('learn-more-dialog.barrier'));
    expect(routes()).toEqual(['Main', 'ToBeAgent', 'LearnMoreDialog']);
    await act(async () => fireEvent.press(screen.getByTestId('learn-more-dialog.close')));
    expect(routes()).toEqual(['Main', 'ToBeAgent']);
  });
});
