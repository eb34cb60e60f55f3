/**
 * Keeps the translation files complete, so no screen ever shows a raw key.
 *
 * The keys the code uses are collected from src/ (test files and the generated icon table excluded):
 *   - the first argument of t('key'), i18n.t('key'), translate('key') and tr('key') (any receiver, single,
 *     double or back quotes without interpolation) and i18nKey="key" attributes;
 *   - keys declared in a line comment of the form
 *
 *       // i18n-keys: connected, disconnected, connecting
 *
 *     (comma- or space-separated). Use it wherever a key is built at run time and the scan cannot see it,
 *     for example a stage text of the engine that is shown through localisation.
 *
 * Every collected key must have a non-empty text in every language file listed in assets/languages/env.json.
 * The compiler already refuses a quoted key that en.json lacks; the keys the status line and the connect button
 * make at run time are checked beside them, in src/ui/common/__tests__/runTimeKeys.test.ts.
 */
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../../../..');
const LANGUAGES_DIR = path.join(ROOT, 'assets/languages');

type Translations = Record<string, unknown>;

const CALL = /\b(?:t|tr|translate)\(\s*(?:'([^'\\\n]+)'|"([^"\\\n]+)"|`([^`\\$\n]+)`)/g;
const ATTRIBUTE = /\bi18nKey=(?:'([^'\n]+)'|"([^"\n]+)"|\{\s*'([^'\n]+)'\s*\}|\{\s*"([^"\n]+)"\s*\})/g;
const DECLARATION = /\/\/\s*i18n-keys:(.*)$/gm;

function keysQuotedIn(source: string): string[] {
  const keys = new Set<string>();
  for (const pattern of [CALL, ATTRIBUTE]) {
    for (const match of source.matchAll(pattern)) {
      const key = match.slice(1).find((group) => group !== undefined);
      if (key) keys.add(key);
    }
  }
  for (const match of source.matchAll(DECLARATION)) {
    for (const key of match[1].split(/[\s,]+/)) {
      if (key) keys.add(key);
    }
  }
  return [...keys];
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') files.push(...sourceFiles(full));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !/\.generated\.ts$/.test(entry.name)
    ) {
      files.push(full);
    }
  }
  return files;
}

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

interface LanguageEntry {
  label: string;
  language_code: string;
  country_code: string;
  flag: string;
}

const languageList = readJson(path.join(LANGUAGES_DIR, 'env.json')) as LanguageEntry[];
const codes = Array.isArray(languageList) ? languageList.map((entry) => entry.language_code) : [];

function translationsOf(code: string): Translations {
  return readJson(path.join(LANGUAGES_DIR, `${code}.json`)) as Translations;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]).sort();
}

describe('the key scanner', () => {
  it.each([
    ["t('check_connection')", ['check_connection']],
    ['i18n.t("go_premium", { lng })', ['go_premium']],
    ["translate(`login`) + tr( 'logout' )", ['login', 'logout']],
    ['<Trans i18nKey="saved_message" /> <Trans i18nKey={\'about_desc\'} />', ['saved_message', 'about_desc']],
    ['// i18n-keys: connected, disconnected  reasserting', ['connected', 'disconnected', 'reasserting']],
    ["text.split(','); parseInt('12'); start('x'); t(name); t(`stage_${s}`)", []],
  ])('%s', (source, expected) => {
    expect(keysQuotedIn(source).sort()).toEqual([...expected].sort());
  });
});

describe('the language list', () => {
  it('lists six distinct languages with their files and flags, Japanese last', () => {
    expect(Array.isArray(languageList)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toHaveLength(6);
    expect(codes[codes.length - 1]).toBe('ja');
    const problems: string[] = [];
    for (const entry of languageList) {
      for (const field of ['label', 'language_code', 'country_code', 'flag'] as const) {
        if (typeof entry[field] !== 'string' || entry[field] === '')
          problems.push(`${entry.language_code}: ${field}`);
      }
      if (!fs.existsSync(path.join(LANGUAGES_DIR, `${entry.language_code}.json`)))
        problems.push(`${entry.language_code}: no translation file`);
      if (typeof entry.flag === 'string' && !fs.existsSync(path.join(ROOT, entry.flag)))
        problems.push(`${entry.language_code}: no flag picture ${entry.flag}`);
    }
    expect(problems).toEqual([]);
  });
});

describe.each(codes)('the %s translations', (code) => {
  const texts = translationsOf(code);
  const others = codes
    .filter((other) => other !== code)
    .map((other) => [other, translationsOf(other)] as const);

  it('are a flat object of non-empty texts', () => {
    expect(texts !== null && typeof texts === 'object' && !Array.isArray(texts)).toBe(true);
    const bad = Object.entries(texts)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('hold every key that another language holds, with the same placeholders', () => {
    const missing: string[] = [];
    const mismatched: string[] = [];
    for (const [other, otherTexts] of others) {
      for (const [key, text] of Object.entries(otherTexts)) {
        if (!(key in texts)) missing.push(`${key} (in ${other})`);
        else if (placeholders(String(texts[key])).join() !== placeholders(String(text)).join())
          mismatched.push(`${key} (against ${other})`);
      }
    }
    expect(missing).toEqual([]);
    expect(mismatched).toEqual([]);
  });

  it('hold every key the code quotes or declares', () => {
    const missing = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      for (const key of keysQuotedIn(fs.readFileSync(file, 'utf8'))) {
        if (typeof texts[key] !== 'string' || texts[key] === '') {
          missing.add(`${key} (${path.relative(ROOT, file)})`);
        }
      }
    }
    expect([...missing]).toEqual([]);
  });
});
