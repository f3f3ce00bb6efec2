// Grading of a saved test by the WHO four-frequency average of the better ear.
import type { TestResultBean } from '../entity/fitting_entity';
import { tr } from '../i18n/translate';
import { marksText } from '../i18n/texts_marks';

/** The outcome of grading; every text already translated. */
export class HearingResult {
  constructor(
    readonly levelTitle: string,
    readonly levelDescription: string,
    readonly betterEar: string,
  ) {}
}

/** 500 Hz, 1 kHz, 2 kHz and 4 kHz. */
export const GRADED_KEYS: readonly number[] = Object.freeze([1, 2, 4, 5]);

// Upper bounds are inclusive: 25.0 is still normal, 25.1 is mild.
const GRADES: readonly { readonly upTo: number; readonly title: string; readonly content: string }[] = [
  { upTo: 25, title: 'report_hl_level_normal', content: 'report_hl_level_normal_content' },
  { upTo: 40, title: 'report_hl_level_mild', content: 'report_hl_level_mild_content' },
  { upTo: 60, title: 'report_hl_level_moderate', content: 'report_hl_level_moderate_content' },
  { upTo: 80, title: 'report_hl_level_severe', content: 'report_hl_level_severe_content' },
  { upTo: Infinity, title: 'report_hl_level_profound', content: 'report_hl_level_profound_content' },
];

type ResultLike = Pick<TestResultBean, 'key' | 'valueDbReduceBaseLineDpspl'>;

export class FittingTestReportUtil {
  private constructor() {}

  /**
   * Mean dB HL (unrounded) over the graded frequencies found in `results`, first result per
   * key; 0 when none is there.
   */
  static averageOf(results: readonly ResultLike[]): number {
    let sum = 0;
    let count = 0;
    for (const key of GRADED_KEYS) {
      const r = results.find((x) => x.key === key);
      if (!r) continue;
      sum += r.valueDbReduceBaseLineDpspl;
      count++;
    }
    return count === 0 ? 0 : sum / count;
  }

  /** Both ears hold every graded frequency; a grade of anything less would mislead. */
  static canGrade(left: readonly ResultLike[], right: readonly ResultLike[]): boolean {
    return GRADED_KEYS.every((k) => left.some((r) => r.key === k) && right.some((r) => r.key === k));
  }

  /** Title and explanation keys of the grade for an average in dB HL. */
  static gradeKeysOf(average: number): { title: string; content: string } {
    return GRADES.find((g) => average <= g.upTo) ?? GRADES[GRADES.length - 1]!;
  }

  /**
   * `noResponse`: per ear the keys not heard at the loudest tone. Where one of them enters the
   * better ear's average, that average is a lower bound, and the grade says "at least".
   */
  static calculateWHOValue(
    left: readonly ResultLike[],
    right: readonly ResultLike[],
    noResponse?: { left: ReadonlySet<number>; right: ReadonlySet<number> },
  ): HearingResult {
    const leftAvg = FittingTestReportUtil.averageOf(left);
    const rightAvg = FittingTestReportUtil.averageOf(right);
    const betterKey =
      leftAvg < rightAvg ? 'report_better_left_ear' : leftAvg > rightAvg ? 'report_better_right_ear' : 'report_better_left_right';
    const grade = FittingTestReportUtil.gradeKeysOf(Math.min(leftAvg, rightAvg));
    const bound = (keys?: ReadonlySet<number>) => GRADED_KEYS.some((k) => keys?.has(k));
    // Both ears alike: the better one is whichever is a bound only if both are.
    const atLeast = leftAvg < rightAvg ? bound(noResponse?.left) : leftAvg > rightAvg ? bound(noResponse?.right) : bound(noResponse?.left) && bound(noResponse?.right);
    const title = atLeast ? marksText('at_least_grade', { grade: tr(grade.title) }) : tr(grade.title);
    return new HearingResult(title, tr(grade.content), tr(betterKey));
  }

  /** The explanation that goes with a better-ear text of `calculateWHOValue`. */
  static _getBetterEarDescription(betterEar: string): string {
    if (betterEar === tr('report_better_left_right')) return tr('report_better_left_right_same');
    if (betterEar === tr('report_better_left_ear')) return tr('report_better_left_ear_better');
    if (betterEar === tr('report_better_right_ear')) return tr('report_better_right_ear_better');
    return '';
  }
}
