// Texts of the fitting card, the fine-tuned mark and the battery warnings (the fine-tune
// sheet's own come with its code).
import { extraText, type ExtraTexts } from './extra_texts';

type Key =
  | 'fine_tune'
  | 'fine_tuned'
  | 'left_ear'
  | 'right_ear'
  | 'fitting_card_title'
  | 'fitting_card_text'
  | 'battery_low'
  | 'battery_very_low'
  | 'battery_level';

const TEXTS: ExtraTexts<Key> = {
  en: {
    fine_tune: 'Fine-tune',
    fine_tuned: 'Fine-tuned',
    left_ear: 'Left ear',
    right_ear: 'Right ear',
    fitting_card_title: 'Your hearing setting',
    fitting_card_text: 'From your test of {date}',
    battery_low: '{ear}: battery low ({n}%). Please charge it soon.',
    battery_very_low: '{ear}: battery very low ({n}%). Please charge it now.',
    battery_level: 'Battery {n}%',
  },
  zh: {
    fine_tune: '微调',
    fine_tuned: '已微调',
    left_ear: '左耳',
    right_ear: '右耳',
    fitting_card_title: '您的听力设置',
    fitting_card_text: '来自 {date} 的测试',
    battery_low: '{ear}：电量低（{n}%），请尽快充电。',
    battery_very_low: '{ear}：电量极低（{n}%），请立即充电。',
    battery_level: '电量 {n}%',
  },
  ko: {
    fine_tune: '미세 조정',
    fine_tuned: '미세 조정됨',
    left_ear: '왼쪽 귀',
    right_ear: '오른쪽 귀',
    fitting_card_title: '내 청력 설정',
    fitting_card_text: '{date} 검사 결과',
    battery_low: '{ear}: 배터리 부족({n}%). 곧 충전해 주세요.',
    battery_very_low: '{ear}: 배터리 매우 부족({n}%). 지금 충전해 주세요.',
    battery_level: '배터리 {n}%',
  },
  ja: {
    fine_tune: '微調整',
    fine_tuned: '微調整済み',
    left_ear: '左耳',
    right_ear: '右耳',
    fitting_card_title: 'あなたの聞こえの設定',
    fitting_card_text: '{date} の測定から',
    battery_low: '{ear}：バッテリー残量が少なくなっています（{n}%）。早めに充電してください。',
    battery_very_low: '{ear}：バッテリー残量がわずかです（{n}%）。すぐに充電してください。',
    battery_level: 'バッテリー {n}%',
  },
  ar: {
    fine_tune: 'ضبط دقيق',
    fine_tuned: 'تم الضبط الدقيق',
    left_ear: 'الأذن اليسرى',
    right_ear: 'الأذن اليمنى',
    fitting_card_title: 'إعداد السمع الخاص بك',
    fitting_card_text: 'من اختبارك بتاريخ {date}',
    battery_low: '{ear}: البطارية منخفضة ({n}%). يُرجى شحنها قريبًا.',
    battery_very_low: '{ear}: البطارية منخفضة جدًا ({n}%). يُرجى شحنها الآن.',
    battery_level: 'البطارية {n}%',
  },
};

/** `template` with each "{name}" replaced by its value; a value is put in as it is, never read again. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m));
}

export const soundText = (key: Key, values: Readonly<Record<string, string | number>> = {}): string => fillText(extraText(TEXTS, key), values);
