import type englishTexts from '../../../assets/languages/en.json';

/**
 * A key of the reference (English) translation file. Every other language holds the same keys (the
 * translations test sees to that), so a key of this type has a text in each of them.
 */
export type TranslationKey = keyof typeof englishTexts;
