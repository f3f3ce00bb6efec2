// One file with every saved test and the typed-in audiogram, and reading such a file back.
// Reading checks everything before anything is stored: a file that is not ours, damaged, too
// large or from a newer app changes nothing; single records that break the record rules or
// hold values this app never makes are refused and counted.
import { SaveTestData } from '../../entity/save_test_data';
import { readExtras, testKey, type TestExtras } from '../../entity/test_extras';
import { TEST_FREQUENCIES } from '../../headset/protocol/frequency_volume_converter';
import { readFollowUp, type FollowUpData } from '../../entity/follow_up';

export const BACKUP_FORMAT = 'headset-companion/tests-backup';
export const BACKUP_VERSION = 1;
/** Far above any real backup (a test is about 1.5 kB), far below what would hurt the phone. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

const MAX_LEVEL_INDEX = 29;
// Typed-in levels are 0–120 dB HL plus a baseline below 50 dB.
const MAX_CUSTOM_SPL = 200;
const EARLIEST_MS = Date.UTC(2000, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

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
}

/** A record that the app itself could have made; the reason it could not, or null. */
export function implausible(test: SaveTestData, now: number): string | null {
  const at = test.createTime.getTime();
  if (at < EARLIEST_MS || at > now + DAY_MS) return `time out of range: ${at}`;
  for (const ear of [test.left, test.right]) {
    if (ear.dataList.length === 0 || ear.dataList.length > TEST_FREQUENCIES.length) return 'wrong number of results';
    const keys = new Set<number>();
    for (const r of ear.dataList) {
      const f = TEST_FREQUENCIES[r.key];
      if (!f || f.name !== r.name) return 'unknown frequency';
      if (keys.has(r.key)) return 'frequency twice';
      keys.add(r.key);
      if (r.isCustomize) {
        if (r.value !== 0 || r.customizeValue < 0 || r.customizeValue > MAX_CUSTOM_SPL) return 'typed-in value out of range';
      } else if (r.value < 0 || r.value > MAX_LEVEL_INDEX || r.customizeValue !== 0) {
        return 'level out of range';
      }
    }
  }
  return null;
}

function readTest(json: unknown, now: number): SaveTestData | string {
  let test: SaveTestData;
  try {
    test = SaveTestData.fromJson(json);
  } catch (err) {
    return String(err);
  }
  return implausible(test, now) ?? test;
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
  const b = o as Record<string, unknown>;
  if (b['format'] !== BACKUP_FORMAT) return 'not_ours';
  if (typeof b['version'] !== 'number' || !Number.isInteger(b['version']) || b['version'] < 1) return 'damaged';
  if (b['version'] > BACKUP_VERSION) return 'newer';
  if (!Array.isArray(b['tests'])) return 'damaged';
  const out: ReadBackup = { tests: [], typedIn: null, extras: new Map(), followUp: readFollowUp(b['followUp']), refused: [] };
  b['tests'].forEach((json, i) => {
    const t = readTest(json, now);
    if (typeof t === 'string') out.refused.push(`test ${i}: ${t}`);
    else out.tests.push(t);
  });
  if (b['typedIn'] !== undefined && b['typedIn'] !== null) {
    const t = readTest(b['typedIn'], now);
    if (typeof t === 'string') out.refused.push(`typed-in audiogram: ${t}`);
    else out.typedIn = t;
  }
  const extras = b['extras'];
  if (typeof extras === 'object' && extras !== null && !Array.isArray(extras)) {
    const wanted = new Set(out.tests.map(testKey));
    for (const [k, v] of Object.entries(extras as Record<string, unknown>)) {
      if (wanted.has(k)) out.extras.set(k, readExtras(v));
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

/**
 * Which tests of a backup are new, keyed by creation time and values, and where each goes so
 * that a list ordered newest first stays so.
 */
export function planMerge(stored: readonly SaveTestData[], incoming: readonly SaveTestData[]): MergePlan {
  const known = new Set(stored.map(testKey));
  const list = [...stored];
  const plan: MergePlan = { add: [], existing: 0 };
  for (const t of [...incoming].sort((a, b) => a.createTime.getTime() - b.createTime.getTime())) {
    const k = testKey(t);
    if (known.has(k)) {
      plan.existing++;
      continue;
    }
    known.add(k);
    let index = list.findIndex((s) => s.createTime.getTime() < t.createTime.getTime());
    if (index < 0) index = list.length;
    list.splice(index, 0, t);
    plan.add.push({ test: t, index });
  }
  return plan;
}
