// The grade of a test in words: the rule is the core's (audiometry/hearing_grade.ts).
import { HearingGrade, type ResultLike } from '../../audiometry/hearing_grade';
import { tr } from '../../i18n/translate';
import { marksText } from '../../i18n/texts_marks';

export { GRADED_KEYS } from '../../audiometry/hearing_grade';

/** The outcome of grading; every text already translated. */
export class HearingResult {
  constructor(
    readonly levelTitle: string,
    readonly levelDescription: string,
    readonly betterEar: string,
  ) {}
}

export class FittingTestReportUtil {
  private constructor() {}

  static averageOf = HearingGrade.averageOf;
  static canGrade = HearingGrade.canGrade;
  static gradeKeysOf = HearingGrade.gradeKeysOf;

  /** The grade of `HearingGrade.gradeOf`, translated. */
  static calculateWHOValue(
    left: readonly ResultLike[],
    right: readonly ResultLike[],
    noResponse?: { left: ReadonlySet<number>; right: ReadonlySet<number> },
  ): HearingResult {
    const g = HearingGrade.gradeOf(left, right, noResponse);
    const title = g.atLeast ? marksText('at_least_grade', { grade: tr(g.title) }) : tr(g.title);
    return new HearingResult(title, tr(g.content), tr(g.betterEar));
  }

  /** The explanation that goes with a better-ear text of `calculateWHOValue`. */
  static _getBetterEarDescription(betterEar: string): string {
    if (betterEar === tr('report_better_left_right')) return tr('report_better_left_right_same');
    if (betterEar === tr('report_better_left_ear')) return tr('report_better_left_ear_better');
    if (betterEar === tr('report_better_right_ear')) return tr('report_better_right_ear_better');
    return '';
  }
}
