import { Locale } from './Locale';

/** The languages the service has a code of its own for. */
export class LanguageEnum {
  static readonly MYANMAR = new LanguageEnum('MYANMAR', { languageCode: 'my', countryCode: 'MM' }, 'mm');
  static readonly ENGLISH = new LanguageEnum('ENGLISH', { languageCode: 'en', countryCode: 'US' }, 'en');
  static readonly CHINESE = new LanguageEnum('CHINESE', { languageCode: 'zh', countryCode: 'CN' }, 'zh');
  static readonly THAILAND = new LanguageEnum('THAILAND', { languageCode: 'th', countryCode: 'TH' }, 'th');

  /** In declaration order; the code look-up takes the first member that matches. */
  static readonly values: readonly LanguageEnum[] = Object.freeze([
    LanguageEnum.MYANMAR,
    LanguageEnum.ENGLISH,
    LanguageEnum.CHINESE,
    LanguageEnum.THAILAND,
  ]);

  private constructor(
    readonly name: string,
    readonly selectedLocale: Readonly<Locale>,
    /** The code the service knows the language by; Burmese is "mm", not its locale's "my". */
    readonly serviceCode: string,
  ) {
    Object.freeze(selectedLocale);
    Object.freeze(this);
  }
}
