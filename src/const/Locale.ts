/** A language with an optional country, e.g. "zh" / "CN". */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** Both codes equal; a missing country code (absent or null) equals only another missing one. */
export function localeEquals(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? null) === (b.countryCode ?? null);
}
