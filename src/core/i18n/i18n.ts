import { createInstance, type i18n, type Module } from 'i18next';

import type { Locale } from '@/const/Locale';

// Translation files are looked up by language code alone, one file per language.
const RESOURCES: Record<string, Record<string, string>> = {
  en: require('../../../assets/languages/en.json'),
  my: require('../../../assets/languages/my.json'),
  zh: require('../../../assets/languages/zh.json'),
  th: require('../../../assets/languages/th.json'),
  km: require('../../../assets/languages/km.json'),
  ja: require('../../../assets/languages/ja.json'),
};

/** The app's one localisation instance. */
export const i18next: i18n = createInstance();

/**
 * Initialises the localisation facility with the starting language; the wrapper switches it later.
 * `modules` are i18next plug-ins (the interface binds its hooks this way).
 */
export async function initLocalization(start: Locale, modules: Module[] = []): Promise<i18n> {
  if (!i18next.isInitialized) {
    for (const module of modules) i18next.use(module);
    await i18next.init({
      resources: Object.fromEntries(
        Object.entries(RESOURCES).map(([code, texts]) => [code, { translation: texts }]),
      ),
      lng: start.languageCode,
      fallbackLng: 'en',
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  return i18next;
}

/** The localised text of `key` in the language in use; the key itself while localisation has not started. */
export function tr(key: string): string {
  return i18next.isInitialized ? i18next.t(key) : key;
}
