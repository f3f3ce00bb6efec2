// The figures a thorough test counted, in plain words on its report.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type TestFiguresTextKey = 'figures_title' | 'figure_silent' | 'figure_between' | 'figure_retest' | 'figure_time';

const TEXTS: ExtraTexts<TestFiguresTextKey> = {
  en: {
    figures_title: 'What the test counted',
    figure_silent: 'You answered {count} of {of} silent pauses',
    figure_between: 'Presses between tones: {count}',
    figure_retest: '1 kHz measured twice: {db} dB apart',
    figure_time: 'Time from tone to press: about {s} s',
  },
  zh: {
    figures_title: '测试统计',
    figure_silent: '{of} 次无声间隔中，您按了 {count} 次',
    figure_between: '两次测试音之间的按键：{count} 次',
    figure_retest: '1 kHz 测了两次：相差 {db} dB',
    figure_time: '从听到测试音到按键：约 {s} 秒',
  },
  ko: {
    figures_title: '검사에서 센 것',
    figure_silent: '소리 없는 간격 {of}번 중 {count}번 눌렀습니다',
    figure_between: '소리 사이에 누른 횟수: {count}',
    figure_retest: '1 kHz 두 번 측정: {db} dB 차이',
    figure_time: '소리에서 누르기까지: 약 {s}초',
  },
  ja: {
    figures_title: 'テストで数えたこと',
    figure_silent: '音のない間 {of} 回のうち {count} 回押しました',
    figure_between: '音と音の間に押した回数：{count}',
    figure_retest: '1 kHz を2回測定：差は {db} dB',
    figure_time: '音から押すまで：約 {s} 秒',
  },
  ar: {
    figures_title: 'ما أحصاه الاختبار',
    figure_silent: 'ضغطت {count} مرة من {of} فترات صامتة',
    figure_between: 'ضغطات بين النغمات: {count}',
    figure_retest: 'قيس 1 كيلوهرتز مرتين: الفرق {db} ديسيبل',
    figure_time: 'من النغمة إلى الضغط: نحو {s} ث',
  },
};

export function testFiguresText(key: TestFiguresTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
