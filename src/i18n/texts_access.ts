// Texts of the reading aids: text size, the language row and their screens, the equaliser's
// step buttons, the hearing tab's first-check button.
import type { ExtraTexts } from './extra_texts';

export type AccessTextKey =
  | 'text_size'
  | 'text_size_standard'
  | 'text_size_large'
  | 'text_size_largest'
  | 'text_size_double'
  | 'text_size_system'
  | 'text_size_sample'
  | 'language'
  | 'step_lower'
  | 'step_higher'
  | 'first_check';

export const ACCESS_TEXTS: ExtraTexts<AccessTextKey> = {
  en: {
    text_size: 'Text size',
    text_size_standard: 'Standard',
    text_size_large: 'Large',
    text_size_largest: 'Largest',
    text_size_double: 'Twice as large',
    text_size_system: 'Same as my device',
    text_size_sample: 'This is how text will look on every screen.',
    language: 'Language',
    step_lower: 'lower',
    step_higher: 'higher',
    first_check: 'Start your first check',
  },
  zh: {
    text_size: '文字大小',
    text_size_standard: '标准',
    text_size_large: '大',
    text_size_largest: '特大',
    text_size_double: '两倍大',
    text_size_system: '跟随设备设置',
    text_size_sample: '每个界面的文字都会以这个大小显示。',
    language: '语言',
    step_lower: '降低',
    step_higher: '升高',
    first_check: '开始第一次检测',
  },
  ko: {
    text_size: '글자 크기',
    text_size_standard: '표준',
    text_size_large: '크게',
    text_size_largest: '가장 크게',
    text_size_double: '두 배 크게',
    text_size_system: '기기 설정 따르기',
    text_size_sample: '모든 화면의 글자가 이 크기로 보입니다.',
    language: '언어',
    step_lower: '낮추기',
    step_higher: '높이기',
    first_check: '첫 점검 시작하기',
  },
  ja: {
    text_size: '文字の大きさ',
    text_size_standard: '標準',
    text_size_large: '大',
    text_size_largest: '特大',
    text_size_double: '2倍',
    text_size_system: '端末の設定に合わせる',
    text_size_sample: 'すべての画面の文字がこの大きさで表示されます。',
    language: '言語',
    step_lower: '下げる',
    step_higher: '上げる',
    first_check: '初めてのチェックを始める',
  },
  ar: {
    text_size: 'حجم النص',
    text_size_standard: 'عادي',
    text_size_large: 'كبير',
    text_size_largest: 'الأكبر',
    text_size_double: 'ضعف الحجم',
    text_size_system: 'مثل إعداد جهازي',
    text_size_sample: 'هكذا سيظهر النص في كل الشاشات.',
    language: 'اللغة',
    step_lower: 'خفض',
    step_higher: 'رفع',
    first_check: 'ابدأ فحصك الأول',
  },
};
