// Texts of the battery warnings and the ears' names they use.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

/**
 * The two ear names take no values themselves; they serve as the `ear` value of the two warnings.
 */
type Key =
  | 'left_ear'
  | 'right_ear'
  | 'battery_low'
  | 'battery_very_low'
  | 'battery_level';

/**
 * `{ear}` and `{n}` are matched by name, so they stay untranslated in every language. The percent
 * sign is part of the text, so `n` is passed as a bare number.
 */
const TEXTS: ExtraTexts<Key> = {
  en: {
    left_ear: 'Left ear',
    right_ear: 'Right ear',
    battery_low: '{ear}: battery low ({n}%). Please charge it soon.',
    battery_very_low: '{ear}: battery very low ({n}%). Please charge it now.',
    battery_level: 'Battery {n}%',
  },
  zh: {
    left_ear: '左耳',
    right_ear: '右耳',
    battery_low: '{ear}：电量低（{n}%），请尽快充电。',
    battery_very_low: '{ear}：电量极低（{n}%），请立即充电。',
    battery_level: '电量 {n}%',
  },
  ko: {
    left_ear: '왼쪽 귀',
    right_ear: '오른쪽 귀',
    battery_low: '{ear}: 배터리 부족({n}%). 곧 충전해 주세요.',
    battery_very_low: '{ear}: 배터리 매우 부족({n}%). 지금 충전해 주세요.',
    battery_level: '배터리 {n}%',
  },
  ja: {
    left_ear: '左耳',
    right_ear: '右耳',
    battery_low: '{ear}：バッテリー残量が少なくなっています（{n}%）。早めに充電してください。',
    battery_very_low: '{ear}：バッテリー残量がわずかです（{n}%）。すぐに充電してください。',
    battery_level: 'バッテリー {n}%',
  },
  ar: {
    left_ear: 'الأذن اليسرى',
    right_ear: 'الأذن اليمنى',
    battery_low: '{ear}: البطارية منخفضة ({n}%). يُرجى شحنها قريبًا.',
    battery_very_low: '{ear}: البطارية منخفضة جدًا ({n}%). يُرجى شحنها الآن.',
    battery_level: 'البطارية {n}%',
  },
};

/**
 * In English, `battery_low` with ear "Left ear" and n 15 gives "Left ear: battery low (15%).
 * Please charge it soon." A value left out shows as its raw placeholder. The language is looked up
 * on each call, so a stored result does not follow a later language change.
 */
export const batteryText = (key: Key, values: Readonly<Record<string, string | number>> = {}): string => fillText(extraText(TEXTS, key), values);
