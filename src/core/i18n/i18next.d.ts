import 'i18next';

import type englishTexts from '../../../assets/languages/en.json';

// Types the `t` of i18next and of react-i18next's hook against the reference file, so that a key the
// file does not hold fails to compile wherever it is written.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof englishTexts };
    returnNull: false;
  }
}
