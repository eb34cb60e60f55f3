import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { i18next } from './i18n';
import { UIProvider } from '@/core/provider/UIProvider';
import { useWatch } from '@/core/provider/useHolder';

/**
 * Follows the account holder: its locale is the language in use and its locale list the languages
 * accepted; a locale outside the list falls back to the first one.
 */
export function LocalizationWrapper({ children }: { children: ReactNode }) {
  const ui = useWatch(UIProvider);
  const supported = ui.supportedLocales.some((l) => l.languageCode === ui.currentLocale.languageCode);
  const language = supported ? ui.currentLocale.languageCode : (ui.supportedLocales[0]?.languageCode ?? 'en');

  useEffect(() => {
    if (i18next.language !== language) void i18next.changeLanguage(language);
  }, [language]);

  return <I18nextProvider i18n={i18next}>{children}</I18nextProvider>;
}
