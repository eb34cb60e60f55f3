import type { Texts } from './languages';

export type { Texts } from './languages';

// A page's main script holds English only, the fallback of every text; each other language is a file of
// its own. Start-up's language (Chinese) and the one saved on this browser are fetched as soon as the script
// runs, beside the start-up steps; the rest when first used or once start-up is over.
export const BUNDLED_LANGUAGES: Record<string, Texts> = {
  en: require('../../../assets/languages/en.json'),
};

const LOADERS: Record<string, () => Promise<unknown>> = {
  zh: () => import('../../../assets/languages/zh.json'),
  my: () => import('../../../assets/languages/my.json'),
  th: () => import('../../../assets/languages/th.json'),
  km: () => import('../../../assets/languages/km.json'),
  ja: () => import('../../../assets/languages/ja.json'),
};

export const LANGUAGE_CODES: string[] = [...Object.keys(BUNDLED_LANGUAGES), ...Object.keys(LOADERS)];

const fetched = new Map<string, Promise<Texts>>();

function fetchLanguage(code: string): Promise<Texts> | undefined {
  const load = LOADERS[code];
  if (load === undefined) return undefined;
  let texts = fetched.get(code);
  if (texts === undefined) {
    texts = load().then((module) => {
      const m = module as { default?: Texts } & Texts;
      return (m.default ?? m) as Texts;
    });
    // A failed fetch is tried again by the next use.
    texts.catch(() => fetched.delete(code));
    fetched.set(code, texts);
  }
  return texts;
}

export async function loadLanguage(code: string): Promise<Texts | undefined> {
  return fetchLanguage(code);
}

/** The language this browser saved (the settings store's `lang_code`), if it can be read at once. */
function savedLanguage(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem('quova.settings.lang_code');
  } catch {
    return null;
  }
}

for (const code of new Set(['zh', savedLanguage() ?? 'zh'])) fetchLanguage(code)?.catch(() => undefined);
