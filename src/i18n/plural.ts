// Texts that change with a count: each language gives the forms its plural rules have
// (English one/other, Arabic zero/one/two/few/many/other, Chinese, Korean and Japanese one
// form), and `Intl.PluralRules` picks the form for the number.
import { currentLocale } from './translate';
import { normalizedLanguageCode } from './locale';
import { fillText } from './extra_texts';

export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };
export type PluralTexts<K extends string> = Readonly<Record<string, Readonly<Record<K, PluralForms>>>>;

const rules = new Map<string, Intl.PluralRules>();

/** The form of `forms` that language `code` uses for `n`; "other" where it gives no such form. */
export function pluralForm(code: string, n: number, forms: PluralForms): string {
  let r = rules.get(code);
  if (!r) rules.set(code, (r = new Intl.PluralRules(code)));
  return forms[r.select(n)] ?? forms.other;
}

/**
 * `key`'s text in the current language (English where there is none) for the count in
 * `values[countName]`, with every "{name}" filled in.
 */
export function pluralText<K extends string>(
  texts: PluralTexts<K>,
  key: K,
  values: Readonly<Record<string, string | number>>,
  countName = 'n',
): string {
  const locale = currentLocale.value;
  const code = locale && texts[normalizedLanguageCode(locale)] ? normalizedLanguageCode(locale) : 'en';
  const n = Number(values[countName]);
  return fillText(pluralForm(code, n, texts[code]![key]), values);
}
