import { createInstance, type i18n, type Module } from 'i18next';

import { BUNDLED_LANGUAGES, LANGUAGE_CODES, loadLanguage } from './languages';
import type { Locale } from '@/const/Locale';
import type { TranslationKey } from './translationKeys';

export type { TranslationKey } from './translationKeys';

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
        Object.entries(BUNDLED_LANGUAGES).map(([code, texts]) => [code, { translation: texts }]),
      ),
      lng: start.languageCode,
      fallbackLng: 'en',
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  return i18next;
}

let wanted: string | null = null;

/**
 * Makes `code` the language in use. A language the bundle holds switches at once, as i18next's own
 * `changeLanguage`; one that is not (on the web) is fetched first, and a later switch wins over a fetch
 * still under way.
 */
export function switchLanguage(code: string): Promise<unknown> {
  wanted = code;
  if (i18next.hasResourceBundle(code, 'translation')) return i18next.changeLanguage(code);
  return loadLanguage(code).then(
    (texts) => {
      if (texts !== undefined) i18next.addResourceBundle(code, 'translation', texts);
      return wanted === code ? i18next.changeLanguage(code) : undefined;
    },
    // A language whose file cannot be fetched shows the fallback texts, as one without a file does.
    () => (wanted === code ? i18next.changeLanguage(code) : undefined),
  );
}

/** The languages the bundle does not hold (on the web), none on the phone. */
export function languagesToFetch(): string[] {
  return LANGUAGE_CODES.filter((code) => !i18next.hasResourceBundle(code, 'translation'));
}

/** Fetches the languages the bundle does not hold, so that a later switch to one is at once. */
export async function preloadLanguages(): Promise<void> {
  for (const code of languagesToFetch()) {
    const texts = await loadLanguage(code).catch(() => undefined);
    if (texts !== undefined) i18next.addResourceBundle(code, 'translation', texts);
  }
}

/**
 * The localised text of `key` in the language in use, with `values` put in for its {{name}} places; the key
 * itself while localisation has not started.
 */
export function tr(key: TranslationKey, values?: Record<string, string | number>): string {
  return i18next.isInitialized ? i18next.t(key, values) : key;
}

/** Whether `text` is a key of the reference file (and so, the translations test sees to it, of every file). */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.prototype.hasOwnProperty.call(BUNDLED_LANGUAGES.en, text);
}

/**
 * The localised text of a key made at run time (a stage text of the engine, say), which the compiler cannot
 * check: a text that is no key is shown as it came, rather than handed to i18next, which would look it up in
 * other namespaces or read its dots and colons as separators.
 */
export function trDynamic(text: string, values?: Record<string, string | number>): string {
  return isTranslationKey(text) ? tr(text, values) : text;
}
