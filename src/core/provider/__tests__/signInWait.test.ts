import { initLocalization, switchLanguage } from '@/core/i18n/i18n';
import { LANGUAGE_CODES } from '@/core/i18n/languages';
import { AuthProvider } from '@/core/provider/AuthProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { installTestPlatform, nodeHttp, recordingContext, recordToasts } from '@/testKit';
import { LoopbackServer, type Answer } from '@/testKit';

// What the service sends after a run of wrong passwords: its English sentence, the wait and Retry-After.
const throttled = (seconds: number, data: object | null = { retryAfter: seconds }): Answer => ({
  status: 429,
  headers: { 'Retry-After': String(seconds) },
  body: {
    success: false,
    message: `Too many wrong passwords for this account. Try again in ${seconds} s.`,
    data,
  },
});

// Each language's words, written out: the wait must be said in the user's language, not the service's.
const WORDS: Record<string, { seconds: string; minutes: string }> = {
  en: { seconds: 'Too many attempts. Try again in 7 s.', minutes: 'Too many attempts. Try again in 10 min.' },
  my: {
    seconds: 'ကြိုးစားမှု များလွန်းပါသည်။ 7 စက္ကန့်အကြာတွင် ထပ်စမ်းကြည့်ပါ။',
    minutes: 'ကြိုးစားမှု များလွန်းပါသည်။ 10 မိနစ်အကြာတွင် ထပ်စမ်းကြည့်ပါ။',
  },
  zh: { seconds: '尝试次数过多，请在 7 秒后重试。', minutes: '尝试次数过多，请在 10 分钟后重试。' },
  th: { seconds: 'ลองหลายครั้งเกินไป โปรดลองอีกครั้งใน 7 วินาที', minutes: 'ลองหลายครั้งเกินไป โปรดลองอีกครั้งใน 10 นาที' },
  km: {
    seconds: 'ព្យាយាមច្រើនដងពេក។ សូមព្យាយាមម្ដងទៀតក្នុងរយៈពេល 7 វិនាទី។',
    minutes: 'ព្យាយាមច្រើនដងពេក។ សូមព្យាយាមម្ដងទៀតក្នុងរយៈពេល 10 នាទី។',
  },
  ja: {
    seconds: '試行回数が多すぎます。7 秒後にもう一度お試しください。',
    minutes: '試行回数が多すぎます。10 分後にもう一度お試しください。',
  },
};

let server: LoopbackServer;
let registry: HolderRegistry;
let auth: AuthProvider;
let toasts: string[];
let stopToasts: () => void;
const { context } = recordingContext();

beforeAll(async () => {
  server = await LoopbackServer.start();
  await initLocalization({ languageCode: 'en', countryCode: 'US' });
});
afterAll(() => server.close());
beforeEach(() => {
  const p = installTestPlatform({ settings: { apiBase: `${server.origin}/api/` } });
  p.http = nodeHttp;
  p.settingsStore.values.set('api_token', 'credential');
  registry = createHolderRegistry();
  auth = registry.get(AuthProvider);
  toasts = [];
  stopToasts = recordToasts(toasts, '');
});
afterEach(async () => {
  stopToasts();
  registry.dispose();
  await switchLanguage('en');
});

it('has the words for a wait in every language the app has', () => {
  expect(Object.keys(WORDS).sort()).toEqual([...LANGUAGE_CODES].sort());
});

describe.each(LANGUAGE_CODES)('signing in, in %s, when the service asks for a wait', (code) => {
  it.each<[string, Answer, 'seconds' | 'minutes']>([
    ['in its envelope', throttled(7), 'seconds'],
    ['in Retry-After alone', throttled(7, null), 'seconds'],
    ['of minutes', throttled(600), 'minutes'],
    ['of minutes and a few seconds more, rounded up', throttled(561), 'minutes'],
  ])('says the wait %s in words', async (_, answer, unit) => {
    await switchLanguage(code);
    server.answer = () => answer;
    await auth.login(context, 'alice', 'wrong-1');
    expect(toasts).toEqual([WORDS[code][unit]]);
  });
});

it('says the wait after a registration that is held back too', async () => {
  server.answer = () => throttled(7);
  await auth.registerAccount('alice', 'secret99', '', context);
  expect(toasts).toEqual([WORDS.en.seconds]);
});

it.each<[string, Answer, string]>([
  [
    'a refusal that is no 429 keeps its own message',
    {
      status: 403,
      headers: { 'Retry-After': '7' },
      body: { success: false, message: 'Wrong password', data: { retryAfter: 7 } },
    },
    'Wrong password',
  ],
  [
    'a 429 that names no wait keeps its own message',
    { status: 429, body: { success: false, message: 'Slow down', data: null } },
    'Slow down',
  ],
  [
    'a 429 without an envelope still says the wait',
    { status: 429, headers: { 'Retry-After': '7' }, body: '<html>' },
    WORDS.en.seconds,
  ],
])('%s', async (_, answer, toast) => {
  server.answer = () => answer;
  await auth.login(context, 'alice', 'wrong-1');
  expect(toasts).toEqual([toast]);
});
