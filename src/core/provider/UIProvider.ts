import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import type { Locale } from '../../const/Locale';
import { Preferences } from '../utils/Preferences';

export const STARTING_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'my', countryCode: 'MM' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'th', countryCode: 'TH' },
  { languageCode: 'km', countryCode: 'KH' },
  { languageCode: 'ja', countryCode: 'JP' },
];

/** The signed-in account and the app-level data several screens show, including the language in use. */
export class UIProvider extends ChangeNotifier {
  currentLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };
  supportedLocales: Locale[] = [...STARTING_LOCALES];

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** Restores the saved language, when there is one. */
  async initializeLanguages(): Promise<void> {
    const saved = await (await Preferences.init()).locale();
    if (saved !== null) {
      this.currentLocale = saved;
      this.notifyListeners();
    }
  }
}
