/** @jest-environment node */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { i18next, initLocalization } from '@/main/i18n';
import type { TranslationKey } from '@/core/i18n/translationKeys';
import type { Http } from '@/platform/http';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { waitUntil, recordToasts, recordingContext } from '@/testKit';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { createHolderRegistry } from '@/core/provider/holders';
import { UIProvider } from '@/core/provider/UIProvider';
import { loaderBus } from '@/core/utils/loaderBus';
// The loader is an overlay, not a route: its showing and hiding are logged beside the navigation.
let stopLoader: () => void = () => undefined;
beforeEach(() => {
  stopLoader = loaderBus.subscribe((shown) => log.push(shown ? 'loader' : 'loader gone'));
});
afterEach(() => stopLoader());

/**
 * One received request: the path without its `/api/` prefix, and the body already parsed, or null
 * when none was sent.
 */
interface Seen {
  method: string;
  path: string;
  language: string | undefined;
  body: unknown;
}

/** A stand-in for the service on 127.0.0.1: answers by "METHOD path", records every request. */
class FakeService {
  readonly seen: Seen[] = [];
  /**
   * Looked up anew for each request, with keys such as `POST change-password`, so a test can
   * change the answer to a route between two calls.
   */
  answers = new Map<string, { status: number; body: unknown }>();
  private server: Server | null = null;
  /**
   * Holds the real port only once `start` has resolved.
   */
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        const path = (req.url ?? '').replace(/^\/api\//, '');
        // Node's types allow a header to be a list, so the value is narrowed to a plain string
        // before it is recorded.
        const language = req.headers['content-language'];
        // Recorded before the answer is written, so a test that has awaited its call can count on
        // finding the request here.
        this.seen.push({
          method: req.method ?? '',
          path,
          language: typeof language === 'string' ? language : undefined,
          body: text === '' ? null : JSON.parse(text),
        });
        // A route without a prepared answer gets a 404 refusal, so a forgotten one shows up as a
        // failed call and does not hang.
        const answer = this.answers.get(`${req.method} ${path}`) ?? { status: 404, body: { success: false } };
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        // A string goes out exactly as given, which lets tests send a body such as `<html>` that
        // is not JSON; other values are serialised.
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so it is read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  answer(route: string, body: unknown, status = 200): void {
    this.answers.set(route, { status, body });
  }

  stop(): Promise<void> {
    // Resolves at once if the server was never started; otherwise it waits until the server has
    // closed.
    return new Promise((resolve) => (this.server === null ? resolve() : this.server.close(() => resolve())));
  }
}

/** HTTP through node:http: the test environment replaces the global fetch with a stub. */
const nodeHttp: Http = {
  // Resolves with status and text for any HTTP status, including 4xx and 5xx. It rejects only when
  // the request itself fails, and an abort through `signal` arrives as such an error too.
  send: ({ method, url, headers, body, signal }) =>
    new Promise((resolve, reject) => {
      const req = request(url, { method, headers, signal }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(body);
    }),
};

const service = new FakeService();
let p: TestPlatform;
let registry: HolderRegistry;
let ui: UIProvider;
let context: ScreenContext;
/** One ordered log of what the user sees and what reaches the stores: closings, toasts, store writes. */
let log: string[];
let stopToasts: () => void;
const t = (key: TranslationKey) => i18next.t(key);

// Runs before the first `beforeEach`, which needs the port to build the API address.
beforeAll(async () => {
  await service.start();
  await initLocalization({ languageCode: 'en', countryCode: 'US' });
});
afterAll(() => service.stop());

beforeEach(async () => {
  p = installTestPlatform({ settings: { apiBase: `http://127.0.0.1:${service.port}/api/` } });
  p.http = nodeHttp;
  service.seen.length = 0;
  service.answers.clear();
  registry = createHolderRegistry();
  ui = registry.get(UIProvider);
  log = p.calls;
  ({ context } = recordingContext(log));
  stopToasts = recordToasts(log);
  await p.settingsStore.setItem('api_token', 'token-of-test');
  log.length = 0;
});
afterEach(() => {
  stopToasts();
  registry.dispose();
});

/** Counts notifications, recording what the listener saw each time. */
function watch<T>(read: () => T): T[] {
  // Only notifications after this call are recorded, so tests call it once their setup is done.
  // The listener is never removed, as `ui` is replaced for each test.
  const seen: T[] = [];
  ui.addListener(() => seen.push(read()));
  return seen;
}

describe('changePassword', () => {
  // Five and seventeen characters lie just outside the limits. The three emoji are 6 UTF-16 units
  // but only 3 characters, so a check on `length` would let them through.
  it.each(['12345', '12345678901234567', '😀😀😀'])(
    'refuses %p by its length before looking at the network',
    async (pw) => {
      // With the network off as well, the toast about the password proves which check comes first.
      p.connectivity.type = 'none';
      await ui.changePassword(context, pw);
      expect(log).toEqual([`toast ${t('password_validate_warning')}`]);
      expect(service.seen).toEqual([]);
    },
  );

  // The limits themselves, 6 and 16, are accepted. Sixteen emoji make 32 UTF-16 units and still
  // count as 16.
  it.each(['123456', '1234567890123456', '😀'.repeat(16)])(
    'sends %p, the shortest and longest accepted',
    async (pw) => {
      service.answer('POST change-password', { success: true, message: 'Password changed' });
      await ui.changePassword(context, pw);
      // Matching against a list of one also fixes the number of requests, since array lengths must
      // agree.
      expect(service.seen).toMatchObject([
        { method: 'POST', path: 'change-password', body: { newPassword: pw } },
      ]);
    },
  );

  it.each<[string, string | null, object]>([
    [
      'the password it holds beside the new one',
      'held-one',
      { newPassword: 'secret99', currentPassword: 'held-one' },
    ],
    ['only the new one when it holds none', null, { newPassword: 'secret99' }],
  ])('sends %s', async (_, held, body) => {
    if (held !== null) p.secureStore.values.set('password', held);
    service.answer('POST change-password', { success: true, message: 'Password changed' });
    await ui.changePassword(context, 'secret99');
    expect(service.seen.map((r) => r.body)).toEqual([body]);
  });

  it('sends the password changed last as the current one of the next change', async () => {
    p.secureStore.values.set('password', 'first-1');
    service.answer('POST change-password', { success: true, message: 'Password changed' });
    await ui.changePassword(context, 'second-2');
    await ui.changePassword(context, 'third-33');
    expect(service.seen.map((r) => r.body)).toEqual([
      { newPassword: 'second-2', currentPassword: 'first-1' },
      { newPassword: 'third-33', currentPassword: 'second-2' },
    ]);
  });

  it('shows the refusal of a wrong current password and keeps the one it holds', async () => {
    p.secureStore.values.set('password', 'stale-1');
    service.answer(
      'POST change-password',
      { success: false, message: 'Your current password is not correct' },
      403,
    );
    await ui.changePassword(context, 'secret99');
    expect(log).toEqual(['loader', 'loader gone', 'toast Your current password is not correct']);
    expect(p.secureStore.values.get('password')).toBe('stale-1');
  });

  it('without network shows "check_connection" and sends nothing', async () => {
    p.connectivity.type = 'none';
    // The password has a valid length, so the call gets past that check and reaches the one for
    // the network.
    await ui.changePassword(context, 'secret99');
    expect(log).toEqual([`toast ${t('check_connection')}`]);
    expect(service.seen).toEqual([]);
  });

  it('on success closes the loader and the change screen and shows the toast before storing the password', async () => {
    service.answer('POST change-password', { success: true, message: 'Password changed' });
    const notified = watch(() => ui.password);
    await ui.changePassword(context, 'secret99');
    expect(log).toEqual([
      'loader',
      'loader gone',
      'goBack',
      'toast Password changed',
      'secureStore.set password',
    ]);
    expect(ui.password).toBe('secret99');
    expect(p.secureStore.values.get('password')).toBe('secret99');
    expect(notified).toEqual([]);
  });

  it.each<[string, number, unknown, string]>([
    ['a refusal', 200, { success: false, message: 'Same as before' }, 'Same as before'],
    ['a 4xx envelope', 422, { success: false, message: 'Too short' }, 'Too short'],
    ['no answer (5xx)', 500, 'down', 'request_failed'],
    ['an answer that is not JSON', 200, '<html>', 'request_failed'],
  ])('on %s closes only the loader and keeps the old password', async (_, status, body, shown) => {
    p.secureStore.values.set('password', 'old-one');
    service.answer('POST change-password', body, status);
    await ui.changePassword(context, 'secret99');
    expect(log).toEqual(['loader', 'loader gone', `toast ${shown === 'request_failed' ? t(shown) : shown}`]);
    expect(p.secureStore.values.get('password')).toBe('old-one');
  });
});

describe('changeEmail', () => {
  it('checks the trimmed address but sends it as typed, then closes twice', async () => {
    service.answer('POST change-email', { success: true, message: 'E-mail changed' });
    await ui.changeEmail(context, '  someone@example.com ');
    expect(service.seen).toMatchObject([{ path: 'change-email', body: { email: '  someone@example.com ' } }]);
    expect(log).toEqual(['loader', 'loader gone', 'goBack', 'toast E-mail changed']);
  });

  it('refuses an invalid address without a request, online or not', async () => {
    await ui.changeEmail(context, ' not-an-address ');
    p.connectivity.type = 'none';
    await ui.changeEmail(context, ' not-an-address ');
    expect(log).toEqual(['toast Invalid Email', 'toast Invalid Email']);
    expect(service.seen).toEqual([]);
  });

  it('checks the network before it sends', async () => {
    p.connectivity.type = 'none';
    await ui.changeEmail(context, 'someone@example.com');
    expect(log).toEqual([`toast ${t('check_connection')}`]);
  });

  it('on a refusal closes only the loader', async () => {
    service.answer('POST change-email', { success: false, message: 'Taken' });
    await ui.changeEmail(context, 'someone@example.com');
    expect(log).toEqual(['loader', 'loader gone', 'toast Taken']);
  });
});

describe('deleteAccount', () => {
  beforeEach(() => {
    // Set directly on the stored values, which adds no entry to the log, so the expected order
    // below starts with the loader.
    p.secureStore.values.set('user', JSON.stringify({ user: { accountId: 'A1' }, accessToken: 'tok' }));
  });

  it('on success closes the loader, then clears the user and replaces the stack with a new main screen', async () => {
    service.answer('DELETE remove-account', { success: true, message: 'Deleted' });
    await ui.deleteAccount(context);
    expect(log).toEqual([
      'loader',
      'loader gone',
      'socket.disconnect',
      'secureStore.remove user',
      'replaceStack Main',
    ]);
    expect(p.secureStore.values.has('user')).toBe(false);
  });

  it('on a refusal shows the message, closes the loader and keeps the user', async () => {
    service.answer('DELETE remove-account', { success: false, message: 'Not now' });
    await ui.deleteAccount(context);
    expect(log).toEqual(['loader', 'loader gone', 'toast Not now']);
    expect(p.secureStore.values.has('user')).toBe(true);
  });
});

describe('languages', () => {
  // Must be readable home data: after an answer that is refused or malformed the model would stay
  // null and the wait in the `setLanguage` test would time out.
  const homeAnswer = { success: true, data: { isReferCode: true, referTitle: 'Invite' } };

  it('initializeLanguages notifies with the list before it applies the saved language', async () => {
    // The saved choice is split over two keys, language and country.
    p.settingsStore.values.set('lang_code', 'th');
    p.settingsStore.values.set('country_code', 'TH');
    const seen = watch(() => [
      ui.languages.length,
      ui.supportedLocales[5]?.languageCode,
      ui.currentLocale.languageCode,
    ]);
    await ui.initializeLanguages();
    // The first notification already carries all six languages but still the default `zh`; the
    // second brings the saved `th`. A listener must therefore accept a filled list with the old
    // locale.
    expect(seen).toEqual([
      [6, 'ja', 'zh'],
      [6, 'ja', 'th'],
    ]);
    // The choice has to reach the translation library too, not only the holder's own locale.
    expect(i18next.language).toBe('th');
    // Restoring is not a pick: the home data is not asked for again.
    expect(service.seen).toEqual([]);
  });

  it('initializeLanguages without a saved language keeps Chinese', async () => {
    const seen = watch(() => ui.currentLocale.languageCode);
    await ui.initializeLanguages();
    // With nothing saved there is one notification, for the list, and no second one for a locale.
    expect(seen).toEqual(['zh']);
  });

  it('setLanguage puts the portal page that names its language in the new one in its place', async () => {
    const replaceUrl = jest.fn(async () => undefined);
    const loadUrl = jest.fn(async () => undefined);
    const reload = jest.fn(async () => undefined);
    BrowserProvider.instance(registry).setWebViewController({
      ...p.portalWebView.controller,
      getUrl: async () => `${p.settings.websiteBase}browse?token=t&lang=zh`,
      replaceUrl,
      loadUrl,
      reload,
    });
    await ui.setLanguage(context, { languageCode: 'en', countryCode: 'US' });
    await waitUntil(() => replaceUrl.mock.calls.length > 0, undefined, 3000);
    expect(replaceUrl).toHaveBeenCalledWith(`${p.settings.websiteBase}browse?token=t&lang=en`);
    // No new entry: a back from the screen on top must not walk the portal's page instead.
    expect(loadUrl).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('choosing the language in use again changes nothing: no page rewritten, no save, no request', async () => {
    const view = {
      ...p.portalWebView.controller,
      getUrl: jest.fn(async () => `${p.settings.websiteBase}browse?token=t&lang=zh`),
      replaceUrl: jest.fn(async () => undefined),
      reload: jest.fn(async () => undefined),
    };
    BrowserProvider.instance(registry).setWebViewController(view);
    await ui.setLanguage(context, { languageCode: 'en', countryCode: 'US' }, { isLanguage: true });
    await waitUntil(() => view.replaceUrl.mock.calls.length > 0, undefined, 3000);
    const writes = p.settingsStore.values.get('lang_code');
    const notified = watch(() => ui.currentLocale);
    for (const isLanguage of [true, false])
      await ui.setLanguage(context, { languageCode: 'en', countryCode: 'US' }, { isLanguage });
    expect(p.settingsStore.values.get('lang_code')).toBe(writes);
    expect(notified).toEqual([]);
    // A real change afterwards: whatever the repeats had set going would have reached the view by the time
    // this one does, so the counts say all the repeats did.
    await ui.setLanguage(context, { languageCode: 'th', countryCode: 'TH' }, { isLanguage: true });
    await waitUntil(() => view.replaceUrl.mock.calls.length > 1, undefined, 3000);
    expect([view.replaceUrl.mock.calls.length - 1, view.reload.mock.calls.length]).toEqual([1, 0]);
    expect(view.getUrl).toHaveBeenCalledTimes(2);
    await waitUntil(() => service.seen.filter((r) => r.path === 'home-api').length > 1, undefined, 3000);
    expect(service.seen.filter((r) => r.path === 'home-api')).toHaveLength(2);
  });

  it.each([true, false])(
    'setLanguage with isLanguage %p saves, reloads the portal and notifies',
    async (isLanguage) => {
      service.answer('GET home-api', homeAnswer);
      const reload = jest.fn();
      BrowserProvider.instance(registry).setWebViewController({ ...p.portalWebView.controller, reload });
      const advantages = ui.usageAdvantages.map((a) => a.text);
      const seen = watch(() => ui.currentLocale.languageCode);

      await ui.setLanguage(context, { languageCode: 'my', countryCode: 'MM' }, { isLanguage });
      await waitUntil(() => !isLanguage || ui.speedUpScreenModel !== null, undefined, 3000);

      expect([p.settingsStore.values.get('lang_code'), p.settingsStore.values.get('country_code')]).toEqual([
        'my',
        'MM',
      ]);
      await waitUntil(() => reload.mock.calls.length > 0, undefined, 3000);
      expect(reload).toHaveBeenCalledTimes(1);
      // Own notification, plus two from the home data when it is fetched again.
      expect(seen).toEqual(isLanguage ? ['my', 'my', 'my'] : ['my']);
      // The home data is asked for in the new language (Burmese is "mm" to the service).
      expect(service.seen.map((s) => [s.path, s.language])).toEqual(isLanguage ? [['home-api', 'mm']] : []);
      expect(ui.usageAdvantages.map((a) => a.text)).toEqual(advantages);
    },
  );
});

describe('getHomeScreenData', () => {
  it('keeps the held data and refer-code flag when the service brings nothing', async () => {
    service.answer('GET home-api', { success: true, data: { isReferCode: true, referTitle: 'Invite' } });
    const seen = watch(() => ui.usedReferCode);
    await ui.getHomeScreenData(context);
    // One fetch notifies twice, and the flag is already set at the first of them, so no listener
    // sees the new data with the old flag.
    expect(seen).toEqual([true, true]);
    const held = ui.speedUpScreenModel;
    expect(held?.referTitle).toBe('Invite');

    // The data says `isReferCode: false`, but it comes with a refusal, so it must not be taken
    // over.
    service.answer('GET home-api', { success: false, message: 'busy', data: { isReferCode: false } });
    await ui.getHomeScreenData(context);
    // Marked as a success, but `yes` is not a boolean, so this answer is dropped as well.
    service.answer('GET home-api', { success: true, data: { isReferCode: 'yes' } });
    await ui.getHomeScreenData(context);
    // Compares identity, not content: the very object from the first answer is still held. The
    // count of two notifications below shows that neither failed fetch told the listeners
    // anything.
    expect(ui.speedUpScreenModel).toBe(held);
    expect(ui.usedReferCode).toBe(true);
    expect(seen).toHaveLength(2);
  });
});

describe('checkUpdate', () => {
  it('holds a received answer with the comparison made, and keeps it when the next check brings none', async () => {
    p.version = '1.2.10';
    service.answer('POST checkAppVersion', {
      success: true,
      data: { versionName: '1.3.0', isForceUpdate: false },
    });
    const first = await ui.checkAppUpdate(context);
    // 1.2.10 is older than 1.3.0, because 2 is below 3 in the second part; the larger last part
    // does not matter.
    expect(first?.isAlreadyUpdated).toBe(false);
    expect(ui.checkUpdateConfig).toBe(first);
    expect(service.seen[0].body).toEqual({ versionName: '1.2.10', osType: 1 });

    // A failed check returns null to its caller but leaves the earlier result in place, so the
    // return value and `checkUpdateConfig` can differ.
    service.answer('POST checkAppVersion', { success: false, message: 'nope' });
    expect(await ui.checkUpdate(context)).toBeNull();
    expect(ui.checkUpdateConfig).toBe(first);
  });

  // The suffix in `1.3.0-beta` makes the version unreadable. The force flag does not override
  // that: null is returned and nothing is held.
  it('treats a version it cannot read as no update information, even when the update is forced', async () => {
    p.version = '1.2.3';
    service.answer('POST checkAppVersion', {
      success: true,
      data: { versionName: '1.3.0-beta', isForceUpdate: true },
    });
    expect(await ui.checkUpdate(context)).toBeNull();
    expect(ui.checkUpdateConfig).toBeNull();
  });
});

describe('getUserInfo', () => {
  // Each row gives the stored text, the expected account id, name and refer code, and whether it
  // counts as the review account. A record of the wrong shape, such as a number for `accountId`,
  // reads like no user at all and does not throw.
  it.each<[string, string | undefined, (string | null)[], boolean]>([
    ['no stored user', undefined, [null, null, null], false],
    ['an empty record', '{}', [null, null, null], false],
    ['a record without its user part', '{"accessToken":"t"}', [null, null, null], false],
    ['a record of the wrong shape', '{"user":{"accountId":7}}', [null, null, null], false],
    [
      'the review account',
      '{"user":{"accountId":"RVW00001","name":"Rev","ownReferCode":"R1"}}',
      ['RVW00001', 'Rev', 'R1'],
      true,
    ],
    [
      'another account',
      '{"user":{"accountId":"A1","name":"Ann","ownReferCode":"X9"}}',
      ['A1', 'Ann', 'X9'],
      false,
    ],
  ])('reads %s', async (_, stored, fields, review) => {
    if (stored !== undefined) p.secureStore.values.set('user', stored);
    // Stored under its own key, so it is read even in the rows where no user can be.
    p.secureStore.values.set('password', 'pw123456');
    const seen = watch(() => ui.accountId);
    await ui.getUserInfo();
    expect([ui.accountId, ui.name, ui.ownReferCode]).toEqual(fields);
    expect(ui.password).toBe('pw123456');
    expect(ui.isAppleTestAccount()).toBe(review);
    // All fields are filled before the single notification, so a listener never sees a half-read
    // user.
    expect(seen).toHaveLength(1);
  });
});

// Five calls must give five notifications. The two setters that are passed null notify as well, so
// clearing a value is announced like any other change.
it('notifies once for each plain setter', () => {
  const seen = watch(() => ui.version);
  ui.setUserProfileModel(null);
  ui.setCheckServerStatus(null);
  ui.setUsedReferCode(true);
  ui.showTransactionCheckBox();
  ui.showPassword();
  expect(seen).toHaveLength(5);
  expect(ui.isShowPassword).toBe(true);
});
