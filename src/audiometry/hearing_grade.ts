// Grading of a saved test by the WHO four-frequency average of the better ear. The grade as
// translation keys; the words are the results' (pages/results/hearing_grade_texts.ts).
import type { TestResultBean } from '../entity/fitting_entity';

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

export type ResultLike = Pick<TestResultBean, 'key' | 'valueDbReduceBaseLineDpspl'>;

/** Which ear grades a test, as the key of its text. */
export type BetterEarKey = 'report_better_left_ear' | 'report_better_right_ear' | 'report_better_left_right';

/** A test's grade: the keys of its texts, and whether the average is only a lower bound. */
export interface GradeKeys {
  title: string;
  content: string;
  betterEar: BetterEarKey;
  atLeast: boolean;
}

export class HearingGrade {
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
  static gradeOf(
    left: readonly ResultLike[],
    right: readonly ResultLike[],
    noResponse?: { left: ReadonlySet<number>; right: ReadonlySet<number> },
  ): GradeKeys {
    const leftAvg = HearingGrade.averageOf(left);
    const rightAvg = HearingGrade.averageOf(right);
    const betterEar: BetterEarKey =
      leftAvg < rightAvg ? 'report_better_left_ear' : leftAvg > rightAvg ? 'report_better_right_ear' : 'report_better_left_right';
    const grade = HearingGrade.gradeKeysOf(Math.min(leftAvg, rightAvg));
    const bound = (keys?: ReadonlySet<number>) => GRADED_KEYS.some((k) => keys?.has(k));
    // Both ears alike: the better one is whichever is a bound only if both are.
    const atLeast = leftAvg < rightAvg ? bound(noResponse?.left) : leftAvg > rightAvg ? bound(noResponse?.right) : bound(noResponse?.left) && bound(noResponse?.right);
    return { title: grade.title, content: grade.content, betterEar, atLeast };
  }
}
