// The few texts of the results features that the home tabs show (kept apart from the
// report's table, which loads with the report).
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * The order of names here differs from the order in the table, which has no effect because texts
 * are found by key.
 */
type TabTextKey = 'bk_backup' | 'bk_restore' | 'rs_busy' | 'trend_title' | 'trend_label' | 'bk_failed';

/**
 * Only 'trend_label' is a template; its {n} is the number of tests, and the frequency range is
 * fixed text in every language.
 */
const TEXTS: ExtraTexts<TabTextKey> = {
  en: {
    bk_failed: 'Something went wrong. Please try again.',
    trend_title: 'Your average over time',
    trend_label: 'Average at 500 Hz–4 kHz of each ear over {n} tests',
    bk_backup: 'Back up my tests',
    bk_restore: 'Restore tests',
    rs_busy: 'Reading the backup…',
  },
  zh: {
    bk_failed: '出了点问题，请重试。',
    trend_title: '您的平均值变化',
    trend_label: '{n} 次检测中每只耳朵 500 Hz–4 kHz 的平均值',
    bk_backup: '备份我的检测',
    bk_restore: '恢复检测',
    rs_busy: '正在读取备份…',
  },
  ko: {
    bk_failed: '문제가 생겼습니다. 다시 시도해 주세요.',
    trend_title: '시간에 따른 평균',
    trend_label: '검사 {n}회 동안 귀마다의 500 Hz–4 kHz 평균',
    bk_backup: '내 검사 백업',
    bk_restore: '검사 복원',
    rs_busy: '백업을 읽는 중…',
  },
  ja: {
    bk_failed: '問題が発生しました。もう一度お試しください。',
    trend_title: '平均の推移',
    trend_label: '{n} 回の検査での左右それぞれの 500 Hz–4 kHz の平均',
    bk_backup: '検査をバックアップ',
    bk_restore: '検査を復元',
    rs_busy: 'バックアップを読み込んでいます…',
  },
  ar: {
    bk_failed: 'حدث خطأ ما. يُرجى المحاولة مرة أخرى.',
    trend_title: 'متوسطك مع الوقت',
    trend_label: 'المتوسط عند 500 هرتز–4 كيلوهرتز لكل أذن في {n} فحوص',
    bk_backup: 'نسخ فحوصي احتياطيًا',
    bk_restore: 'استعادة الفحوص',
    rs_busy: 'جارٍ قراءة النسخة الاحتياطية…',
  },
};

/** `template` with each `{name}` filled from `values`. */
export function fillText(template: string, values: Readonly<Record<string, string | number>> = {}): string {
  // Presence decides, not the value, so 0 is filled in as '0'. With { n: 3 }, 'over {n} tests'
  // becomes 'over 3 tests'; without n the placeholder stays as written.
  return template.replace(/\{(\w+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m));
}

/**
 * The text is chosen by language first and filled afterwards, so the key alone is enough for
 * everything but 'trend_label'.
 */
export function tabsText(key: TabTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}

/**
 * This is the same object tabsText reads, not a copy, so a change made through it would show up in
 * the tabs.
 */
export const _TAB_TEXTS = TEXTS;
