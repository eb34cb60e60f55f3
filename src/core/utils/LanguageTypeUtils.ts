import { LanguageEnum } from '@/const/LanguageEnum';
import { Locale, localeEquals } from '@/const/Locale';

export class LanguageTypeUtils {
  /** The service's code for `locale`; "" for a locale it has none for (Khmer, Japanese, en-GB, "en" alone). */
  static getLanguageTypeName(locale: Locale): string {
    return (
      LanguageEnum.values.find((member) => localeEquals(member.selectedLocale, locale))?.serviceCode ?? ''
    );
  }
}
