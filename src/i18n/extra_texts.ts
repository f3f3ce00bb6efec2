// Texts that the shared translation tables do not hold (their key set is fixed): each screen
// keeps its own small table per language and reads it through here.
import { currentLocale } from './translate';
import { normalizedLanguageCode } from './locale';

export type ExtraTexts<K extends string> = Readonly<Record<string, Readonly<Record<K, string>>>>;

/** The text in the current language, English where there is none. */
export function extraText<K extends string>(texts: ExtraTexts<K>, key: K): string {
  const locale = currentLocale.value;
  const table = (locale && texts[normalizedLanguageCode(locale)]) || texts['en']!;
  return table[key];
}

const SHELL: ExtraTexts<'back' | 'clear' | 'tryAgain'> = {
  en: { back: 'Back', clear: 'Clear', tryAgain: 'Try again' },
  zh: { back: '返回', clear: '清除', tryAgain: '重试' },
  ko: { back: '뒤로', clear: '지우기', tryAgain: '다시 시도' },
  ja: { back: '戻る', clear: 'クリア', tryAgain: 'もう一度試す' },
  ar: { back: 'رجوع', clear: 'مسح', tryAgain: 'أعد المحاولة' },
};

/** Accessible name of the title bar's back control. */
export const backLabel = (): string => extraText(SHELL, 'back');

/** `template` with each "{name}" replaced by its value; a value is put in as it is, never read again. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (m, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : m));
}

/** "Try again" wherever something failed and can be tried once more. */
export const tryAgainLabel = (): string => extraText(SHELL, 'tryAgain');

/** Accessible name of a text field's clear control. */
export const clearLabel = (): string => extraText(SHELL, 'clear');

/** `text` with "{0}", "{1}" … replaced by `args`. */
export function fill(text: string, ...args: (string | number)[]): string {
  return fillText(text, Object.fromEntries(args.map((a, i) => [String(i), a])));
}
