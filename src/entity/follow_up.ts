// What the user tells the app after a fitting: check-in answers and moments that were hard.
// Read field by field like every stored record: whatever a damaged store or a foreign backup
// holds that this app could not have made is left out, never guessed; a note stays text.

/** The check-ins after a fitting, by the days after it was applied. */
export const CHECK_IN_DAYS = { d2: 2, w2: 14, w6: 42 } as const;
export type CheckInDue = keyof typeof CHECK_IN_DAYS;
export const CHECK_IN_DUES: readonly CheckInDue[] = ['d2', 'w2', 'w6'];

/** The five questions, in the order they are asked. */
export const QUESTIONS = ['quiet', 'noise', 'phone', 'loudness', 'hours'] as const;
export type Question = (typeof QUESTIONS)[number];

/**
 * One tap on a five-step scale. For quiet, noise and phone 1 is "very hard" and 5 "very
 * easy"; loudness runs from 1 "much too soft" through 3 "just right" to 5 "much too loud";
 * hours worn a day: 1 under 1, 2 one to 4, 3 four to 8, 4 eight to 12, 5 over 12.
 */
export type Answers = Readonly<Record<Question, number>>;

export interface CheckIn {
  readonly id: string;
  /** When it was answered (ms since the epoch). */
  readonly at: number;
  readonly due: CheckInDue;
  /** Key of the test whose fitting was on the headset (see testKey). */
  readonly test: string;
  readonly answers: Answers;
}

export interface HardMoment {
  readonly id: string;
  readonly at: number;
  /** The test whose fitting was on the headset, when known. */
  readonly test: string | null;
  /** Environment mode code (1–3 presets, 5–7 custom sets). */
  readonly mode: number;
  /** Volume levels 1–7. */
  readonly left: number;
  readonly right: number;
  /** Gains (−3..+3) of the custom sets 5, 6 and 7, three bands each. */
  readonly eq: readonly (readonly number[])[];
  /** What the user typed, as text; "" when nothing. */
  readonly note: string;
  /** Room level from the microphone in dB full scale, when the user let it listen. */
  readonly roomDb: number | null;
}

export interface FollowUpData {
  readonly checkIns: readonly CheckIn[];
  readonly moments: readonly HardMoment[];
  /** The user asked for reminders (the phone's permission is asked then, not before). */
  readonly remind: boolean;
}

export const EMPTY_FOLLOW_UP: FollowUpData = Object.freeze({ checkIns: [], moments: [], remind: false });

/** Longest note kept, in UTF-16 units; a longer one is cut. */
export const NOTE_MAX = 280;
/** Most entries of each kind kept; the oldest go first. */
export const MAX_ENTRIES = 500;

const EARLIEST_MS = Date.UTC(2000, 0, 1);
const MODES = new Set([1, 2, 3, 5, 6, 7]);

const int = (v: unknown, lo: number, hi: number): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : null;
const time = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= EARLIEST_MS ? v : null);
const id = (v: unknown): string | null => (typeof v === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(v) ? v : null);
const testRef = (v: unknown): string | null => (typeof v === 'string' && /^[0-9]{1,16}:[0-9a-z]{1,8}$/.test(v) ? v : null);

/** A note as stored: control characters out, line breaks as spaces, trimmed and cut. */
export function cleanNote(note: string): string {
  // eslint-disable-next-line no-control-regex
  return note.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ').replace(/\s+/g, ' ').trim().slice(0, NOTE_MAX);
}

export function readCheckIn(v: unknown): CheckIn | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const due = o['due'];
  const a = o['answers'];
  const at = time(o['at']);
  const i = id(o['id']);
  const test = testRef(o['test']);
  if (i === null || at === null || test === null || (due !== 'd2' && due !== 'w2' && due !== 'w6')) return null;
  if (typeof a !== 'object' || a === null) return null;
  const answers: Record<string, number> = {};
  for (const q of QUESTIONS) {
    const n = int((a as Record<string, unknown>)[q], 1, 5);
    if (n === null) return null;
    answers[q] = n;
  }
  return { id: i, at, due, test, answers: answers as Answers };
}

export function readMoment(v: unknown): HardMoment | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const i = id(o['id']);
  const at = time(o['at']);
  const mode = int(o['mode'], 1, 7);
  const left = int(o['left'], 1, 7);
  const right = int(o['right'], 1, 7);
  if (i === null || at === null || mode === null || !MODES.has(mode) || left === null || right === null) return null;
  const eqIn = Array.isArray(o['eq']) ? (o['eq'] as unknown[]) : null;
  if (!eqIn || eqIn.length !== 3) return null;
  const eq: number[][] = [];
  for (const set of eqIn) {
    const g = Array.isArray(set) ? (set as unknown[]).map((x) => int(x, -3, 3)) : [];
    if (g.length !== 3 || g.some((x) => x === null)) return null;
    eq.push(g as number[]);
  }
  const room = o['roomDb'];
  const roomDb = typeof room === 'number' && Number.isFinite(room) && room >= -100 && room <= 0 ? Math.round(room * 10) / 10 : null;
  const test = o['test'] === null || o['test'] === undefined ? null : testRef(o['test']);
  const note = typeof o['note'] === 'string' ? cleanNote(o['note']) : '';
  return { id: i, at, test, mode, left, right, eq, note, roomDb };
}

function readList<T extends { id: string; at: number }>(v: unknown, read: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const x of v) {
    const r = read(x);
    if (r && !seen.has(r.id)) {
      seen.add(r.id);
      out.push(r);
    }
  }
  return out.sort((a, b) => a.at - b.at).slice(-MAX_ENTRIES);
}

/** Reads stored or restored follow-up data; never throws. */
export function readFollowUp(v: unknown): FollowUpData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return EMPTY_FOLLOW_UP;
  const o = v as Record<string, unknown>;
  return { checkIns: readList(o['checkIns'], readCheckIn), moments: readList(o['moments'], readMoment), remind: o['remind'] === true };
}

/** Both sets together, each entry once (by id); what `ours` holds wins. */
export function mergeFollowUp(ours: FollowUpData, theirs: FollowUpData): FollowUpData {
  const join = <T extends { id: string; at: number }>(a: readonly T[], b: readonly T[]): T[] => {
    const ids = new Set(a.map((x) => x.id));
    return [...a, ...b.filter((x) => !ids.has(x.id))].sort((x, y) => x.at - y.at).slice(-MAX_ENTRIES);
  };
  return { checkIns: join(ours.checkIns, theirs.checkIns), moments: join(ours.moments, theirs.moments), remind: ours.remind };
}

/** A new entry id: the time and a random part. */
export function newEntryId(now: number): string {
  return `${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}
