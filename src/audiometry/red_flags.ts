// Signs in a result that call for a doctor or an audiologist. Each rule is one function, so it
// can be read against its source; none of them is a diagnosis. Values are compared in whole
// dB HL, as the report shows them, ear by ear, over neighbouring test frequencies (250 Hz,
// 500 Hz, 1 kHz, 1.5 kHz, 2 kHz, 4 kHz, 6 kHz, 8 kHz in that order; both must be tested).
import type { TestResultBean } from '../entity/fitting_entity';
import type { SaveTestData } from '../entity/save_test_data';
import { TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import { EARS, hlAt, type Ear } from './hearing_history';

export type RedFlagRule = 'sudden_change' | 'asymmetry' | 'worsening';

export interface RedFlag {
  rule: RedFlagRule;
  /** The ears it was found in (both for an asymmetry). */
  ears: Ear[];
  /** Frequency names where it was found, in frequency order. */
  frequencies: string[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first run of at least `length` neighbouring frequencies where `hit(key)` holds; the
 * frequency names of the whole run, or null.
 */
function neighbouringRun(hit: (key: number) => boolean, length: number): string[] | null {
  let run: string[] = [];
  for (const f of TEST_FREQUENCIES) {
    if (hit(f.key)) {
      run.push(f.name);
      continue;
    }
    if (run.length >= length) return run;
    run = [];
  }
  return run.length >= length ? run : null;
}

function worseBy(now: readonly TestResultBean[], before: readonly TestResultBean[], db: number): (key: number) => boolean {
  return (key) => {
    const a = hlAt(now, key);
    const b = hlAt(before, key);
    return a !== null && b !== null && a - b >= db;
  };
}

function perEar(
  rule: RedFlagRule,
  find: (ear: Ear) => string[] | null,
): RedFlag | null {
  const ears: Ear[] = [];
  const names = new Set<string>();
  for (const ear of EARS) {
    const run = find(ear);
    if (!run) continue;
    ears.push(ear);
    run.forEach((n) => names.add(n));
  }
  if (ears.length === 0) return null;
  return { rule, ears, frequencies: TEST_FREQUENCIES.filter((f) => names.has(f.name)).map((f) => f.name) };
}

/**
 * Sudden change: 30 dB or more worse at three neighbouring frequencies, the two tests less
 * than three days apart. Source: the working definition of sudden sensorineural hearing loss
 * (a loss of at least 30 dB over three consecutive frequencies within 72 hours), Clinical
 * Practice Guideline: Sudden Hearing Loss (Update), Chandrasekhar et al., Otolaryngology–Head
 * and Neck Surgery 161(1S), 2019. Urgent: treatment works best when started early.
 */
export function suddenChangeFlag(now: SaveTestData, before: SaveTestData | null): RedFlag | null {
  if (!before) return null;
  const apart = now.createTime.getTime() - before.createTime.getTime();
  if (!(apart >= 0 && apart < 3 * DAY_MS)) return null;
  return perEar('sudden_change', (ear) => neighbouringRun(worseBy(now[ear].dataList, before[ear].dataList, 30), 3));
}

/**
 * Asymmetry between the ears: 10 dB or more at two neighbouring frequencies, or 15 dB or more
 * at one. Source: referral criteria for asymmetric hearing in the literature (for example
 * the Charing Cross protocol's 15 dB at two neighbouring frequencies), set more cautiously
 * here so that a one-sided change is not missed.
 */
export function asymmetryFlag(now: SaveTestData): RedFlag | null {
  const diff = (key: number): number | null => {
    const l = hlAt(now.left.dataList, key);
    const r = hlAt(now.right.dataList, key);
    return l === null || r === null ? null : Math.abs(l - r);
  };
  const single = TEST_FREQUENCIES.filter((f) => (diff(f.key) ?? 0) >= 15).map((f) => f.name);
  const pair = neighbouringRun((k) => (diff(k) ?? 0) >= 10, 2) ?? [];
  const names = new Set([...single, ...pair]);
  if (names.size === 0) return null;
  return { rule: 'asymmetry', ears: ['left', 'right'], frequencies: TEST_FREQUENCIES.filter((f) => names.has(f.name)).map((f) => f.name) };
}

/**
 * Worsening beyond the normal retest spread: 15 dB or more worse at two neighbouring
 * frequencies since the previous test. Source: pure-tone thresholds repeat within about
 * ±10 dB (ISO 8253-1 test–retest spread); shift criteria for monitoring hearing take larger
 * changes at neighbouring frequencies as real (ASHA 1994 guidelines for monitoring
 * ototoxicity: 10 dB at two neighbouring frequencies; NIOSH 1998: 15 dB).
 */
export function worseningFlag(now: SaveTestData, before: SaveTestData | null): RedFlag | null {
  if (!before) return null;
  return perEar('worsening', (ear) => neighbouringRun(worseBy(now[ear].dataList, before[ear].dataList, 15), 2));
}

/**
 * The flags of the test just taken against the one before it (null when none), each once.
 * A sudden change is also a worsening; it is shown alone, as the more urgent of the two.
 */
export function redFlags(now: SaveTestData, before: SaveTestData | null): RedFlag[] {
  const sudden = suddenChangeFlag(now, before);
  const flags = [sudden, asymmetryFlag(now), sudden ? null : worseningFlag(now, before)];
  return flags.filter((f): f is RedFlag => f !== null);
}
