import type { i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { Locale } from '@/const/Locale';
import { initLocalization as initCore } from '@/core/i18n/i18n';

export { i18next } from '@/core/i18n/i18n';

/** Initialises localisation with the React binding, so `useTranslation` follows the language switch. */
export function initLocalization(start: Locale): Promise<i18n> {
  return initCore(start, [initReactI18next]);
}
