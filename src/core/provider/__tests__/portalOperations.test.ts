import { loadAllFavourites, selectedIds } from '@/core/browser/favourites';
import { i18next, initLocalization, tr } from '@/core/i18n/i18n';
import { CommonHttp } from '@/core/https/CommonHttp';
import { FavouriteItemData } from '@/core/models/FavouriteItemData';
import { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { ScreenResults } from '@/core/navigation/ScreenResults';
import { BrowserProvider, MENU_ACTIONS, menuClosesFor } from '@/core/provider/BrowserProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { UIProvider } from '@/core/provider/UIProvider';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordToasts, recordingContext, LoopbackServer, nodeHttp } from '@/testKit';
import { loaderBus } from '@/core/utils/loaderBus';
// The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
let stopLoader: () => void = () => undefined;
beforeEach(() => {
  stopLoader = loaderBus.subscribe((shown) => log.push(shown ? 'loader' : 'loader gone'));
});
afterEach(() => stopLoader());

let server: LoopbackServer;
let p: TestPlatform;
let registry: HolderRegistry;
let browser: BrowserProvider;
let ui: UIProvider;
let context: ScreenContext;
let log: string[];
let stopToasts: () => void;

const SITE = 'http://127.0.0.1:8780/';
const PICTURE = { uri: 'file:///p.png', base64: 'iVBORw0KGgo=', mimeType: 'image/png' };

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

beforeEach(async () => {
  await i18next.changeLanguage('en');
  server = await LoopbackServer.start();
  server.answer = () => ({ status: 200, body: { success: true, message: 'Done', data: null } });
  p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/`, websiteBase: SITE } });
  p.http = nodeHttp;
  await p.settingsStore.setItem('api_token', 'credential');
  registry = createHolderRegistry();
  browser = registry.get(BrowserProvider);
  ui = registry.get(UIProvider);
  log = [];
  ({ context } = recordingContext(log));
  stopToasts = recordToasts(log);
});

afterEach(async () => {
  stopToasts();
  registry.dispose();
  await server.close();
});

/** A portal web view with a history, as the portal shell leaves it. */
function portalWith(...pages: string[]) {
  // The first page is the initial address and each further one is a tapped link, so the last page
  // given is the current one and the others lie behind it in the history.
  const view = p.portalWebView;
  view.mounted({
    initialUrl: pages[0],
    permissionOrigin: SITE,
    // This is where the browser provider gets its controller; a test that never calls portalWith
    // runs without one.
    onCreated: (c) => browser.setWebViewController(c),
    shouldOverrideUrlLoading: () => true,
  });
  for (const page of pages.slice(1)) view.tapLink(page);
  return view;
}

describe('the menu', () => {
  // The expected value comes from menuClosesFor itself, so this shows only that doMenuAction
  // agrees with it for each action. The fixed list in the next test pins which actions those are.
  it.each(MENU_ACTIONS.map((a) => [a, menuClosesFor(a)] as const))(
    '%s closes it: %s',
    async (action, closes) => {
      portalWith(`${SITE}browse?token=t&lang=en`);
      browser.showActionMenu();
      await browser.doMenuAction(action);
      expect(browser.menuOpen).toBe(!closes);
    },
  );

  it('closes for search, favourite, refresh, screenshot and home only', () => {
    expect(MENU_ACTIONS.filter(menuClosesFor)).toEqual([
      'search',
      'favourite',
      'refresh',
      'screenshot',
      'home',
    ]);
  });

  it('"search" and "home" load the start address with the token and the language', async () => {
    // The space and the ampersand are there on purpose: unescaped, the "&" would cut the token
    // short in the query. It must arrive as "a%20b%26c".
    await p.secureStore.setItem('user', JSON.stringify({ accessToken: 'a b&c', user: null }));
    await browser.getUserToken();
    await ui.setLanguage(registry, { languageCode: 'th', countryCode: 'TH' });
    const view = portalWith(`${SITE}quova-browser/news`);
    await browser.doMenuAction('search');
    await browser.doMenuAction('home');
    const start = `${SITE}browse?token=a%20b%26c&lang=th`;
    expect(view.actions).toEqual([`load ${start}`, `load ${start}`]);
  });

  it('"favourite" stores the page without its token and language', async () => {
    // Of the three parameters only item=3 may remain; the user's token must not be sent along as
    // part of a saved address.
    portalWith(`${SITE}quova-browser/news?token=secret-token&lang=en&item=3`);
    await browser.doMenuAction('favourite');
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/add-favourite', { url: `${SITE}quova-browser/news?item=3` }],
    ]);
    expect(log).toEqual(['toast Done']);
  });

  it.each([
    [
      'a page of the portal area goes one entry back',
      `${SITE}quova-browser/videos`,
      `${SITE}quova-browser/news`,
    ],
    ['any other page goes two', `${SITE}browse?x=3`, `${SITE}browse?x=1`],
  ])('"back": %s', async (_what, current, expected) => {
    // The history is x=1, news, current. From the videos page one step back gives news; from x=3
    // two steps skip news and give x=1.
    const view = portalWith(`${SITE}browse?x=1`, `${SITE}quova-browser/news`, current);
    await browser.doMenuAction('back');
    expect(view.url).toBe(expected);
  });

  it('"screenshot" saves the page\'s picture to the gallery', async () => {
    portalWith(`${SITE}browse`);
    await browser.doMenuAction('screenshot');
    expect(p.savedPictures.map((s) => [s.base64, s.name.startsWith('screenshot_')])).toEqual([
      ['iVBORw0KGgo=', true],
    ]);
    expect(log).toEqual(['toast Screenshot  captured']);
  });

  it('actions that need the web view do nothing before it exists', async () => {
    for (const action of MENU_ACTIONS) await browser.doMenuAction(action);
    expect(server.requests).toEqual([]);
    // No web view was mounted, so the three toasts come from actions that answer without one, and
    // every other action has to pass silently, without an error.
    expect(log).toEqual(['toast Coming soon!', 'toast Coming soon!', 'toast Coming soon!']);
  });
});

it('loadUrl opens the address in the portal', () => {
  const view = portalWith(`${SITE}browse`);
  browser.loadUrl(`${SITE}quova-browser/news?item=4`);
  // An undefined address must be ignored: the view still shows a single load afterwards.
  browser.loadUrl(undefined);
  expect(view.actions).toEqual([`load ${SITE}quova-browser/news?item=4`]);
});

describe('favourites', () => {
  it('reads every page the service has', async () => {
    const page = (n: number, ids: number[]) => ({
      favourites: ids.map((id) => ({ id, url: `${SITE}f/${id}` })),
      pagination: { lastPage: 3, currentPage: n, perPage: 2, totalItems: 5 },
    });
    server.answer = (r) => {
      // The first request carries no page number and counts as page 1. For "?page=2", n is 2 and
      // index 1 gives the ids 3 and 2; lastPage 3 tells the reader where to stop.
      const n = Number(/page=(\d+)/.exec(r.url)?.[1] ?? 1);
      return { status: 200, body: { success: true, data: page(n, [[5, 4], [3, 2], [1]][n - 1]) } };
    };
    const all = await loadAllFavourites(new CommonHttp());
    expect(all.map((f) => f.id)).toEqual([5, 4, 3, 2, 1]);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/get-favourite',
      '/api/get-favourite?page=2',
      '/api/get-favourite?page=3',
    ]);
  });

  it.each([
    ['none', [], []],
    ['one', [1], [8]],
    ['two', [0, 2], [9, 7]],
  ])('deletes with %s ticked', (_what, ticked: number[], ids: number[]) => {
    // `ticked` holds positions, not ids: ticking 0 and 2 in the list 9, 8, 7 selects 9 and 7.
    const list = [9, 8, 7].map(
      (id, i) => new FavouriteItemData({ id, url: 'u', isSelected: ticked.includes(i) }),
    );
    expect(selectedIds(list)).toEqual(ids);
  });
});

describe('shortcut links', () => {
  const NOT_OPENABLE = 'Only web addresses (http:// or https://) can be opened.';
  const link = new ShortcutListItemModel({ id: 12, name: 'News', url: `${SITE}n`, image: `${SITE}m.png` });

  it.each([
    ['', '', true, null, 'Please add Url Name'],
    ['', `${SITE}x`, true, null, 'Please add Url Name'],
    ['News', '', true, null, 'Please add Url Link'],
    ['News', `${SITE}x`, false, null, 'Please add Url Image'],
    ['News', "javascript:alert('tile')", true, null, NOT_OPENABLE],
    ['News', ' https://partner.example/', true, null, NOT_OPENABLE],
    ['News', 'quova-browser/news', true, null, NOT_OPENABLE],
    ['News', 'file:///sdcard/a.html', false, link, NOT_OPENABLE],
  ])('refuses name %j, address %j, picture %s: %s', async (name, url, picked, shortcut, toast) => {
    await ui.createUrl(context, name, url, shortcut, picked ? PICTURE : null);
    expect(log).toEqual([`toast ${toast}`]);
    expect(server.requests).toEqual([]);
  });

  it('creates a link with its picture, closes the form with true and reloads the portal', async () => {
    const view = portalWith(`${SITE}browse`);
    const closed = ScreenResults.open(context, 'AddUrl', { shortcut: null });
    await ui.createUrl(context, ' News ', `${SITE}n`, null, PICTURE);
    ScreenResults.closed('AddUrl');
    expect(await closed).toBe(true);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: ' News ',
      url: `${SITE}n`,
      image: PICTURE.base64,
    });
    expect(log).toEqual(['push AddUrl', 'loader', 'loader gone', 'goBack', 'toast Done']);
    expect(view.actions).toEqual(['reload']);
  });

  it('sends an edit without a new picture with "image" null, ', async () => {
    await ui.createUrl(context, 'News 2', `${SITE}n2`, link);
    expect(server.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['PUT', '/api/shortcuts/12', { name: 'News 2', url: `${SITE}n2`, image: null }],
    ]);
  });

  it("keeps the form open on a refusal and shows the service's message", async () => {
    server.answer = () => ({
      status: 200,
      body: { success: false, message: 'You can keep at most 50 links', data: null },
    });
    await ui.createUrl(context, 'News', `${SITE}n`, null, PICTURE);
    expect(log).toEqual(['loader', 'loader gone', 'toast You can keep at most 50 links']);
  });

  it('checks the network before it sends', async () => {
    p.connectivity.type = 'none';
    await ui.createUrl(context, 'News', `${SITE}n`, null, PICTURE);
    await ui.deleteUrl(context, 12);
    const offline = `toast ${tr('check_connection')}`;
    expect(log).toEqual([offline, offline]);
    expect(server.requests).toEqual([]);
  });

  it('deletes a link from its prompt, closing the prompt with true', async () => {
    await ui.deleteUrl(context, 12);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['DELETE', '/api/shortcuts/12']]);
    expect(log).toEqual(['loader', 'loader gone', 'goBack', 'toast Done']);
  });
});
