// The words of a thorough test's verdict: its title and a sentence per reason.
import { tr } from '../../i18n/translate';
import { thoroughText } from '../../i18n/texts_thorough';
import { pluralText } from '../../i18n/plural';
import { PLURAL_TEXTS } from '../../i18n/texts_plurals';
import { TestExtrasStore, testExtrasVersion } from '../../common/store/test_extras_store';
import type { SaveTestData } from '../../entity/save_test_data';
import type { QualityReason, TestQuality } from '../../audiometry/test_quality';
import { qualityReasons, readTestQuality } from '../../audiometry/test_quality';
import { marksText } from '../../i18n/texts_marks';
import { testFiguresText } from '../../i18n/texts_test_figures';
import { checkToneText } from '../../i18n/texts_check_tone';
import { crossHearingKeys, noResponseOf } from '../../audiometry/threshold_marks';
import { frequenciesText } from './result_words';

export function reasonText(r: QualityReason): string {
  const ear = tr(r.ear === 'left' ? 'report_chart_left_ear' : 'report_chart_right_ear');
  switch (r.kind) {
    case 'false_alarms':
      return pluralText(PLURAL_TEXTS, 'false_alarms', { ear, n: r.count, of: r.of });
    case 'retest':
      return thoroughText('reason_retest', { ear, db: r.db });
    case 'noisy':
      return thoroughText('reason_noisy', { ear });
    case 'outside_presses':
      return pluralText(PLURAL_TEXTS, 'presses_between', { ear, n: r.count });
    case 'check_missed':
      return checkToneText('reason_check_missed', { ear, count: r.count, of: r.of });
    case 'cross_hearing':
      return `${marksText('reason_cross', { ear, freqs: frequenciesText(r.keys) })} ${marksText('cross_advice', { ear })}`;
  }
}

export interface VerdictWords {
  title: string;
  summary: string;
  reasons: string[];
}

export function verdictWords(q: TestQuality): VerdictWords {
  if (q.verdict === 'reliable') return { title: thoroughText('verdict_reliable'), summary: thoroughText('verdict_reliable_desc'), reasons: [] };
  const reasons = qualityReasons(q);
  // Only values the other ear may have heard: a retest here would find them again.
  if (reasons.every((r) => r.kind === 'cross_hearing')) {
    return { title: marksText('verdict_check_ear'), summary: marksText('verdict_check_ear_desc'), reasons: reasons.map(reasonText) };
  }
  return { title: thoroughText('verdict_advised'), summary: thoroughText('verdict_advised_desc'), reasons: qualityReasons(q).map(reasonText) };
}

/** False alarms make thresholds look better than they are: no grade is given on them. */
export function gradeWithheld(q: TestQuality | null): boolean {
  return !!q && qualityReasons(q).some((r) => r.kind === 'false_alarms' || r.kind === 'outside_presses');
}

/** The verdict stored with a thorough test; null for a quick one. Read inside a render or a computed, it follows changes. */
export function storedTestQuality(test: SaveTestData): TestQuality | null {
  void testExtrasVersion.value;
  const extras = TestExtrasStore.get(test);
  if (extras.mode !== 'thorough') return null;
  return readTestQuality(extras.quality, crossHearingKeys(test.left.dataList, test.right.dataList, noResponseOf(extras)));
}

/** Each ear's counted figures in plain words, for the report. */
export function figureLines(q: TestQuality): { ear: string; lines: string[] }[] {
  return (['left', 'right'] as const).map((e) => {
    const f = q[e];
    const lines = [
      testFiguresText('figure_silent', { count: f.catchFalseAlarms, of: f.catchTrials }),
      testFiguresText('figure_between', { count: f.outsidePresses }),
      testFiguresText('figure_retest', { db: Math.round(f.retestDifferenceDb) }),
    ];
    if (f.checkTones) lines.push(checkToneText('figure_check', { heard: f.checkTones - (f.checkMisses ?? 0), of: f.checkTones }));
    if (f.meanResponseMs !== undefined) lines.push(testFiguresText('figure_time', { s: (f.meanResponseMs / 1000).toFixed(1) }));
    return { ear: tr(e === 'left' ? 'report_chart_left_ear' : 'report_chart_right_ear'), lines };
  });
}
