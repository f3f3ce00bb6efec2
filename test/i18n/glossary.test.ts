import { describe, expect, it } from 'vitest';
import { GLOSSARY, GLOSSARY_AVOID } from '../../src/i18n/glossary';
import { THOROUGH_TEXTS } from '../../src/i18n/texts_thorough';
import { _RESULTS_TEXTS } from '../../src/i18n/texts_results';

// The names of the two kinds of hearing test, wherever a table says them.
const NAMING: Record<keyof typeof GLOSSARY, ReadonlyArray<[Readonly<Record<string, Readonly<Record<string, string>>>>, string]>> = {
  quick_test: [[THOROUGH_TEXTS, 'mode_quick'], [_RESULTS_TEXTS, 'hdr_quick']],
  thorough_test: [[THOROUGH_TEXTS, 'mode_thorough'], [THOROUGH_TEXTS, 'thorough_test'], [_RESULTS_TEXTS, 'hdr_thorough']],
};

const tables = import.meta.glob<Record<string, unknown>>('../../src/i18n/{texts_*,language_*}.ts', { eager: true });
/** Every text of every table, with the language it is in when the table is split by language. */
function allTexts(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (v: unknown, lang: string) => {
    if (typeof v === 'string') out.push([lang, v]);
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, ['en', 'zh', 'ko', 'ja', 'ar'].includes(k) ? k : lang);
  };
  for (const [file, mod] of Object.entries(tables)) walk(mod, /language_(\w+)\.ts$/.exec(file)?.[1] ?? '');
  return out;
}

describe('one name per idea per language', () => {
  for (const [idea, names] of Object.entries(GLOSSARY) as Array<[keyof typeof GLOSSARY, Record<string, string>]>) {
    it.each(Object.keys(names))(`${idea}: %s names it with its glossary word`, (lang) => {
      for (const [table, key] of NAMING[idea]) expect([key, table[lang]![key]!.includes(names[lang]!)]).toEqual([key, true]);
    });
  }

  it('no table uses a word the glossary avoids', () => {
    const avoided = Object.values(GLOSSARY_AVOID).flatMap((byLang) => Object.entries(byLang).flatMap(([lang, words]) => words.map((w) => [lang, w] as const)));
    const found = allTexts().flatMap(([lang, text]) => avoided.filter(([l, w]) => (lang === '' || lang === l) && text.includes(w)).map(([, w]) => `${w} in "${text.slice(0, 40)}"`));
    expect(found).toEqual([]);
  });
});
