/** The texts of one language, by key. */
export type Texts = Record<string, string>;

// On the phone every language is in the bundle (the web build's twin is languages.web.ts). Translation files
// are looked up by language code alone, one file per language.
export const BUNDLED_LANGUAGES: Record<string, Texts> = {
  en: require('../../../assets/languages/en.json'),
  my: require('../../../assets/languages/my.json'),
  zh: require('../../../assets/languages/zh.json'),
  th: require('../../../assets/languages/th.json'),
  km: require('../../../assets/languages/km.json'),
  ja: require('../../../assets/languages/ja.json'),
};

/** Every language the app has a file for. */
export const LANGUAGE_CODES: string[] = Object.keys(BUNDLED_LANGUAGES);

/** A language that is not bundled, fetched; undefined for a code with no file. */
export async function loadLanguage(_code: string): Promise<Texts | undefined> {
  return undefined;
}
