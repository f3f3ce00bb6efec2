// Strict readers for the saved-test JSON: a missing required key or a value of the wrong type
// makes the whole text unreadable.

export type JsonObject = Record<string, unknown>;

/** Milliseconds since the epoch that a date can hold. */
const MAX_TIME_MS = 8_640_000_000_000_000;

export function asObject(v: unknown, what: string): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what}: expected an object`);
  return v as JsonObject;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a string, got ${JSON.stringify(v)}`);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}": expected an integer, got ${JSON.stringify(v)}`);
  return v;
}

export function optInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return reqInt(o, key);
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a boolean, got ${JSON.stringify(v)}`);
  return v;
}

export function optArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected an array`);
  return v;
}

/** Whole milliseconds since the epoch, rounded toward negative infinity. */
export function timeToJson(t: Date): number {
  const ms = Math.floor(t.getTime());
  if (!Number.isFinite(ms)) throw new RangeError('invalid date');
  return ms;
}

/** A millisecond count read back as a (local) date. */
export function reqTime(o: JsonObject, key: string): Date {
  const ms = reqInt(o, key);
  if (ms > MAX_TIME_MS || ms < -MAX_TIME_MS) throw new RangeError(`"${key}": time out of range: ${ms}`);
  return new Date(ms);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm" for the records' text forms. */
export function timeText(t: Date): string {
  const ms = t.getMilliseconds();
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(ms).padStart(3, '0')}`
  );
}
