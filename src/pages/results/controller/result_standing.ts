// Which saved tests measure hearing well enough to be compared. A test marked "Retest
// advised", one with an ear that gave no response, or one whose fitting was held back is kept
// and listed with its mark, but it is left out of the trend, of the comparisons and of the
// warnings: its thresholds tell more about the test than about the hearing. DOM-free.
import type { SaveTestData } from '../../../entity/save_test_data';
import { TestExtrasStore, testExtrasVersion } from '../../../common/store/test_extras_store';
import { earlierTests, noResponseEars } from '../../../audiometry/hearing_history';
import { redFlags, type RedFlag } from '../../../audiometry/red_flags';
import { storedTestQuality } from '../quality_texts';

export type UnreliableMark = 'retest_advised' | 'no_response' | 'not_sent';

/** Why a test is not compared, or null for a test that is. Read in a render, it follows changes. */
export function unreliableMark(test: SaveTestData): UnreliableMark | null {
  void testExtrasVersion.value;
  if (storedTestQuality(test)?.verdict === 'retest_advised') return 'retest_advised';
  if (noResponseEars(test).length > 0) return 'no_response';
  if (TestExtrasStore.get(test).fitting?.state === 'withheld') return 'not_sent';
  return null;
}

export function isComparable(test: SaveTestData): boolean {
  return unreliableMark(test) === null;
}

/** Comparable tests of the same kind made before `test`, newest first. */
export function comparableEarlier(all: readonly SaveTestData[], test: SaveTestData): SaveTestData[] {
  return earlierTests(all, test).filter(isComparable);
}

/** The warnings of `test` against the comparable test before it; none for a test not compared. */
export function testFlags(all: readonly SaveTestData[], test: SaveTestData): RedFlag[] {
  if (!isComparable(test)) return [];
  return redFlags(test, comparableEarlier(all, test)[0] ?? null);
}

/**
 * The warnings the hearing tab shows with its latest test: that test's own, or, when it is not
 * compared, those of the latest test that is (a warning must not vanish behind a test that may
 * not be accurate). `from` is the test they belong to.
 */
export function activeFlags(all: readonly SaveTestData[], latest: SaveTestData): { flags: RedFlag[]; from: SaveTestData } {
  if (isComparable(latest)) return { flags: testFlags(all, latest), from: latest };
  const last = all.filter((t) => t !== latest && isComparable(t) && t.createTime.getTime() <= latest.createTime.getTime()).sort((a, b) => b.createTime.getTime() - a.createTime.getTime())[0];
  return last ? { flags: testFlags(all, last), from: last } : { flags: [], from: latest };
}

/** `testFlags` of every test in `all`, each test's standing read once (for a list of them). */
export function flagsOfAll(all: readonly SaveTestData[]): Map<SaveTestData, RedFlag[]> {
  const comparable = all.filter(isComparable);
  return new Map(
    all.map((t) => {
      if (!comparable.includes(t)) return [t, []];
      return [t, redFlags(t, earlierTests(comparable, t)[0] ?? null)];
    }),
  );
}

/** The tests the trend is drawn from. */
export function trendTests(all: readonly SaveTestData[]): SaveTestData[] {
  return all.filter(isComparable);
}
