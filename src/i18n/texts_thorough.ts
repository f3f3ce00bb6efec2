// Texts of the thorough hearing test: the choice of test on the introduction, its progress
// page, the quality verdict on the report and the question before an unreliable result is
// applied to the headset.
import { extraText, type ExtraTexts } from './extra_texts';

export type ThoroughTextKey =
  | 'mode_choice_title'
  | 'mode_quick'
  | 'mode_quick_time'
  | 'mode_thorough'
  | 'mode_thorough_time'
  | 'mode_thorough_desc'
  | 'thorough_tips'
  | 'thorough_progress'
  | 'thorough_progress_of'
  | 'thorough_retest'
  | 'thorough_noise_repeat'
  | 'thorough_test'
  | 'verdict_reliable'
  | 'verdict_reliable_desc'
  | 'verdict_advised'
  | 'verdict_advised_desc'
  | 'reason_retest'
  | 'reason_noisy'
  | 'grade_withheld'
  | 'confirm_apply_title'
  | 'confirm_apply_text'
  | 'confirm_apply_anyway'
  | 'confirm_test_again';

const TEXTS: ExtraTexts<ThoroughTextKey> = {
  en: {
    mode_choice_title: 'Choose a test',
    mode_quick: 'Quick',
    mode_quick_time: 'about 3–10 minutes',
    mode_thorough: 'Thorough',
    mode_thorough_time: 'about 5–9 minutes',
    mode_thorough_desc: 'Some pauses have no tone, and one tone is checked twice, to show whether the result can be trusted.',
    thorough_tips: 'Press "{button}" each time you hear a tone, even a very soft one. Sometimes no tone plays: then do not press.',
    thorough_progress: 'Progress',
    thorough_progress_of: '{done} of {total} steps done',
    thorough_retest: 'Checking 1k once more',
    thorough_noise_repeat: 'It was noisy around you; that tone will be played again.',
    thorough_test: 'Thorough test',
    verdict_reliable: 'Reliable',
    verdict_reliable_desc: 'Your answers were consistent.',
    verdict_advised: 'Retest advised',
    verdict_advised_desc: 'This result may not be accurate:',
    reason_retest: '{ear}: 1k differed by {db} dB between the first and second time.',
    reason_noisy: '{ear}: the room was noisy.',
    grade_withheld: 'No reference level is given: you often pressed when no tone played.',
    confirm_apply_title: 'Retest advised',
    confirm_apply_text: 'This result may not be accurate. Apply it to your device anyway, or take the test again?',
    confirm_apply_anyway: 'Apply anyway',
    confirm_test_again: 'Test again',
  },
  zh: {
    mode_choice_title: '选择测试方式',
    mode_quick: '快速测试',
    mode_quick_time: '约 3–10 分钟',
    mode_thorough: '精细测试',
    mode_thorough_time: '约 5–9 分钟',
    mode_thorough_desc: '部分间隔不播放声音，并且有一个声音会测两次，用来判断结果是否可靠。',
    thorough_tips: '每次听到声音（即使很轻）都请按“{button}”。有时不会播放声音，这时请不要按。',
    thorough_progress: '进度',
    thorough_progress_of: '已完成 {done}/{total} 步',
    thorough_retest: '再测一次 1k',
    thorough_noise_repeat: '周围有噪声，刚才的声音将重新播放。',
    thorough_test: '精细测试',
    verdict_reliable: '结果可靠',
    verdict_reliable_desc: '您的回答前后一致。',
    verdict_advised: '建议重新测试',
    verdict_advised_desc: '此结果可能不准确：',
    reason_retest: '{ear}：1k 两次测得的结果相差 {db} dB。',
    reason_noisy: '{ear}：测试时环境嘈杂。',
    grade_withheld: '不给出参考等级：没有声音时您经常按键。',
    confirm_apply_title: '建议重新测试',
    confirm_apply_text: '此结果可能不准确。仍要应用到设备，还是重新测试？',
    confirm_apply_anyway: '仍然应用',
    confirm_test_again: '重新测试',
  },
  ko: {
    mode_choice_title: '검사 방식 선택',
    mode_quick: '빠른 검사',
    mode_quick_time: '약 3–10분',
    mode_thorough: '정밀 검사',
    mode_thorough_time: '약 5–9분',
    mode_thorough_desc: '일부 쉬는 시간에는 소리가 나지 않고, 한 소리는 두 번 확인하여 결과를 믿을 수 있는지 보여 줍니다.',
    thorough_tips: '아주 작은 소리라도 들릴 때마다 "{button}"을(를) 누르세요. 소리가 나지 않을 때도 있으니 그때는 누르지 마세요.',
    thorough_progress: '진행 상황',
    thorough_progress_of: '{total}단계 중 {done}단계 완료',
    thorough_retest: '1k를 한 번 더 확인하는 중',
    thorough_noise_repeat: '주변이 시끄러웠습니다. 그 소리를 다시 들려 드립니다.',
    thorough_test: '정밀 검사',
    verdict_reliable: '신뢰할 수 있음',
    verdict_reliable_desc: '응답이 일관되었습니다.',
    verdict_advised: '재검사 권장',
    verdict_advised_desc: '이 결과는 정확하지 않을 수 있습니다:',
    reason_retest: '{ear}: 1k 결과가 첫 번째와 두 번째에 {db} dB 차이가 났습니다.',
    reason_noisy: '{ear}: 주변이 시끄러웠습니다.',
    grade_withheld: '소리가 나지 않을 때 자주 눌러서 참고 수준을 알려 드릴 수 없습니다.',
    confirm_apply_title: '재검사 권장',
    confirm_apply_text: '이 결과는 정확하지 않을 수 있습니다. 그래도 기기에 적용할까요, 아니면 다시 검사할까요?',
    confirm_apply_anyway: '그래도 적용',
    confirm_test_again: '다시 검사',
  },
  ja: {
    mode_choice_title: 'チェック方法を選ぶ',
    mode_quick: 'クイックチェック',
    mode_quick_time: '約3～10分',
    mode_thorough: 'じっくりチェック',
    mode_thorough_time: '約5～9分',
    mode_thorough_desc: '音が鳴らない間を混ぜ、1つの音を2回確かめて、結果が信頼できるかを示します。',
    thorough_tips: 'とても小さな音でも、聞こえるたびに「{button}」を押してください。音が鳴らないこともあります。そのときは押さないでください。',
    thorough_progress: '進み具合',
    thorough_progress_of: '{total}ステップ中{done}ステップ完了',
    thorough_retest: '1kをもう一度確認しています',
    thorough_noise_repeat: '周りがうるさかったため、その音をもう一度鳴らします。',
    thorough_test: 'じっくりチェック',
    verdict_reliable: '信頼できます',
    verdict_reliable_desc: '回答は一貫していました。',
    verdict_advised: '再チェックをおすすめします',
    verdict_advised_desc: 'この結果は正確でない可能性があります：',
    reason_retest: '{ear}：1kの結果が1回目と2回目で{db} dB違いました。',
    reason_noisy: '{ear}：周りがうるさかったです。',
    grade_withheld: '音が鳴っていないときによく押していたため、参考レベルは表示しません。',
    confirm_apply_title: '再チェックをおすすめします',
    confirm_apply_text: 'この結果は正確でない可能性があります。それでもデバイスに適用しますか、それとももう一度チェックしますか？',
    confirm_apply_anyway: 'それでも適用',
    confirm_test_again: 'もう一度チェック',
  },
  ar: {
    mode_choice_title: 'اختر نوع الفحص',
    mode_quick: 'فحص سريع',
    mode_quick_time: 'حوالي 3–10 دقائق',
    mode_thorough: 'فحص دقيق',
    mode_thorough_time: 'حوالي 5–9 دقائق',
    mode_thorough_desc: 'بعض فترات الانتظار بلا نغمة، وتُفحص نغمة واحدة مرتين، لمعرفة ما إذا كانت النتيجة موثوقة.',
    thorough_tips: 'اضغط "{button}" كلما سمعت نغمة، حتى لو كانت خافتة جدًا. أحيانًا لا تُشغَّل أي نغمة: عندها لا تضغط.',
    thorough_progress: 'التقدّم',
    thorough_progress_of: 'اكتمل {done} من {total} خطوات',
    thorough_retest: 'نفحص 1k مرة أخرى',
    thorough_noise_repeat: 'كان المكان حولك صاخبًا؛ ستُعاد تلك النغمة.',
    thorough_test: 'فحص دقيق',
    verdict_reliable: 'موثوقة',
    verdict_reliable_desc: 'كانت إجاباتك متّسقة.',
    verdict_advised: 'يُنصح بإعادة الفحص',
    verdict_advised_desc: 'قد لا تكون هذه النتيجة دقيقة:',
    reason_retest: '{ear}: اختلفت نتيجة 1k بمقدار \u2066{db}\u00a0dB\u2069 بين المرة الأولى والثانية.',
    reason_noisy: '{ear}: كان المكان صاخبًا.',
    grade_withheld: 'لا يُعطى مستوى مرجعي: كثيرًا ما ضغطت دون تشغيل نغمة.',
    confirm_apply_title: 'يُنصح بإعادة الفحص',
    confirm_apply_text: 'قد لا تكون هذه النتيجة دقيقة. هل تريد تطبيقها على جهازك على أي حال، أم إعادة الفحص؟',
    confirm_apply_anyway: 'تطبيق على أي حال',
    confirm_test_again: 'إعادة الفحص',
  },
};

/** The text in the current language with `{name}` filled from `values`. */
export function thoroughText(key: ThoroughTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return extraText(TEXTS, key).replace(/\{(\w+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m));
}

export const THOROUGH_TEXTS = TEXTS;
