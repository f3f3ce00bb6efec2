// The words of a thorough test's verdict: its title and a sentence per reason.
import { tr } from '../../i18n/translate';
import { thoroughText } from '../../i18n/texts_thorough';
import { pluralText } from '../../i18n/plural';
import { PLURAL_TEXTS } from '../../i18n/texts_plurals';
import { TestExtrasStore, testExtrasVersion } from '../../common/utils/test_extras_store';
import type { SaveTestData } from '../../entity/save_test_data';
import type { QualityReason, TestQuality } from './controller/test_quality';
import { qualityReasons, readTestQuality } from './controller/test_quality';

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
  }
}

export interface VerdictWords {
  title: string;
  summary: string;
  reasons: string[];
}

export function verdictWords(q: TestQuality): VerdictWords {
  if (q.verdict === 'reliable') return { title: thoroughText('verdict_reliable'), summary: thoroughText('verdict_reliable_desc'), reasons: [] };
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
  return extras.mode === 'thorough' ? readTestQuality(extras.quality) : null;
}
