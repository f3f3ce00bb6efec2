// Texts of the fitting card and the fine-tuned mark (the fine-tune sheet's own come with
// its code).
import { extraText, fillText, type ExtraTexts } from './extra_texts';

/**
 * 'fine_tune' names the action and 'fine_tuned' the state after it; the two are close in spelling
 * and easy to swap.
 */
type Key =
  | 'fine_tune'
  | 'fine_tuned'
  | 'fitting_card_title'
  | 'fitting_card_text';

/**
 * {date} stands at the start, middle or end depending on the language, so the sentence must not be
 * built by joining pieces.
 */
const TEXTS: ExtraTexts<Key> = {
  en: {
    fine_tune: 'Fine-tune',
    fine_tuned: 'Fine-tuned',
    fitting_card_title: 'Your hearing setting',
    fitting_card_text: 'From your test of {date}',
  },
  zh: {
    fine_tune: '微调',
    fine_tuned: '已微调',
    fitting_card_title: '您的听力设置',
    fitting_card_text: '来自 {date} 的测试',
  },
  ko: {
    fine_tune: '미세 조정',
    fine_tuned: '미세 조정됨',
    fitting_card_title: '내 청력 설정',
    fitting_card_text: '{date} 검사 결과',
  },
  ja: {
    fine_tune: '微調整',
    fine_tuned: '微調整済み',
    fitting_card_title: 'あなたの聞こえの設定',
    fitting_card_text: '{date} の測定から',
  },
  ar: {
    fine_tune: 'ضبط دقيق',
    fine_tuned: 'تم الضبط الدقيق',
    fitting_card_title: 'إعداد السمع الخاص بك',
    fitting_card_text: 'من اختبارك بتاريخ {date}',
  },
};

/**
 * The date is passed in ready to read, since the table holds only the words around it.
 */
export const soundText = (key: Key, values: Readonly<Record<string, string | number>> = {}): string => fillText(extraText(TEXTS, key), values);
