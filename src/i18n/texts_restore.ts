// What a restore tells beyond its counts. `{n}` is filled in by `restoreText`.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type RestoreTextKey = 'rs_dated_ahead';

const TEXTS: ExtraTexts<RestoreTextKey> = {
  en: { rs_dated_ahead: '{n} of the added tests had a date in the future. They now show the date and time of this restore.' },
  zh: { rs_dated_ahead: '新增的测试中有 {n} 条日期在未来，现已改为本次恢复的日期和时间。' },
  ko: { rs_dated_ahead: '추가된 검사 중 {n}개는 날짜가 미래로 되어 있었습니다. 이제 이번 복원의 날짜와 시간으로 표시됩니다.' },
  ja: { rs_dated_ahead: '追加した検査のうち {n} 件は日付が未来になっていました。今回の復元の日時に直しました。' },
  ar: { rs_dated_ahead: 'كان تاريخ {n} من الاختبارات المضافة في المستقبل. أصبحت تحمل الآن تاريخ هذه الاستعادة ووقتها.' },
};

export function restoreText(key: RestoreTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
