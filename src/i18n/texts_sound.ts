// Texts of the fine-tune sheet, its marks and the battery warnings.
import { extraText, type ExtraTexts } from './extra_texts';

type Key =
  | 'fine_tune'
  | 'fine_tuned'
  | 'fine_tune_hint'
  | 'both_ears'
  | 'left_ear'
  | 'right_ear'
  | 'which_ear'
  | 'softer'
  | 'louder'
  | 'duller'
  | 'sharper'
  | 'volume_value'
  | 'tone_value'
  | 'compare'
  | 'compare_hint'
  | 'comparing'
  | 'reset'
  | 'done'
  | 'not_saved'
  | 'fitting_card_title'
  | 'fitting_card_text'
  | 'battery_low'
  | 'battery_very_low'
  | 'battery_level';

const TEXTS: ExtraTexts<Key> = {
  en: {
    fine_tune: 'Fine-tune',
    fine_tuned: 'Fine-tuned',
    fine_tune_hint: 'Each change is sent to your headset at once, so you can hear it.',
    both_ears: 'Both ears',
    left_ear: 'Left ear',
    right_ear: 'Right ear',
    which_ear: 'Which ear',
    softer: 'Softer',
    louder: 'Louder',
    duller: 'Duller',
    sharper: 'Sharper',
    volume_value: 'Volume {v}',
    tone_value: 'Tone {v}',
    compare: 'Hold to compare',
    compare_hint: 'While you hold it you hear the setting from your test; let go to hear yours.',
    comparing: 'You are hearing the setting from your test',
    reset: 'Reset to measured',
    done: 'Done',
    not_saved: 'Your change could not be saved. Please try again.',
    fitting_card_title: 'Your hearing setting',
    fitting_card_text: 'From your test of {date}',
    battery_low: '{ear}: battery low ({n}%). Please charge it soon.',
    battery_very_low: '{ear}: battery very low ({n}%). Please charge it now.',
    battery_level: 'Battery {n}%',
  },
  zh: {
    fine_tune: '微调',
    fine_tuned: '已微调',
    fine_tune_hint: '每次调整都会立即发送到耳机，您可以马上听到效果。',
    both_ears: '双耳',
    left_ear: '左耳',
    right_ear: '右耳',
    which_ear: '调整哪只耳朵',
    softer: '更轻',
    louder: '更响',
    duller: '更柔和',
    sharper: '更清亮',
    volume_value: '音量 {v}',
    tone_value: '音色 {v}',
    compare: '按住对比',
    compare_hint: '按住时播放测试得出的设置，松开后恢复您的设置。',
    comparing: '您正在听测试得出的设置',
    reset: '恢复为测试结果',
    done: '完成',
    not_saved: '您的调整未能保存，请重试。',
    fitting_card_title: '您的听力设置',
    fitting_card_text: '来自 {date} 的测试',
    battery_low: '{ear}：电量低（{n}%），请尽快充电。',
    battery_very_low: '{ear}：电量极低（{n}%），请立即充电。',
    battery_level: '电量 {n}%',
  },
  ko: {
    fine_tune: '미세 조정',
    fine_tuned: '미세 조정됨',
    fine_tune_hint: '변경할 때마다 바로 헤드셋으로 보내므로 즉시 들어 볼 수 있습니다.',
    both_ears: '양쪽 귀',
    left_ear: '왼쪽 귀',
    right_ear: '오른쪽 귀',
    which_ear: '조정할 귀',
    softer: '더 작게',
    louder: '더 크게',
    duller: '더 부드럽게',
    sharper: '더 선명하게',
    volume_value: '음량 {v}',
    tone_value: '음색 {v}',
    compare: '길게 눌러 비교',
    compare_hint: '누르고 있는 동안 검사에서 나온 설정이 들리고, 손을 떼면 내 설정으로 돌아갑니다.',
    comparing: '검사에서 나온 설정을 듣고 있습니다',
    reset: '검사 결과로 되돌리기',
    done: '완료',
    not_saved: '변경 사항을 저장하지 못했습니다. 다시 시도해 주세요.',
    fitting_card_title: '내 청력 설정',
    fitting_card_text: '{date} 검사 결과',
    battery_low: '{ear}: 배터리 부족({n}%). 곧 충전해 주세요.',
    battery_very_low: '{ear}: 배터리 매우 부족({n}%). 지금 충전해 주세요.',
    battery_level: '배터리 {n}%',
  },
  ja: {
    fine_tune: '微調整',
    fine_tuned: '微調整済み',
    fine_tune_hint: '変更はすぐにヘッドセットへ送られるので、その場で聞こえ方を確かめられます。',
    both_ears: '両耳',
    left_ear: '左耳',
    right_ear: '右耳',
    which_ear: '調整する耳',
    softer: '小さく',
    louder: '大きく',
    duller: 'やわらかく',
    sharper: 'くっきり',
    volume_value: '音量 {v}',
    tone_value: '音質 {v}',
    compare: '長押しで比較',
    compare_hint: '押している間は測定した設定が、離すとあなたの設定が聞こえます。',
    comparing: '測定した設定を再生しています',
    reset: '測定値に戻す',
    done: '完了',
    not_saved: '変更を保存できませんでした。もう一度お試しください。',
    fitting_card_title: 'あなたの聞こえの設定',
    fitting_card_text: '{date} の測定から',
    battery_low: '{ear}：バッテリー残量が少なくなっています（{n}%）。早めに充電してください。',
    battery_very_low: '{ear}：バッテリー残量がわずかです（{n}%）。すぐに充電してください。',
    battery_level: 'バッテリー {n}%',
  },
  ar: {
    fine_tune: 'ضبط دقيق',
    fine_tuned: 'تم الضبط الدقيق',
    fine_tune_hint: 'يُرسَل كل تغيير إلى سماعتك فورًا لتسمع أثره.',
    both_ears: 'الأذنان',
    left_ear: 'الأذن اليسرى',
    right_ear: 'الأذن اليمنى',
    which_ear: 'أي أذن',
    softer: 'أخفض',
    louder: 'أعلى',
    duller: 'أنعم',
    sharper: 'أوضح',
    volume_value: 'مستوى الصوت {v}',
    tone_value: 'النبرة {v}',
    compare: 'اضغط مطولًا للمقارنة',
    compare_hint: 'أثناء الضغط تسمع الإعداد الناتج عن اختبارك، وعند الإفلات تعود إلى إعدادك.',
    comparing: 'أنت تسمع الإعداد الناتج عن اختبارك',
    reset: 'العودة إلى نتيجة الاختبار',
    done: 'تم',
    not_saved: 'تعذّر حفظ التغيير. يُرجى المحاولة مرة أخرى.',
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
