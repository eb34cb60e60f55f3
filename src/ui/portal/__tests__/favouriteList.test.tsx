/*
 * Drives the favourites list with a stubbed HTTP service and an in-memory web view, and checks
 * what tapping and deleting do to the routes, the current tab, the toasts and the rows. Each test
 * starts from a new platform and registry and goes through openList, which answers the first read
 * and pushes the list over a bare Main screen. Tests that need other answers set them after
 * openList, so the first read is already done by then. Some deletion tests hold answers back and
 * release them by hand, which fixes the order in which reads and deletions finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BrowserProvider } from '@/core/provider/BrowserProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { MainScreenProvider, TabIndex } from '@/core/provider/MainScreenProvider';
import { loaderBus } from '@/core/utils/loaderBus';
import { toastBus } from '@/core/utils/toastBus';
import { initLocalization } from '@/main/i18n';
import { AnsweringHttp, installTestPlatform, type TestPlatform } from '@/testKit';
import { renderStack, stackRoutes, recordToasts } from '@/testKit';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { FavouriteListScreen } from '@/ui/portal/FavouriteListScreen';

/**
 * Ends in a slash: paths are appended without one, and the permission origin in beforeEach is this
 * text with its last character cut off.
 */
const SITE = 'http://127.0.0.1:8780/';
/**
 * The page the web view starts on; a test that finds the view still here knows that nothing was
 * loaded.
 */
const PORTAL = `${SITE}browse?token=tok&lang=en`;

let p: TestPlatform;
let registry: HolderRegistry;
let toasts: string[];

function Main() {
  return <Text>Main</Text>;
}

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  p = installTestPlatform({ settings: { websiteBase: SITE } });
  registry = createHolderRegistry();
  // The portal tab's web view, on its first page.
  p.portalWebView.mounted({
    initialUrl: PORTAL,
    permissionOrigin: SITE.slice(0, -1),
    // The portal tab itself is not rendered, so the controller is registered by hand; without it
    // BrowserProvider would have no web view to load a favourite into. The registry therefore has
    // to exist before the view is mounted.
    onCreated: (controller) => registry.get(BrowserProvider).setWebViewController(controller),
    shouldOverrideUrlLoading: () => true,
  });
  // A new array for each test, assigned before recordToasts is given it to fill.
  toasts = [];
  recordToasts(toasts, '');
});
afterEach(() => {
  // The registry is made anew for each test, but the two buses are module-wide: a toast or loader
  // left by one test would still be there in the next.
  registry.dispose();
  toastBus.reset();
  loaderBus.reset();
});

/**
 * Ids follow the order of the addresses, starting at 1, and the test IDs are built from them: the
 * second address becomes id 2 and its tick is favourite.2.tick. Current and last page are both 1,
 * so the answer describes a complete list.
 */
async function openList(urls: string[]) {
  const service = new AnsweringHttp(p.settings.apiBase);
  service.answer('GET get-favourite', {
    body: {
      success: true,
      data: {
        favourites: urls.map((url, i) => ({ id: i + 1, url })),
        pagination: { currentPage: 1, lastPage: 1 },
      },
    },
  });
  // Set before anything renders, so that the list's first read meets the stub.
  p.http = service;
  renderStack({ registry, screens: { Main, FavouriteList: FavouriteListScreen } });
  await act(async () => undefined);
  await act(async () => rootNavigator.push('FavouriteList'));
  await screen.findByTestId('favourite-list');
}

const routes = stackRoutes;

it('opens a web favourite in the portal tab and closes the list', async () => {
  const main = registry.get(MainScreenProvider);
  // Starts on another tab, so that ending on the portal tab proves a switch.
  main.setPageIndex(TabIndex.vpn);
  await openList([`${SITE}quova-browser/offers`]);

  await act(async () => fireEvent.press(screen.getByTestId('favourite.1')));

  expect(routes()).toEqual(['Main']);
  expect(main.pageIndex).toBe(TabIndex.portal);
  expect(p.portalWebView.url).toBe(`${SITE}quova-browser/offers`);
  expect(toasts).toEqual([]);
});

// Stored before the service refused such addresses, or written into its database by someone else.
it.each([
  ['a script that reads the session', "javascript:window.top.__pwned=localStorage.getItem('user')"],
  ['a script behind a blank', ' javascript:alert(1)'],
  ['a script split by a tab', 'java\tscript:alert(1)'],
  ['an inline page', 'data:text/html,<script>parent.__pwned=1</script>'],
  ['a device file', 'file:///sdcard/Download/portal.html'],
  ['a mail address', 'mailto:support@quova.example.test'],
])('shows %s but opens nothing when it is tapped', async (_what, url) => {
  const main = registry.get(MainScreenProvider);
  main.setPageIndex(TabIndex.vpn);
  await openList([url]);
  expect(screen.getByText(url)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('favourite.1')));

  // The refusal has to leave everything else alone: the list stays open, the tab stays, the view
  // gets no action and the system is asked to open nothing. That holds for the mail address too,
  // although a mail link tapped inside a page is handed to the system.
  expect(toasts).toEqual(['Only web addresses (http:// or https://) can be opened.']);
  expect(routes()).toEqual(['Main', 'FavouriteList']);
  expect(main.pageIndex).toBe(TabIndex.vpn);
  expect(p.portalWebView.actions).toEqual([]);
  expect(p.portalWebView.url).toBe(PORTAL);
  expect(p.opened).toEqual([]);
});

it('deletes the favourites ticked when delete was tapped, and the list read afterwards replaces the one shown', async () => {
  await openList([`${SITE}a`, `${SITE}b`, `${SITE}c`]);
  const service = p.http as AnsweringHttp;
  // Plays the service's table. The read below looks at it when it is answered, so a read after the
  // deletion lists what is left.
  let stored = [1, 2, 3];
  service.answer('GET get-favourite', async () => ({
    status: 200,
    text: JSON.stringify({
      success: true,
      data: {
        favourites: stored.map((id) => ({ id, url: `${SITE}${'abc'[id - 1]}` })),
        pagination: { currentPage: 1, lastPage: 1 },
      },
    }),
  }));
  // Does nothing until the deletion request arrives and puts the real release in its place; called
  // earlier, it would leave the deletion unanswered.
  let answerDelete: () => void = () => undefined;
  service.answer(
    'POST delete-favourite',
    (req) =>
      new Promise((resolve) => {
        // The rows go at the moment of the answer: 1, 2, 3 without the sent id 1 leaves 2 and 3.
        answerDelete = () => {
          const ids = (req.body as { ids: number[] }).ids;
          stored = stored.filter((id) => !ids.includes(id));
          resolve({ status: 200, text: JSON.stringify({ success: true, message: '', data: null }) });
        };
      }),
  );

  fireEvent.press(screen.getByTestId('favourite.1.tick'));
  // Awaited, so that the request is out with its ids before the second favourite is ticked.
  await act(async () => fireEvent.press(screen.getByTestId('favourite-list.delete')));
  // Ticked while the deletion is on its way: not part of it.
  fireEvent.press(screen.getByTestId('favourite.2.tick'));
  await act(async () => answerDelete());

  // Only id 1, although 2 was ticked as well by the time the answer came.
  expect(service.sent('POST delete-favourite').map((r) => r.body)).toEqual([{ ids: [1] }]);
  expect(screen.queryByText(`${SITE}a`)).toBeNull();
  // Exactly one row: a reload appended to the old rows would show this address twice.
  expect(screen.getAllByText(`${SITE}b`)).toHaveLength(1);
  expect(screen.getAllByText(`${SITE}c`)).toHaveLength(1);
  expect(screen.getByTestId('favourite.2.tick')).toBeChecked();
  // One read from openList and one after the deletion.
  expect(service.sent('GET get-favourite')).toHaveLength(2);
});

const DELETED = { status: 200, text: JSON.stringify({ success: true, message: '', data: null }) };

/** The favourites the service holds; each read lists them as they are when the read reaches it. */
function favouritesAnswer(stored: () => number[]) {
  // Serialised at once, so a later change of the stored ids does not reach an answer already
  // built. Id 2 takes the letter at index 1 and is listed under the path b.
  return {
    status: 200,
    text: JSON.stringify({
      success: true,
      data: {
        favourites: stored().map((id) => ({ id, url: `${SITE}${'abc'[id - 1]}` })),
        pagination: { currentPage: 1, lastPage: 1 },
      },
    }),
  };
}

it('a double press on delete sends one deletion, and the loader holds the screen until it is answered', async () => {
  await openList([`${SITE}a`, `${SITE}b`]);
  const service = p.http as AnsweringHttp;
  let stored = [1, 2];
  service.answer('GET get-favourite', async () => favouritesAnswer(() => stored));
  let answerDelete: () => void = () => undefined;
  service.answer(
    'POST delete-favourite',
    () =>
      new Promise((resolve) => {
        answerDelete = () => {
          stored = [2];
          resolve(DELETED);
        };
      }),
  );

  fireEvent.press(screen.getByTestId('favourite.1.tick'));
  // Nothing is awaited between the two presses, so the second comes before any promise callback of
  // the first can run.
  fireEvent.press(screen.getByTestId('favourite-list.delete'));
  fireEvent.press(screen.getByTestId('favourite-list.delete'));
  await waitFor(() => expect(service.sent('POST delete-favourite')).toHaveLength(1));
  expect(loaderBus.shown).toBe(true);
  // A press while the deletion is on its way sends nothing either.
  await act(async () => fireEvent.press(screen.getByTestId('favourite-list.delete')));
  await act(async () => answerDelete());

  // Counted again after the answer, to catch a second deletion that was merely late.
  expect(service.sent('POST delete-favourite')).toHaveLength(1);
  expect(loaderBus.shown).toBe(false);
  expect(screen.queryByText(`${SITE}a`)).toBeNull();
  expect(screen.getByText(`${SITE}b`)).toBeTruthy();
});

// The first reply is a 200 whose body reports failure, and its own message is shown; the second is
// a 503 without a message, and a fixed text stands in.
it.each([
  [
    'a deletion the service refuses',
    { status: 200, body: { success: false, message: 'This favourite is not yours.', data: null } },
    'This favourite is not yours.',
  ],
  [
    'a deletion while the service is down',
    { status: 503, body: { success: false } },
    'No answer from the service. Please try again.',
  ],
])('%s keeps the list as it was and says why', async (_, reply, toast) => {
  await openList([`${SITE}a`, `${SITE}b`]);
  const service = p.http as AnsweringHttp;
  service.answer('POST delete-favourite', reply);

  fireEvent.press(screen.getByTestId('favourite.1.tick'));
  await act(async () => fireEvent.press(screen.getByTestId('favourite-list.delete')));
  await waitFor(() => expect(toasts).toEqual([toast]));

  expect(screen.getByText(`${SITE}a`)).toBeTruthy();
  expect(screen.getByText(`${SITE}b`)).toBeTruthy();
  expect(screen.getByTestId('favourite.1.tick')).toBeChecked();
  // Just the first read: a failed deletion starts no reload.
  expect(service.sent('GET get-favourite')).toHaveLength(1);
  expect(loaderBus.shown).toBe(false);
});

it('a read that was on its way when another deletion was done does not bring the deleted favourite back', async () => {
  await openList([`${SITE}a`, `${SITE}b`, `${SITE}c`]);
  const service = p.http as AnsweringHttp;
  let stored = [1, 2, 3];
  // Each read is answered with the list as it was when the read reached the service, once the test says.
  const heldReads: (() => void)[] = [];
  service.answer('GET get-favourite', () => {
    // Built before the promise, while the request is being received. Built on release instead, it
    // would list the later state and there would be no outdated read to test.
    const answer = favouritesAnswer(() => stored);
    return new Promise((resolve) => heldReads.push(() => resolve(answer)));
  });
  service.answer('POST delete-favourite', async (req) => {
    const ids = (req.body as { ids: number[] }).ids;
    stored = stored.filter((id) => !ids.includes(id));
    return DELETED;
  });
  // The wait for the row to go passes while the reload is still held, so the row has to leave on
  // the deletion's answer, not on the reload's.
  const deleteTicked = async (id: number) => {
    fireEvent.press(screen.getByTestId(`favourite.${id}.tick`));
    await act(async () => fireEvent.press(screen.getByTestId('favourite-list.delete')));
    await waitFor(() => expect(screen.queryByText(`${SITE}${'abc'[id - 1]}`)).toBeNull());
  };

  await deleteTicked(1);
  // The reload must have arrived, with favourites 2 and 3 in its answer, before the second
  // deletion changes the table.
  await waitFor(() => expect(heldReads).toHaveLength(1));
  // The reload after the first deletion still lists the second favourite when the second deletion is done.
  await deleteTicked(2);
  await waitFor(() => expect(heldReads).toHaveLength(2));
  // The older read is released after both deletions and still names favourite 2, which must not
  // reappear.
  await act(async () => heldReads[0]());

  expect(screen.queryByText(`${SITE}b`)).toBeNull();
  expect(screen.getByText(`${SITE}c`)).toBeTruthy();

  // The newer read lists favourite 3 alone.
  await act(async () => heldReads[1]());
  expect(screen.queryByText(`${SITE}a`)).toBeNull();
  expect(screen.queryByText(`${SITE}b`)).toBeNull();
  expect(screen.getByText(`${SITE}c`)).toBeTruthy();
  // The second deletion names only its own id; the first tick is not carried over.
  expect(service.sent('POST delete-favourite').map((r) => r.body)).toEqual([{ ids: [1] }, { ids: [2] }]);
});
