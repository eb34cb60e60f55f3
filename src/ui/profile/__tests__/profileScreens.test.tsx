/*
 * Renders the profile, account, device, language, update and inbox screens in a real navigation
 * stack and drives them by taps. Requests travel over loopback HTTP to a server whose replies each
 * test sets through answers, usually before rendering. Results are then read from four places: the
 * screen, the route list, the requests the server received, and the records of toasts, opened
 * links and engine calls. Every test gets a fresh server, platform and holder registry, while the
 * translations are shared and therefore reset to English each time.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { createHolderRegistry } from '@/core/provider/holders';
import { MainScreenProvider } from '@/core/provider/MainScreenProvider';
import { UIProvider } from '@/core/provider/UIProvider';
import { Preferences } from '@/core/utils/Preferences';
import { loaderBus } from '@/core/utils/loaderBus';
import { i18next, initLocalization } from '@/main/i18n';
import { createFetchHttp } from '@/platform/fetchHttp';
import {
  installTestPlatform,
  type TestPlatform,
  LoopbackServer,
  type ReceivedRequest,
  captureBackKey,
  recordToasts,
  renderStack as renderStackWith,
  stackRoutes,
  type BackKey,
} from '@/testKit';
import { DeleteAccountDialog } from '@/ui/account/DeleteAccountDialog';
import { PromptDialog } from '@/ui/common/PromptDialog';
import { UpdateDialog } from '@/ui/profile/UpdateDialog';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { AccountInfoScreen } from '@/ui/account/AccountInfoScreen';
import { CurrentDevicesScreen } from '@/ui/account/CurrentDevicesScreen';
import { EditAccountInfoScreen } from '@/ui/account/EditAccountInfoScreen';
import { ChangeLanguageScreen } from '@/ui/profile/ChangeLanguageScreen';
import { InboxScreen } from '@/ui/profile/InboxScreen';
import { ProfileScreen } from '@/ui/profile/ProfileScreen';
import { UpdateScreen } from '@/ui/profile/UpdateScreen';
import { showUpdateDialog } from '@/ui/profile/updateRules';

const html: string[] = [];
// The web view becomes a component that draws nothing and keeps the markup it was given, so the
// inbox tests can inspect the document as a string.
jest.mock('react-native-webview', () => ({
  WebView: ({ source }: { source: { html: string } }) => {
    html.push(source.html);
    return null;
  },
}));
// Keeps the tests from opening a socket. The virtual option lets Jest register the mock without
// resolving the path to a file.
jest.mock(
  '@/core/services/SocketService',
  () => ({ SocketService: { instance: { initSocket: jest.fn(), disconnectSocket: jest.fn() } } }),
  { virtual: true },
);

/**
 * Stands in for the sign-in screen, as the tests only need the route to exist and to appear in the
 * route list.
 */
function SignInPlace() {
  return <Text>Sign in</Text>;
}

let backKey: BackKey;
/**
 * Looks up backKey at the time of the call, because beforeEach captures a new one for each test.
 * The result tells whether the press was handled.
 */
const pressBack = () => backKey.press();
const routes = stackRoutes;

/**
 * Returning undefined means "not my route"; the server then falls back to a refusal, so a handler
 * names only the requests its test cares about.
 */
type Handler = (req: ReceivedRequest) => { status: number; body: object } | undefined;

let server: LoopbackServer;
let p: TestPlatform;
let registry: HolderRegistry;
let toasts: string[];
let stopToasts: () => void;
let answers: Handler;

/**
 * A refusal still has HTTP status 200 and is told apart by success being false. An ended session
 * is different and uses a real 401, as in the last device test.
 */
function envelope(data: unknown, success = true, message = '') {
  return { status: 200, body: { success, message, serverStatus: true, data } };
}

/**
 * Turns a request into a short key by dropping the leading /api/ from its URL: a GET of
 * /api/profile becomes 'GET profile'. Handlers and sent() must spell routes this way.
 */
const path = (req: ReceivedRequest) => `${req.method} ${req.url.replace(/^\/api\//, '')}`;
const sent = (route: string) => server.requests.filter((r) => path(r) === route);

// Answers come over real loopback HTTP: a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  backKey = captureBackKey();
  // The server starts before the platform is installed, because the API base in the settings is
  // built from the origin it was given.
  server = await LoopbackServer.start();
  answers = () => undefined;
  // Reads answers on each request rather than once, so a test can assign its handler after this
  // setup and still have it used. Anything unhandled is refused with 'not here'.
  server.answer = (req) => answers(req) ?? envelope(null, false, 'not here');
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = createFetchHttp();
  registry = createHolderRegistry();
  // The holder starts in Chinese; these tests read the English texts.
  await registry.get(UIProvider).setLanguage(null, { languageCode: 'en', countryCode: 'US' });
  // The client credential, without which requests carry no service headers at all.
  await (await Preferences.init()).saveString('api_token', 'credential');
  // Emptied in place, since the web view mock keeps pushing into this same array.
  html.length = 0;
  toasts = [];
  stopToasts = recordToasts(toasts, '');
  // i18next outlives a single test, and the language test leaves it in Chinese. Without this reset
  // the English texts expected by later tests would depend on the order of running.
  await act(() => i18next.changeLanguage('en'));
});

afterEach(async () => {
  stopToasts();
  registry.dispose();
  await server.close();
});

/**
 * Writes the stored user and password straight into the preferences instead of going through a
 * login request. Call it before renderStack, so that the screens find the session when they start.
 */
async function signIn(name = 'alice', accountId = 'ACC12345'): Promise<void> {
  const preferences = await Preferences.init();
  await preferences.saveString(
    'user',
    JSON.stringify({ user: { accountId, name, ownReferCode: '123456' }, accessToken: 'token-1' }),
  );
  await preferences.saveString('password', 'secret99');
}

/** The screens under test and the dialogs they open, over a plain first screen. */
async function renderStack(first: keyof RootStackParamList = 'Main') {
  // Any of these routes can be the first, which lets a test start directly on the screen it is
  // about. The dialogs are keyed by their component names, and those are the names that routes()
  // reports for them.
  renderStackWith({
    registry,
    localised: true,
    first,
    screens: {
      Main: ProfileScreen,
      SignIn: SignInPlace,
      AccountInfo: AccountInfoScreen,
      EditAccountInfo: EditAccountInfoScreen,
      CurrentDevices: CurrentDevicesScreen,
      ChangeLanguage: ChangeLanguageScreen,
      Update: UpdateScreen,
      Inbox: InboxScreen,
    },
    dialogs: { PromptDialog, DeleteAccountDialog, UpdateDialog },
  });
}

describe('profile tab', () => {
  it('signed out: the login button, no favourites or refer code, the gift code across the row', async () => {
    await renderStack();
    expect(await screen.findByTestId('profile.login')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile.name')).toBeNull();
    expect(screen.queryByTestId('profile.favourite')).toBeNull();
    expect(screen.queryByTestId('profile.add_refer_code')).toBeNull();
    expect(screen.getByTestId('profile.addGiftCode')).toBeOnTheScreen();
    expect(screen.getByTestId('profile.invite_friend')).toBeOnTheScreen();
    // The card leads nowhere while nobody is signed in.
    fireEvent.press(screen.getByTestId('profile.header'));
    expect(routes()).toEqual(['Main']);
  });

  it('signed in: name, diamond badge, points and id follow the holder; the card opens the account', async () => {
    await signIn();
    answers = (req) => (path(req) === 'GET profile' ? envelope({ vip: true, points: 0 }) : undefined);
    await renderStack();
    expect(await screen.findByText('alice')).toBeOnTheScreen();
    expect(screen.getByText('ID :ACC12345')).toBeOnTheScreen();
    // Points come with a profile only.
    expect(screen.queryByTestId('profile.points')).toBeNull();
    expect(screen.getByTestId('profile.favourite')).toBeOnTheScreen();
    expect(await screen.findByTestId('profile.add_refer_code')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile.diamond')).toBeNull();

    // The models are put into the holder directly, which shows that the screen follows the holder
    // and not just its first state. A single act covers both changes, so the assertions below see
    // them rendered.
    const ui = registry.get(UIProvider);
    const { HomeScreenModel } = jest.requireActual('@/core/models/HomeScreenModel');
    const { ProfileModel } = jest.requireActual('@/core/models/ProfileModel');
    act(() => {
      ui.setSpeedUpScreenModel(HomeScreenModel.fromJson({ isDiamondUser: true, isReferCode: true }));
      ui.setUserProfileModel(ProfileModel.fromJson({ points: 2500 }));
    });
    expect(screen.getByTestId('profile.diamond')).toBeOnTheScreen();
    expect(screen.getByText('2500 Points')).toBeOnTheScreen();
    // A used refer code leaves the gift code alone in its row.
    expect(screen.queryByTestId('profile.add_refer_code')).toBeNull();

    fireEvent.press(screen.getByTestId('profile.header'));
    await waitFor(() => expect(routes()).toEqual(['Main', 'AccountInfo']));
  });

  // No handler is set here, so every request is refused and neither entry has a link to open.
  // p.opened collects the links handed to the platform and must stay empty.
  it.each([
    ['rate_us', 'Rating is not available currently.'],
    ['support_center', 'Service not available!'],
  ])('%s without the link it needs says so and opens nothing', async (entry, toast) => {
    await renderStack();
    fireEvent.press(await screen.findByTestId(`profile.${entry}`));
    expect(toasts).toEqual([toast]);
    expect(routes()).toEqual(['Main']);
    expect(p.opened).toEqual([]);
  });
});

describe('a profile that could not be read', () => {
  // One profile serves both screens: the tab is recognised by '40 Points', the account details by
  // the package name 'Free'.
  const free = { vip: false, points: 40, remainingTime: 61, package: { name: 'Free' } };

  it.each([
    ['the profile tab', 'Main' as const, 'profile.unread', '40 Points'],
    ['the account details', 'AccountInfo' as const, 'account-info.unread', 'Free'],
  ])(
    '%s says so with a retry, shows no tier or points, and the retry reads it',
    async (_, first, unread, shown) => {
      await signIn();
      // The handler reads this variable on each request, so flipping it later makes the same route
      // succeed for the retry.
      let readable = false;
      answers = (req) =>
        path(req) === 'GET profile' ? (readable ? envelope(free) : envelope(null, false)) : undefined;
      await renderStack(first);
      // Called by hand so that this step runs the same way whichever of the two screens comes
      // first in the stack.
      await act(() => registry.get(MainScreenProvider).afterFirstFrame());
      expect(await screen.findByText('Your account details could not be loaded.')).toBeOnTheScreen();
      expect(screen.getByTestId(unread)).toBeOnTheScreen();
      // An unread profile must not pass for one with default values: no tier may be claimed and no
      // zero balance shown.
      expect(screen.queryByText('VIP')).toBeNull();
      expect(screen.queryByText('You are VIP')).toBeNull();
      expect(screen.queryByText('0 Points')).toBeNull();

      readable = true;
      // Counted just before the tap, so the last check holds however many reads came earlier: the
      // retry must add exactly one request.
      const before = sent('GET profile').length;
      fireEvent.press(screen.getByTestId(`${unread}.retry`));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByTestId(unread)).toBeNull();
      expect(sent('GET profile')).toHaveLength(before + 1);
    },
  );
});

describe('account details', () => {
  it('masks the password until the eye is tapped; a refresh that fails keeps the tiles of the profile held', async () => {
    await signIn();
    // Setting this to null later turns the same route into a refusal, which imitates a refresh
    // that fails after a good first read.
    let profile: object | null = { vip: false, remainingTime: 61, package: { name: 'Free' } };
    answers = (req) =>
      path(req) === 'GET profile'
        ? profile === null
          ? envelope(null, false)
          : envelope(profile)
        : undefined;
    await renderStack('AccountInfo');
    await act(() => registry.get(UIProvider).getUserInfo());
    expect(await screen.findByText('0 Day, 1 hrs, 1 min')).toBeOnTheScreen();
    expect(screen.getByText('Free')).toBeOnTheScreen();
    // Six circles for 'secret99', which has eight characters: the mask does not follow the length.
    expect(screen.getByTestId('account-info.password')).toHaveTextContent('●●●●●●');

    fireEvent.press(screen.getByTestId('account-info.eye'));
    expect(screen.getByTestId('account-info.password')).toHaveTextContent('secret99');
    fireEvent.press(screen.getByTestId('account-info.eye'));
    expect(screen.getByTestId('account-info.password')).toHaveTextContent('●●●●●●');

    profile = null;
    const list = screen.getByTestId('account-info.list');
    // The pull gesture cannot be made here, so the handler is taken from the list's refresh
    // control and called directly.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(sent('GET profile')).toHaveLength(2));
    // Waits until the failure has reached the holder. Without this the tiles could be checked
    // before the refusal arrived, and the test would pass without proving that they survive it.
    await waitFor(() => expect(registry.get(UIProvider).profileRead).toBe('failed'));
    expect(screen.getByText('Free')).toBeOnTheScreen();
    expect(screen.getByText('0 Day, 1 hrs, 1 min')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-info.unread')).toBeNull();
  });

  it('deleting the account asks first; a refused deletion leaves the dialog open with the message', async () => {
    await signIn();
    answers = (req) =>
      path(req) === 'DELETE remove-account' ? envelope(null, false, 'Not now, please') : undefined;
    await renderStack('EditAccountInfo');
    fireEvent.press(await screen.findByTestId('edit-account-info.delete_account'));
    await screen.findByTestId('delete-account-dialog');
    fireEvent.press(screen.getByTestId('delete-account-dialog.agree'));
    // The server's own message is what the user reads. Only then are the routes compared, so the
    // dialog is known to remain after the refusal has been handled.
    await waitFor(() => expect(toasts).toEqual(['Not now, please']));
    await waitFor(() => expect(routes()).toEqual(['EditAccountInfo', 'DeleteAccountDialog']));

    fireEvent.press(screen.getByTestId('delete-account-dialog.close'));
    await waitFor(() => expect(routes()).toEqual(['EditAccountInfo']));
  });
});

describe('devices', () => {
  // The test ids of the rows count positions from 0, not these ids: 'device.1' is the iPhone,
  // whose id is 2. Its deviceType 2 is shown as iOS, and type 1 as Android.
  const devices = [
    { id: 1, deviceId: 'this-phone', deviceName: 'Pixel 8', deviceType: 1 },
    { id: 2, deviceId: 'old-phone', deviceName: 'iPhone 15', deviceType: 2 },
  ];

  it('shows a circle until the list has come', async () => {
    // Replaces the server's answer function itself, because a stalled reply does not fit the
    // Handler type. The request stays open, so the waiting state lasts long enough to be observed.
    server.answer = (req) => (path(req) === 'GET current-devices' ? { stall: true } : envelope(null));
    await renderStack('CurrentDevices');
    expect(await screen.findByTestId('devices.loading')).toBeOnTheScreen();
    // The circle is checked again once the request has arrived, so it is known to be there during
    // the wait and not merely before anything was sent.
    await waitFor(() => expect(sent('GET current-devices')).toHaveLength(1));
    expect(screen.getByTestId('devices.loading')).toBeOnTheScreen();
  });

  // A refusal ends in the same text as an empty list, so the screen does not stay on its loading
  // circle.
  it.each([
    ['an empty list', envelope([]), 'No device'],
    ['a refused request', envelope(null, false), 'No device'],
  ])('%s shows "No device"', async (_, answer, text) => {
    answers = (req) => (path(req) === 'GET current-devices' ? answer : undefined);
    await renderStack('CurrentDevices');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('removes a device after confirming: the engine stops and the list is asked for again', async () => {
    // Plays the service's own record of devices. The removal handler shortens it, so the iPhone
    // leaves the screen only if the list is really requested again.
    let list = devices;
    answers = (req) => {
      if (path(req) === 'GET current-devices') return envelope(list);
      if (path(req) === 'POST remove-device') {
        // Filters by the deviceId that was sent, so a removal with the wrong id would leave the
        // iPhone in place and fail the test.
        list = devices.filter((d) => d.deviceId !== JSON.parse(req.body).deviceId);
        return envelope(null, true, 'Signed out');
      }
      return undefined;
    };
    await renderStack('CurrentDevices');
    expect(await screen.findByText('iPhone 15')).toBeOnTheScreen();
    expect(screen.getByTestId('device.1.system')).toHaveTextContent('iOS');
    expect(screen.getByTestId('device.0.system')).toHaveTextContent('Android');

    // Declining changes nothing.
    fireEvent.press(screen.getByTestId('device.1.remove'));
    fireEvent.press(await screen.findByTestId('prompt-dialog.cancel'));
    await waitFor(() => expect(routes()).toEqual(['CurrentDevices']));
    expect(sent('POST remove-device')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('device.1.remove'));
    fireEvent.press(await screen.findByTestId('prompt-dialog.ok'));
    await waitFor(() => expect(sent('GET current-devices')).toHaveLength(2));
    await waitFor(() => expect(routes()).toEqual(['CurrentDevices']));
    expect(screen.queryByText('iPhone 15')).toBeNull();
    expect(screen.getByText('Pixel 8')).toBeOnTheScreen();
    // The service is told the deviceId string, not the numeric id, which would have been 2.
    expect(JSON.parse(sent('POST remove-device')[0].body)).toEqual({ deviceId: 'old-phone' });
    // Another device was removed, and the engine stops all the same.
    expect(p.vpnChannel.invocations.map((i) => i.method)).toContain('stop');
  });

  // Two ways of losing the engine: a call that fails, and a promise that never settles. The second
  // would hold up any removal that waits for the engine without a limit, and its loader with it.
  it.each([
    ['refuses every call', (ch: TestPlatform['vpnChannel']) => ch.setLink('down')],
    [
      'never answers',
      (ch: TestPlatform['vpnChannel']) =>
        jest.spyOn(ch, 'invokeMethod').mockImplementation(() => new Promise(() => undefined)),
    ],
  ])(
    'a removal while the engine %s takes the loader down and lists the devices again',
    async (_, outOfReach) => {
      let list = devices;
      answers = (req) => {
        if (path(req) === 'GET current-devices') return envelope(list);
        if (path(req) === 'POST remove-device') {
          list = devices.slice(0, 1);
          return envelope(null, true);
        }
        return undefined;
      };
      await renderStack('CurrentDevices');
      expect(await screen.findByText('iPhone 15')).toBeOnTheScreen();
      // The engine goes out of reach only after the list is on the screen, so the failure touches
      // the removal and not the loading before it.
      outOfReach(p.vpnChannel);

      fireEvent.press(screen.getByTestId('device.1.remove'));
      fireEvent.press(await screen.findByTestId('prompt-dialog.ok'));
      await waitFor(() => expect(screen.queryByText('iPhone 15')).toBeNull());
      await waitFor(() => expect(screen.queryByTestId('loader-dialog')).toBeNull());
      // The loader is checked twice, as a dialog on the screen and as state on the bus, since a
      // bus still marked as shown could outlive the dialog.
      expect(loaderBus.shown).toBe(false);
      expect(routes()).toEqual(['CurrentDevices']);
      // The spy in the second case replaces invokeMethod, so its calls do not reach the channel's
      // own record. They are read from the mock instead, where the method name is the second
      // argument, c[1].
      expect(
        p.vpnChannel.invocations
          .map((i) => i.method)
          .concat(
            jest.isMockFunction(p.vpnChannel.invokeMethod)
              ? (p.vpnChannel.invokeMethod as jest.Mock).mock.calls.map((c) => c[1] as string)
              : [],
          ),
      ).toContain('stop');
    },
  );

  it('a refused removal shows the message and keeps the list', async () => {
    answers = (req) => {
      if (path(req) === 'GET current-devices') return envelope(devices);
      if (path(req) === 'POST remove-device') return envelope(null, false, 'No such device');
      return undefined;
    };
    await renderStack('CurrentDevices');
    fireEvent.press(await screen.findByTestId('device.0.remove'));
    fireEvent.press(await screen.findByTestId('prompt-dialog.ok'));
    await waitFor(() => expect(toasts).toEqual(['No such device']));
    await waitFor(() => expect(routes()).toEqual(['CurrentDevices']));
    expect(screen.getByText('Pixel 8')).toBeOnTheScreen();
    // The engine stops only after an accepted removal. A refusal must leave the connection alone
    // and send no second list request, hence the count of one below.
    expect(p.vpnChannel.invocations.map((i) => i.method)).not.toContain('stop');
    expect(sent('GET current-devices')).toHaveLength(1);
  });

  it('removing this device ends the session: the next list request leads to sign-in', async () => {
    let removed = false;
    answers = (req) => {
      // Once this device is removed, the next list request gets a 401 instead of the usual refusal
      // inside a 200. That status is what ends the session here.
      if (path(req) === 'GET current-devices')
        return removed ? { status: 401, body: { success: false, message: 'Signed out' } } : envelope(devices);
      if (path(req) === 'POST remove-device') {
        removed = true;
        return envelope(null, true);
      }
      return undefined;
    };
    await signIn();
    await renderStack('CurrentDevices');
    fireEvent.press(await screen.findByTestId('device.0.remove'));
    fireEvent.press(await screen.findByTestId('prompt-dialog.ok'));
    // Sign-in is the only route left, so there is no device list beneath it to go back to.
    await waitFor(() => expect(routes()).toEqual(['SignIn']));
    expect(p.vpnChannel.invocations.map((i) => i.method)).toContain('stop');
  });
});

describe('language screen', () => {
  it('marks the language in use before any tap, and the tapped one after, with texts and home data following', async () => {
    // Home data is answered because a change of language requests it again; the test waits for
    // that single request below.
    answers = (req) => (path(req) === 'GET home-api' ? envelope({ isReferCode: false }) : undefined);
    await renderStack('ChangeLanguage');
    expect(await screen.findByTestId('language.en_US.selected')).toBeOnTheScreen();
    expect(screen.queryByTestId('language.zh_CN.selected')).toBeNull();
    expect(screen.getByText('Language')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('language.zh_CN'));
    expect(await screen.findByTestId('language.zh_CN.selected')).toBeOnTheScreen();
    expect(screen.queryByTestId('language.en_US.selected')).toBeNull();
    expect(await screen.findByText('语言')).toBeOnTheScreen();
    const preferences = await Preferences.init();
    // The choice is also stored, with its country, so it does not live only in the running app.
    expect(await preferences.locale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    await waitFor(() => expect(sent('GET home-api')).toHaveLength(1));
    // The request already carries the new language, so the change must be in force before home
    // data is asked for. The header holds the language code alone, without the country.
    expect(sent('GET home-api')[0].headers['content-language']).toBe('zh');
  });
});

describe('update', () => {
  // The two links differ on purpose, so a test can tell from p.opened which button was pressed.
  const version = (versionName: string, isForceUpdate = false) =>
    envelope({
      versionName,
      versionUpdatedDate: '2026-12-01',
      isForceUpdate,
      appUrl: 'https://store/app',
      directDownloadUrl: 'https://site/download',
    });

  // Each version is compared with the installed 1.3.0. The last row is forced and looks newer, but
  // '1.4.0-beta' cannot be read as a version, so it ends as a failed check rather than an update.
  it.each([
    ['the same version', version('1.3.0'), 'update.up-to-date', "You're up to date"],
    ['a newer version', version('1.4.0'), 'update.time-to-update', 'Time to update'],
    ['no answer', envelope(null, false), 'update.failed', 'Something went wrong. Please try again.'],
    [
      'an unreadable version',
      version('1.4.0-beta', true),
      'update.failed',
      'Something went wrong. Please try again.',
    ],
  ])('the screen with %s', async (_, answer, testID, heading) => {
    p.version = '1.3.0';
    answers = (req) => (path(req) === 'POST checkAppVersion' ? answer : undefined);
    await renderStack('Update');
    // Checked straight after rendering, while the answer is still on its way over loopback HTTP.
    expect(screen.getByTestId('update.loading')).toBeOnTheScreen();
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('the update button opens the store page and "not now" closes the screen', async () => {
    p.version = '1.3.0';
    answers = (req) => (path(req) === 'POST checkAppVersion' ? version('1.4.0') : undefined);
    await renderStack('Main');
    // Pushed on top of Main instead of being the first screen, because "not now" goes back and
    // needs a screen beneath it.
    act(() => rootNavigator.push('Update'));
    expect(await screen.findByText('Our current version - 2026-12-01')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('update.update'));
    expect(p.opened).toEqual(['https://store/app']);
    fireEvent.press(screen.getByTestId('update.not_now'));
    await waitFor(() => expect(routes()).toEqual(['Main']));
  });

  // Runs the check through the holder first, which also leaves the config there for later use,
  // then opens the dialog over Main with a context built by hand.
  async function openDialog(forced: boolean) {
    p.version = '1.3.0';
    answers = (req) => (path(req) === 'POST checkAppVersion' ? version('1.4.0', forced) : undefined);
    await renderStack('Main');
    const config = await registry.get(UIProvider).checkUpdate(null);
    const context = { registry, navigator: rootNavigator, mounted: () => true };
    // The void operator discards the promise, so act does not wait for it and the test goes on to
    // look for the open dialog.
    act(() => void showUpdateDialog(context, config!));
    await screen.findByTestId('update-dialog');
  }

  it('a forced update: neither back, nor a tap outside, nor a step back, nor its buttons close it', async () => {
    await openDialog(true);
    expect(screen.getByTestId('update-dialog.title')).toHaveTextContent('Update required');
    expect(screen.queryByTestId('update-dialog.close')).toBeNull();
    fireEvent.press(screen.getByTestId('update-dialog.barrier'));
    let handled = false;
    act(() => void (handled = pressBack()));
    // Taken, so the back button reaches nothing beneath either.
    expect(handled).toBe(true);
    // Going back through the navigator is tried as well, since it does not pass through the back
    // key that was handled above.
    act(() => rootNavigator.goBack());
    fireEvent.press(screen.getByTestId('update-dialog.update'));
    fireEvent.press(screen.getByTestId('update-dialog.direct_update'));
    expect(routes()).toEqual(['Main', 'UpdateDialog']);
    // The buttons still do their work although the dialog stays: the store link first, then the
    // direct download, in the order they were tapped.
    expect(p.opened).toEqual(['https://store/app', 'https://site/download']);
  });

  it('an update that is not forced closes with the back button or its close button', async () => {
    await openDialog(false);
    expect(screen.getByTestId('update-dialog.title')).toHaveTextContent('Update');
    // A tap outside does not close even a dialog that may be closed, so the back button and the
    // close button are the ways out tested here.
    fireEvent.press(screen.getByTestId('update-dialog.barrier'));
    expect(routes()).toEqual(['Main', 'UpdateDialog']);
    act(() => void pressBack());
    await waitFor(() => expect(routes()).toEqual(['Main']));

    const context = { registry, navigator: rootNavigator, mounted: () => true };
    // Opens a second dialog from the config that the first check left in the holder, so no new
    // request is needed.
    act(() => void showUpdateDialog(context, registry.get(UIProvider).checkUpdateConfig!));
    fireEvent.press(await screen.findByTestId('update-dialog.close'));
    await waitFor(() => expect(routes()).toEqual(['Main']));
  });
});

describe('inbox', () => {
  // An empty inbox and a refused request end in the same text, as with the device list.
  it.each([
    ['no announcements', envelope([])],
    ['a refused request', envelope(null, false)],
  ])('with %s says "No Announcement Yet"', async (_, answer) => {
    answers = (req) => (path(req) === 'GET announcement' ? answer : undefined);
    await renderStack('Inbox');
    expect(await screen.findByText('No Announcement Yet')).toBeOnTheScreen();
  });

  it('draws each announcement in order: the title as text, the body as markup', async () => {
    answers = (req) =>
      path(req) === 'GET announcement'
        ? envelope([
            { title: '<b>Hi</b> & welcome', body: '<p><b>Bold</b></p>' },
            { title: null, body: '<ul><li>one</li></ul>' },
          ])
        : undefined;
    await renderStack('Inbox');
    // All announcements go into one document, so a single web view is expected for the two of
    // them.
    await waitFor(() => expect(html).toHaveLength(1));
    const doc = html[0];
    // Markup in a title is turned into numeric entities: < becomes &#60;, > becomes &#62; and &
    // becomes &#38;. The reader sees the tags as typed, and each character is escaped only once.
    expect(doc).toContain('&#60;b&#62;Hi&#60;/b&#62; &#38; welcome');
    expect(doc.indexOf('<p><b>Bold</b></p>')).toBeLessThan(doc.indexOf('<ul><li>one</li></ul>'));
    // The null title still gets its paragraph, but an empty one. Exactly one match is expected,
    // because the first title has text.
    expect(doc.match(/class="announcement-title"><\/p>/g)).toHaveLength(1);
  });
});
