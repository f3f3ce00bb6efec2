// One file with every saved test and the typed-in audiogram, and reading such a file back.
// Reading checks everything before anything is stored: a file that is not ours, damaged, too
// large or from a newer app changes nothing; single records that break the record rules or
// hold values this app never makes are refused and counted. A record dated ahead of the phone's
// clock is taken at the time of the restore, so it never stands as "the latest" over tests taken
// later.
import { SaveTestData } from '../../entity/save_test_data';
import { SaveTestResultBean } from '../../entity/fitting_entity';
import { readExtras, type TestExtras } from '../../entity/test_extras';
import { testKey } from '../../entity/test_identity';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../headset/protocol/frequency_volume_converter';
import { readFollowUp, type FollowUpData } from '../../entity/follow_up';

export const BACKUP_FORMAT = 'headset-companion/tests-backup';
export const BACKUP_VERSION = 1;
/** Far above any real backup (a test is about 1.5 kB), far below what would hurt the phone. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

const MAX_LEVEL_INDEX = 29;
// Typed-in levels are what the input page makes: 0–120 dB HL at the frequency's baseline.
const MAX_TYPED_HL = 120;
const EARLIEST_MS = Date.UTC(2000, 0, 1);

export interface BackupContents {
  tests: readonly SaveTestData[];
  typedIn: SaveTestData | null;
  extras: ReadonlyMap<string, TestExtras>;
  /** Check-ins and hard moments; left out of the file when there are none. */
  followUp?: FollowUpData;
}

export function buildBackup(contents: BackupContents, now: number): string {
  const extras: Record<string, TestExtras> = {};
  for (const t of contents.tests) {
    const e = contents.extras.get(testKey(t));
    if (e && Object.keys(e).length) extras[testKey(t)] = e;
  }
  const f = contents.followUp;
  // An older app reading this file passes over the field it does not know.
  const followUp = f && (f.checkIns.length || f.moments.length) ? { followUp: { checkIns: f.checkIns, moments: f.moments } } : {};
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now,
    tests: contents.tests.map((t) => t.toJson()),
    typedIn: contents.typedIn ? contents.typedIn.toJson() : null,
    extras,
    ...followUp,
  });
}

export type BackupError = 'not_ours' | 'damaged' | 'too_big' | 'newer';

export interface ReadBackup {
  tests: SaveTestData[];
  typedIn: SaveTestData | null;
  extras: Map<string, TestExtras>;
  /** Check-ins and hard moments that pass the same checks as the stored ones (none in older files). */
  followUp: FollowUpData;
  /** Records that could not be taken, with what was wrong (for the log). */
  refused: string[];
  /** Records dated ahead of the restore, now carrying its time. */
  datedAhead: Set<SaveTestData>;
}

/** A record that the app itself could have made (its time aside, see `readTest`); the reason it could not, or null. */
export function implausible(test: SaveTestData): string | null {
  const at = test.createTime.getTime();
  if (at < EARLIEST_MS) return `time out of range: ${at}`;
  for (const ear of [test.left, test.right]) {
    if (ear.dataList.length === 0 || ear.dataList.length > TEST_FREQUENCIES.length) return 'wrong number of results';
    const keys = new Set<number>();
    for (const r of ear.dataList) {
      const f = TEST_FREQUENCIES[r.key];
      if (!f || f.name !== r.name) return 'unknown frequency';
      if (keys.has(r.key)) return 'frequency twice';
      keys.add(r.key);
      if (r.isCustomize) {
        const lo = FrequencyVolumeConverter.dbsplOfTypedDbHl(r.key, 0);
        const hi = FrequencyVolumeConverter.dbsplOfTypedDbHl(r.key, MAX_TYPED_HL);
        if (r.value !== 0 || !Number.isInteger(r.customizeValue) || r.customizeValue < lo || r.customizeValue > hi) return 'typed-in value out of range';
      } else if (r.value < 0 || r.value > MAX_LEVEL_INDEX || r.customizeValue !== 0) {
        return 'level out of range';
      }
    }
  }
  return null;
}

// The record, dated no later than `now`; its key as the file gave it.
function readTest(json: unknown, now: number, out: ReadBackup): { test: SaveTestData; fileKey: string } | string {
  let test: SaveTestData;
  try {
    test = SaveTestData.fromJson(json);
  } catch (err) {
    return String(err);
  }
  const problem = implausible(test);
  if (problem) return problem;
  const fileKey = testKey(test);
  // Each ear carries its own time too (the one the lists show).
  const ahead = (t: Date) => t.getTime() > now;
  if (ahead(test.createTime) || ahead(test.left.createTime) || ahead(test.right.createTime)) {
    const ear = (e: SaveTestResultBean) => (ahead(e.createTime) ? new SaveTestResultBean(e.dataList, new Date(now)) : e);
    test = new SaveTestData(ear(test.left), ear(test.right), ahead(test.createTime) ? new Date(now) : test.createTime);
    out.datedAhead.add(test);
  }
  return { test, fileKey };
}

// A single record as the result page used to export it, before that file was a backup.
function isBareRecord(o: Record<string, unknown>): boolean {
  return o['format'] === undefined && 'left' in o && 'right' in o && 'createTime' in o;
}

/** Reads a backup's text; an error name when the file as a whole cannot be taken. */
export function readBackup(text: string, now: number): ReadBackup | BackupError {
  if (text.length > MAX_BACKUP_BYTES) return 'too_big';
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    // A file cut short is not valid JSON; one that never was JSON is not ours.
    return /^\s*\{\s*"format"\s*:\s*"headset-companion\//.test(text) ? 'damaged' : 'not_ours';
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return 'not_ours';
  let b = o as Record<string, unknown>;
  if (isBareRecord(b)) b = { format: BACKUP_FORMAT, version: BACKUP_VERSION, tests: [b] };
  if (b['format'] !== BACKUP_FORMAT) return 'not_ours';
  if (typeof b['version'] !== 'number' || !Number.isInteger(b['version']) || b['version'] < 1) return 'damaged';
  if (b['version'] > BACKUP_VERSION) return 'newer';
  if (!Array.isArray(b['tests'])) return 'damaged';
  const out: ReadBackup = { tests: [], typedIn: null, extras: new Map(), followUp: readFollowUp(b['followUp']), refused: [], datedAhead: new Set() };
  // The file's key of each test taken -> its key on this phone (they differ for one dated ahead).
  const wanted = new Map<string, string>();
  b['tests'].forEach((json, i) => {
    const t = readTest(json, now, out);
    if (typeof t === 'string') out.refused.push(`test ${i}: ${t}`);
    else {
      out.tests.push(t.test);
      wanted.set(t.fileKey, testKey(t.test));
    }
  });
  if (b['typedIn'] !== undefined && b['typedIn'] !== null) {
    const t = readTest(b['typedIn'], now, out);
    if (typeof t === 'string') out.refused.push(`typed-in audiogram: ${t}`);
    else out.typedIn = t.test;
  }
  const extras = b['extras'];
  if (typeof extras === 'object' && extras !== null && !Array.isArray(extras)) {
    for (const [k, v] of Object.entries(extras as Record<string, unknown>)) {
      const key = wanted.get(k);
      if (key === undefined) continue;
      // What a headset received is known only to the phone that sent it: a restored test
      // arrives not applied, and nothing is sent by itself.
      const { fitting: _, ...rest } = readExtras(v);
      out.extras.set(key, rest);
    }
  }
  return out;
}

export interface MergePlan {
  /** Tests to add, each with its place in the list (newest first) after the ones before it. */
  add: { test: SaveTestData; index: number }[];
  /** Records already on the phone (or twice in the file). */
  existing: number;
}

const valuesOf = (t: SaveTestData): string => JSON.stringify([t.left.dataList.map((r) => r.toJson()), t.right.dataList.map((r) => r.toJson())]);

/**
 * Which tests of a backup are new, keyed by creation time and values, and where each goes so
 * that a list ordered newest first stays so. A test in `datedAhead` lost its own time, so only
 * its values tell it apart: one whose values the phone holds already (as after restoring the
 * same file again) is not added twice.
 */
export function planMerge(stored: readonly SaveTestData[], incoming: readonly SaveTestData[], datedAhead: ReadonlySet<SaveTestData> = new Set()): MergePlan {
  const known = new Set(stored.map(testKey));
  const knownValues = datedAhead.size ? new Set(stored.map(valuesOf)) : null;
  const list = [...stored];
  const plan: MergePlan = { add: [], existing: 0 };
  for (const t of [...incoming].sort((a, b) => a.createTime.getTime() - b.createTime.getTime())) {
    const k = testKey(t);
    if (known.has(k) || (knownValues && datedAhead.has(t) && knownValues.has(valuesOf(t)))) {
      plan.existing++;
      continue;
    }
    known.add(k);
    knownValues?.add(valuesOf(t));
    let index = list.findIndex((s) => s.createTime.getTime() < t.createTime.getTime());
    if (index < 0) index = list.length;
    list.splice(index, 0, t);
    plan.add.push({ test: t, index });
  }
  return plan;
}
