// What the held hearing test says in the listen button's place: paused while the user is
// asked whether to leave (or the app was out of sight), disconnected only when the headset is.
import type { ExtraTexts } from './extra_texts';

export type TestPausedTextKey = 'test_paused' | 'test_paused_hint';

export const TEST_PAUSED_TEXTS: ExtraTexts<TestPausedTextKey> = {
  en: { test_paused: 'Test paused', test_paused_hint: 'The tones wait until you carry on.' },
  zh: { test_paused: '测试已暂停', test_paused_hint: '继续后才会再播放提示音。' },
  ko: { test_paused: '테스트 일시 중지됨', test_paused_hint: '계속하면 소리가 다시 재생됩니다.' },
  ja: { test_paused: 'テストを一時停止中', test_paused_hint: '続けると音が再び流れます。' },
  ar: { test_paused: 'الاختبار متوقف مؤقتًا', test_paused_hint: 'تنتظر النغمات حتى تتابع.' },
};
