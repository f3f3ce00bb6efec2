// Texts of the hearing test's pacing: the noise check's countdown, asking before Back throws a
// test away. "{0}" is filled in by `fill`.
import type { ExtraTexts } from './extra_texts';

export type TestPacingTextKey = 'leave_title' | 'leave_content' | 'leave_stay' | 'leave_go' | 'seconds_left';

export const TEST_PACING_TEXTS: ExtraTexts<TestPacingTextKey> = {
  en: {
    leave_title: 'Stop the hearing test?',
    leave_content: 'If you leave now, this test is not saved and you will need to start again.',
    leave_stay: 'Keep testing',
    leave_go: 'Stop test',
    seconds_left: '{0} seconds left',
  },
  zh: {
    leave_title: '要停止听力测试吗？',
    leave_content: '现在离开，本次测试不会保存，需要重新开始。',
    leave_stay: '继续测试',
    leave_go: '停止测试',
    seconds_left: '还剩 {0} 秒',
  },
  ko: {
    leave_title: '청력 테스트를 중단할까요?',
    leave_content: '지금 나가면 이번 테스트는 저장되지 않으며 처음부터 다시 해야 합니다.',
    leave_stay: '계속 테스트',
    leave_go: '테스트 중단',
    seconds_left: '{0}초 남음',
  },
  ja: {
    leave_title: '聴力テストを中止しますか？',
    leave_content: '今終了すると、このテストは保存されず、最初からやり直しになります。',
    leave_stay: 'テストを続ける',
    leave_go: 'テストを中止',
    seconds_left: '残り {0} 秒',
  },
  ar: {
    leave_title: 'هل تريد إيقاف اختبار السمع؟',
    leave_content: 'إذا غادرت الآن فلن يُحفظ هذا الاختبار وستحتاج إلى البدء من جديد.',
    leave_stay: 'متابعة الاختبار',
    leave_go: 'إيقاف الاختبار',
    seconds_left: 'الوقت المتبقي: {0} ثانية',
  },
};
