// What the app knows about a saved test beyond the stored record's own fields (the record
// layout is fixed and other readers rely on it), kept under a key of its own. A record with
// no entry here is a real, Quick test whose fitting state is unknown: older records read so.

/** Where the fitting made from a test stands with the headset. */
export interface FittingDelivery {
  /** pending: to be sent when the headset is there; applied: the headset answered the write;
   * withheld: deliberately not sent (for example an ear with no responses). */
  state: 'pending' | 'applied' | 'withheld';
  /** Advertisement identifier of the headset it is meant for, when known. */
  headset?: string;
  /** When the state last changed (ms since the epoch). */
  at: number;
}

export interface TestExtras {
  /** Taken against the simulated (demo) headset. */
  demo?: boolean;
  /** The test procedure; absent reads as 'quick'. */
  mode?: 'quick' | 'thorough';
  /** Reliability figures of a thorough test (owned by the thorough procedure). */
  quality?: Readonly<Record<string, unknown>>;
  fitting?: FittingDelivery;
  /** The user's adjustments to the fitting (owned by the fine-tune sheet). */
  fineTune?: Readonly<Record<string, unknown>>;
  /** Frequency keys per ear not heard at the loudest tone (their stored value is that tone's). */
  noResponse?: { left: number[]; right: number[] };
  /** When the user chose to send the fitting although the other ear may have heard some tones (ms since the epoch). */
  crossHearingSendChosen?: number;
}

/** Reads one stored entry; anything malformed is dropped field by field, never thrown. */
export function readExtras(v: unknown): TestExtras {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const o = v as Record<string, unknown>;
  const out: TestExtras = {};
  if (o['demo'] === true) out.demo = true;
  if (o['mode'] === 'quick' || o['mode'] === 'thorough') out.mode = o['mode'];
  if (isPlainObject(o['quality'])) out.quality = o['quality'] as Record<string, unknown>;
  if (isPlainObject(o['fineTune'])) out.fineTune = o['fineTune'] as Record<string, unknown>;
  if (typeof o['crossHearingSendChosen'] === 'number' && Number.isFinite(o['crossHearingSendChosen'])) out.crossHearingSendChosen = o['crossHearingSendChosen'];
  const nr = readNoResponse(o['noResponse']);
  if (nr) out.noResponse = nr;
  const f = o['fitting'];
  if (isPlainObject(f)) {
    const fo = f as Record<string, unknown>;
    const state = fo['state'];
    if ((state === 'pending' || state === 'applied' || state === 'withheld') && typeof fo['at'] === 'number') {
      out.fitting = { state, at: fo['at'] };
      if (typeof fo['headset'] === 'string') out.fitting.headset = fo['headset'];
    }
  }
  return out;
}

// Whole frequency keys 0–7 per ear; anything else is dropped.
function readNoResponse(v: unknown): { left: number[]; right: number[] } | null {
  if (!isPlainObject(v)) return null;
  const o = v as Record<string, unknown>;
  const keys = (x: unknown) => (Array.isArray(x) ? [...new Set(x.filter((k): k is number => Number.isInteger(k) && k >= 0 && k <= 7))].sort((a, b) => a - b) : []);
  const out = { left: keys(o['left']), right: keys(o['right']) };
  return out.left.length + out.right.length > 0 ? out : null;
}

function isPlainObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
