import type { Texts } from './languages';

export type { Texts } from './languages';

// A page loads only English (the fallback) and Chinese (the language start-up begins in) with its main
// script; each other language is a file of its own, fetched when it is first used or once start-up is over.
export const BUNDLED_LANGUAGES: Record<string, Texts> = {
  en: require('../../../assets/languages/en.json'),
  zh: require('../../../assets/languages/zh.json'),
};

const LOADERS: Record<string, () => Promise<unknown>> = {
  my: () => import('../../../assets/languages/my.json'),
  th: () => import('../../../assets/languages/th.json'),
  km: () => import('../../../assets/languages/km.json'),
  ja: () => import('../../../assets/languages/ja.json'),
};

export const LANGUAGE_CODES: string[] = [...Object.keys(BUNDLED_LANGUAGES), ...Object.keys(LOADERS)];

export async function loadLanguage(code: string): Promise<Texts | undefined> {
  const load = LOADERS[code];
  if (load === undefined) return undefined;
  const module = (await load()) as { default?: Texts } & Texts;
  return (module.default ?? module) as Texts;
}
