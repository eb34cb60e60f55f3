/** The service's own language codes; Burmese is "mm", not the locale's "my". */
export const LANGS = ['mm', 'en', 'zh', 'th'] as const;
export type Lang = (typeof LANGS)[number];
export type Texts = Record<Lang, string>;

export const LANGUAGE_NAMES: Texts = { mm: 'မြန်မာ', en: 'English', zh: '中文', th: 'ไทย' };

/** Picks the language of a "Content-Language" header or a "lang" query; anything unknown reads as English. */
export function pickLang(value: string | string[] | undefined): Lang {
  // Nearly every request names one of them exactly as it is written here.
  if (value === 'en' || value === 'mm' || value === 'zh' || value === 'th') return value;
  const text = (Array.isArray(value) ? value[0] : (value ?? '')).trim().toLowerCase();
  return (LANGS as readonly string[]).includes(text) ? (text as Lang) : 'en';
}

export function tr(texts: Partial<Texts>, lang: Lang): string {
  return texts[lang] ?? texts.en ?? '';
}

const parsedTexts = new Map<string, Partial<Texts>>();

/**
 * Reads texts stored as a JSON object of language code to text. The same few texts (plan names) are read on
 * many requests, so each is parsed once; the store starts afresh at 1,000.
 */
export function trJson(json: string, lang: Lang): string {
  let texts = parsedTexts.get(json);
  if (texts === undefined) {
    try {
      texts = JSON.parse(json) as Partial<Texts>;
    } catch {
      texts = {};
    }
    if (texts === null || typeof texts !== 'object') texts = {};
    if (parsedTexts.size >= 1000) parsedTexts.clear();
    parsedTexts.set(json, texts);
  }
  return tr(texts, lang);
}
