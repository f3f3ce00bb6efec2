// Texts of the fine-tune sheet.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

/**
 * 'softer' and 'louder' are the two directions of the volume, 'duller' and 'sharper' those of the
 * tone, and 'volume_value' and 'tone_value' show where each stands. 'not_saved' also exists as a
 * key in the favourites texts with other wording, but the tables are separate, so the two do not
 * clash.
 */
type Key =
  | 'fine_tune_hint'
  | 'both_ears'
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
  | 'not_saved';

/**
 * Only 'volume_value' and 'tone_value' hold a placeholder, {v} in both. Several texts describe
 * behaviour that the sheet has to match: 'fine_tune_hint' says each change reaches the headset at
 * once, and 'compare_hint' says the tested setting plays only while the button is held and the
 * user's own returns on release. If either behaviour changes, these sentences must change in all
 * five languages.
 */
const TEXTS: ExtraTexts<Key> = {
  en: {
    fine_tune_hint: 'Each change is sent to your headset at once, so you can hear it.',
    both_ears: 'Both ears',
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
  },
  zh: {
    fine_tune_hint: '每次调整都会立即发送到耳机，您可以马上听到效果。',
    both_ears: '双耳',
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
  },
  ko: {
    fine_tune_hint: '변경할 때마다 바로 헤드셋으로 보내므로 즉시 들어 볼 수 있습니다.',
    both_ears: '양쪽 귀',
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
  },
  ja: {
    fine_tune_hint: '変更はすぐにヘッドセットへ送られるので、その場で聞こえ方を確かめられます。',
    both_ears: '両耳',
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
  },
  ar: {
    fine_tune_hint: 'يُرسَل كل تغيير إلى سماعتك فورًا لتسمع أثره.',
    both_ears: 'الأذنان',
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
  },
};

/**
 * A number or a ready-made string may be passed for {v}: fineTuneText('volume_value', { v: 2 })
 * gives 'Volume 2' in English. A caller that wants a plus sign shown passes the text '+2' instead.
 */
export const fineTuneText = (key: Key, values: Readonly<Record<string, string | number>> = {}): string => fillText(extraText(TEXTS, key), values);
