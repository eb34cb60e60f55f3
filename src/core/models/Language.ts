import { Locale } from '@/const/Locale';
import { JsonObject, JsonReader, RecordInit } from './json';

/** One entry of the language list asset. */
export class Language {
  /** The language's own name, shown as written. */
  readonly label: string | null;
  readonly languageCode: string | null;
  readonly countryCode: string | null;
  /** Asset path of the flag picture. */
  readonly flag: string | null;

  constructor(init: RecordInit<Language> = {}) {
    this.label = init.label ?? null;
    this.languageCode = init.languageCode ?? null;
    this.countryCode = init.countryCode ?? null;
    this.flag = init.flag ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Language {
    const r = JsonReader.of(json, 'Language');
    return new Language({
      label: r.text('label'),
      languageCode: r.text('language_code'),
      countryCode: r.text('country_code'),
      flag: r.text('flag'),
    });
  }

  /** The entry's locale; none when the entry has no language code. */
  toLocale(): Locale | null {
    return this.languageCode === null
      ? null
      : { languageCode: this.languageCode, countryCode: this.countryCode };
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      language_code: this.languageCode,
      country_code: this.countryCode,
      flag: this.flag,
    };
  }
}
