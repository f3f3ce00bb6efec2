// Texts of the hearing test's pacing: the noise check's countdown, which ear of two and the
// time left, asking before Back throws a test away. "{0}" is filled in by `fill`.
import type { ExtraTexts } from './extra_texts';

export type TestPacingTextKey =
  | 'leave_title'
  | 'leave_content'
  | 'leave_stay'
  | 'leave_go'
  | 'left_ear_step'
  | 'right_ear_step'
  | 'under_a_minute_left';

export const TEST_PACING_TEXTS: ExtraTexts<TestPacingTextKey> = {
  en: {
    leave_title: 'Stop the hearing test?',
    leave_content: 'If you leave now, this test is not saved and you will need to start again.',
    leave_stay: 'Keep testing',
    leave_go: 'Stop test',
    left_ear_step: 'Left ear · 1 of 2',
    right_ear_step: 'Right ear · 2 of 2',
    under_a_minute_left: 'Less than a minute left',
  },
  zh: {
    leave_title: '要停止听力测试吗？',
    leave_content: '现在离开，本次测试不会保存，需要重新开始。',
    leave_stay: '继续测试',
    leave_go: '停止测试',
    left_ear_step: '左耳 · 第 1 步，共 2 步',
    right_ear_step: '右耳 · 第 2 步，共 2 步',
    under_a_minute_left: '还剩不到 1 分钟',
  },
  ko: {
    leave_title: '청력 테스트를 중단할까요?',
    leave_content: '지금 나가면 이번 테스트는 저장되지 않으며 처음부터 다시 해야 합니다.',
    leave_stay: '계속 테스트',
    leave_go: '테스트 중단',
    left_ear_step: '왼쪽 귀 · 2단계 중 1단계',
    right_ear_step: '오른쪽 귀 · 2단계 중 2단계',
    under_a_minute_left: '1분 미만 남음',
  },
  ja: {
    leave_title: '聴力テストを中止しますか？',
    leave_content: '今終了すると、このテストは保存されず、最初からやり直しになります。',
    leave_stay: 'テストを続ける',
    leave_go: 'テストを中止',
    left_ear_step: '左耳 · 2 つのうち 1 つ目',
    right_ear_step: '右耳 · 2 つのうち 2 つ目',
    under_a_minute_left: '残り 1 分未満',
  },
  ar: {
    leave_title: 'هل تريد إيقاف اختبار السمع؟',
    leave_content: 'إذا غادرت الآن فلن يُحفظ هذا الاختبار وستحتاج إلى البدء من جديد.',
    leave_stay: 'متابعة الاختبار',
    leave_go: 'إيقاف الاختبار',
    left_ear_step: 'الأذن اليسرى · 1 من 2',
    right_ear_step: 'الأذن اليمنى · 2 من 2',
    under_a_minute_left: 'متبقٍ أقل من دقيقة',
  },
};
