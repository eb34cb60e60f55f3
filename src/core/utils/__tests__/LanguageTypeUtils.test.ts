/*
 * Pins the short code for a locale: language and country must together match one of four pairs,
 * and every other locale in the table gives the empty text.
 */
import { Locale } from '@/const/Locale';
import { LanguageTypeUtils } from '@/core/utils/LanguageTypeUtils';

describe('LanguageTypeUtils.getLanguageTypeName', () => {
  it.each<[Locale, string]>([
    [{ languageCode: 'my', countryCode: 'MM' }, 'mm'], // not the locale's "my"
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'th', countryCode: 'TH' }, 'th'],
    [{ languageCode: 'ja', countryCode: 'JP' }, ''],
    [{ languageCode: 'km', countryCode: 'KH' }, ''],
    [{ languageCode: 'en' }, ''],
    [{ languageCode: 'en', countryCode: null }, ''],
    [{ languageCode: 'en', countryCode: 'GB' }, ''],
    [{ languageCode: 'zh', countryCode: 'TW' }, ''],
    [{ languageCode: 'EN', countryCode: 'US' }, ''],
  ])('%o gives %j', (locale, code) => {
    // 'en' with 'GB' fails on the country alone and 'EN' on letter case; neither falls back to
    // 'en'.
    expect(LanguageTypeUtils.getLanguageTypeName(locale)).toBe(code);
  });
});
