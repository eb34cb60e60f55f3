import { initLocalization, isTranslationKey, switchLanguage, trDynamic } from '@/core/i18n/i18n';

import english from '../../../../assets/languages/en.json';
import thai from '../../../../assets/languages/th.json';

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
afterAll(() => switchLanguage('en'));

describe('a key made at run time', () => {
  it.each([
    ['en', 'protected', english.protected],
    ['th', 'protected', thai.protected],
    ['th', 'reconnect', thai.reconnect],
  ])('in %s, %s shows its text', async (language, key, text) => {
    await switchLanguage(language);
    expect(trDynamic(key)).toBe(text);
  });

  it('has its places filled in', async () => {
    await switchLanguage('en');
    expect(trDynamic('try_again_in_seconds', { seconds: 7 })).toBe(
      english.try_again_in_seconds.replace('{{seconds}}', '7'),
    );
  });

  // None of these is a key, though i18next would resolve some of them (a namespace prefix, a nested path,
  // a name every object has) if they were handed to it.
  it.each(['WAIT', 'translation:protected', 'protected.text', 'constructor', 'toString', '__proto__', ''])(
    '%j that is no key is shown as it came',
    async (text) => {
      await switchLanguage('th');
      expect(isTranslationKey(text)).toBe(false);
      expect(trDynamic(text)).toBe(text);
    },
  );
});
