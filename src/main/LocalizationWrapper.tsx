import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { i18next } from './i18n';
import { languagesToFetch, preloadLanguages, switchLanguage } from '@/core/i18n/i18n';
import { UIProvider } from '@/core/provider/UIProvider';
import { useWatch } from '@/core/provider/useHolder';

/** After the splash's second. */
const PRELOAD_AFTER_MS = 1500;

/** The language in use: the holder's locale when it is among the accepted ones, else the first accepted. */
export function languageInUse(ui: UIProvider): string {
  const supported = ui.supportedLocales.some((l) => l.languageCode === ui.currentLocale.languageCode);
  return supported ? ui.currentLocale.languageCode : (ui.supportedLocales[0]?.languageCode ?? 'en');
}

/** Follows the account holder's locale and locale list, and redraws only when the language changes. */
export function LocalizationWrapper({ children }: { children: ReactNode }) {
  const language = useWatch(UIProvider, languageInUse);

  useEffect(() => {
    if (i18next.language !== language) void switchLanguage(language);
  }, [language]);
  // Once the first screen is up, the other languages are fetched where the bundle lacks them (the web),
  // so that a pick on the language screen switches at once.
  useEffect(() => {
    if (languagesToFetch().length === 0) return;
    const timer = setTimeout(() => void preloadLanguages(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return <I18nextProvider i18n={i18next}>{children}</I18nextProvider>;
}
