// The check tones of a thorough test (tones a little louder than ones already heard, played
// again later): the reason they give for a retest and the figure on the report.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type CheckToneTextKey = 'reason_check_missed' | 'figure_check' | 'checking';

const TEXTS: ExtraTexts<CheckToneTextKey> = {
  en: {
    reason_check_missed:
      '{ear}: {count} of {of} check tones went unanswered, though each was a little louder than a tone you had already heard. Some answers may have been missed elsewhere too.',
    figure_check: 'Check tones, a little louder than tones you heard: {heard} of {of} answered',
    checking: 'Playing a few tones again to check',
  },
  zh: {
    reason_check_missed: '{ear}：{of} 个复查音中有 {count} 个没有回应，而每个复查音都比您已经听到的测试音稍响一些。其他测试音也可能漏按了。',
    figure_check: '复查音（比您听到的测试音稍响）：{of} 个中回应了 {heard} 个',
    checking: '再播放几个测试音进行复查',
  },
  ko: {
    reason_check_missed:
      '{ear}: 확인 소리 {of}개 중 {count}개에 응답하지 않았습니다. 각각 이미 들은 소리보다 조금 더 컸습니다. 다른 곳에서도 응답을 놓쳤을 수 있습니다.',
    figure_check: '확인 소리(들은 소리보다 조금 큼): {of}개 중 {heard}개 응답',
    checking: '확인을 위해 소리 몇 개를 다시 들려 드립니다',
  },
  ja: {
    reason_check_missed:
      '{ear}：確認音 {of} 回のうち {count} 回に応答がありませんでした。どれも、すでに聞こえた音より少し大きい音でした。ほかの音でも応答を逃したかもしれません。',
    figure_check: '確認音（聞こえた音より少し大きい）：{of} 回のうち {heard} 回応答',
    checking: '確認のため、いくつかの音をもう一度流しています',
  },
  ar: {
    reason_check_missed:
      '{ear}: لم تُجب عن {count} من {of} نغمات تحقق، مع أن كل واحدة منها كانت أعلى قليلًا من نغمة سمعتها من قبل. ربما فاتتك إجابات في مواضع أخرى أيضًا.',
    figure_check: 'نغمات التحقق، أعلى قليلًا من نغمات سمعتها: أجبت عن {heard} من {of}',
    checking: 'نُسمعك بعض النغمات مرة أخرى للتحقق',
  },
};

export function checkToneText(key: CheckToneTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
