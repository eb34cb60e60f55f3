import { createInstance, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { Locale } from '../const/Locale';

// Translation files are looked up by language code alone, one file per language.
const RESOURCES: Record<string, Record<string, string>> = {
  en: require('../../assets/languages/en.json'),
  my: require('../../assets/languages/my.json'),
  zh: require('../../assets/languages/zh.json'),
  th: require('../../assets/languages/th.json'),
  km: require('../../assets/languages/km.json'),
  ja: require('../../assets/languages/ja.json'),
};

/** The app's one localisation instance. */
export const i18next: i18n = createInstance();

/** Initialises the localisation facility with the starting language; the wrapper switches it later. */
export async function initLocalization(start: Locale): Promise<i18n> {
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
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
