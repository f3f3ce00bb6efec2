// The test time shown on the hearing tab and in the records list.
import type { SaveTestData } from '../../entity/save_test_data';
import { AppLanguageType, AppLanguageUtils } from './app_language_utils';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const DateTimeExt = {
  /** "HH:mm" in local time, 24-hour, both parts two digits. */
  getHHmm(t: Date): string {
    return `${two(t.getHours())}:${two(t.getMinutes())}`;
  },
};

/** Local time of `t` in the form the language in use reads: "2025年3月7日 09:05" or "2025-03-07 09:05". */
export function formatTestTime(t: Date, chinese = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh): string {
  const hm = DateTimeExt.getHHmm(t);
  if (chinese) return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日 ${hm}`;
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${hm}`;
}

/** The time of a saved test: its left ear's time, in the language really in use. */
export function getTestTime(test: SaveTestData): string {
  return formatTestTime(test.left.createTime, AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh);
}
