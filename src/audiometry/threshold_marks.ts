// Values of a saved test that are not plain thresholds. A frequency not heard at the loudest
// tone is stored at that tone (the record layout is fixed) and is a lower bound, not a
// threshold. And where one ear's value is 40 dB or more above the other's, the tone may have
// crossed the head and been heard by the better ear: the poorer ear may hear less than shown,
// which only a test with masking (an audiologist's) can tell. DOM-free.
import type { TestResultBean } from '../entity/fitting_entity';
import type { SaveTestData } from '../entity/save_test_data';
import type { TestExtras } from '../entity/test_extras';
import type { Ear } from './hearing_history';
import { GRADED_KEYS } from './hearing_grade';

/** A difference between the ears at one frequency from which the poorer one is in doubt, dB. */
export const CROSS_HEARING_DB = 40;

type ResultLike = Pick<TestResultBean, 'key' | 'valueDbReduceBaseLineDpspl'>;

export interface EarMarks {
  /** Frequency keys not heard at the loudest tone. */
  noResponse: ReadonlySet<number>;
  /** Frequency keys whose value may have been heard by the other ear. */
  crossHearing: ReadonlySet<number>;
}

export type TestMarks = Readonly<Record<Ear, EarMarks>>;

/**
 * Per ear, the frequency keys where it is the poorer ear by `CROSS_HEARING_DB` or more (first
 * result per key; a key one ear lacks is not compared). `noResponse` keys are left out: a tone
 * nobody answered was not heard by the other ear either.
 */
export function crossHearingKeys(
  left: readonly ResultLike[],
  right: readonly ResultLike[],
  noResponse: Readonly<Record<Ear, ReadonlySet<number>>> = { left: new Set(), right: new Set() },
): Record<Ear, number[]> {
  const out: Record<Ear, number[]> = { left: [], right: [] };
  const seen = new Set<number>();
  for (const l of left) {
    if (seen.has(l.key)) continue;
    seen.add(l.key);
    const r = right.find((x) => x.key === l.key);
    if (!r) continue;
    const diff = r.valueDbReduceBaseLineDpspl - l.valueDbReduceBaseLineDpspl;
    // A hair of rounding in the table must not decide it.
    if (diff >= CROSS_HEARING_DB - 1e-9 && !noResponse.right.has(l.key)) out.right.push(l.key);
    if (-diff >= CROSS_HEARING_DB - 1e-9 && !noResponse.left.has(l.key)) out.left.push(l.key);
  }
  out.left.sort((a, b) => a - b);
  out.right.sort((a, b) => a - b);
  return out;
}

/** The no-response keys kept with a test; none for a test stored without them (older ones). */
export function noResponseOf(extras: TestExtras): Record<Ear, ReadonlySet<number>> {
  return { left: new Set(extras.noResponse?.left ?? []), right: new Set(extras.noResponse?.right ?? []) };
}

export function thresholdMarks(test: SaveTestData, extras: TestExtras): TestMarks {
  const noResponse = noResponseOf(extras);
  const cross = crossHearingKeys(test.left.dataList, test.right.dataList, noResponse);
  return {
    left: { noResponse: noResponse.left, crossHearing: new Set(cross.left) },
    right: { noResponse: noResponse.right, crossHearing: new Set(cross.right) },
  };
}

/** The ear's four-frequency average holds a frequency not heard at the loudest tone: it is a lower bound. */
export function averageIsLowerBound(marks: EarMarks): boolean {
  return GRADED_KEYS.some((k) => marks.noResponse.has(k));
}

/**
 * The ears whose fitting must not go to the headset before the user has been asked: their
 * values may have been heard by the other ear, so the fitting may be too weak for them.
 * Whatever sends a test's fitting calls this first, with the test's two result lists.
 */
export function earsToAskBeforeFitting(
  left: readonly ResultLike[],
  right: readonly ResultLike[],
  noResponse?: Readonly<Record<Ear, ReadonlySet<number>>>,
): Ear[] {
  const cross = crossHearingKeys(left, right, noResponse);
  return (['left', 'right'] as const).filter((e) => cross[e].length > 0);
}

/**
 * The same for a stored test: none once the user has chosen to send it anyway (a fitting
 * re-sent later, to a headset that was away, is not asked about again).
 */
export function earsToAskBeforeSending(test: SaveTestData, extras: TestExtras): Ear[] {
  if (extras.crossHearingSendChosen !== undefined) return [];
  return earsToAskBeforeFitting(test.left.dataList, test.right.dataList, noResponseOf(extras));
}
