// When each check-in after a fitting is due, and when its reminder may sound. Pure: every
// answer comes from the fitting's applied time, the check-ins answered and the time now, so a
// restart or a change of time zone gives the same check-in (the reminder keeps to daytime
// where the phone is).
import { CHECK_IN_DAYS, CHECK_IN_DUES, type CheckInDue } from '../../../entity/follow_up';

export const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Reminders sound between these local hours, never at night. */
export const REMINDER_FIRST_HOUR = 9;
export const REMINDER_LAST_HOUR = 20;

/** When `due` comes for a fitting applied at `appliedAt`: whole days later, to the millisecond. */
export function dueTime(appliedAt: number, due: CheckInDue): number {
  return appliedAt + CHECK_IN_DAYS[due] * DAY_MS;
}

/**
 * The check-in to ask now: the latest one whose time has come, unless it was answered. An
 * earlier one not answered gives way to the next once that is due (nobody answers "2 days"
 * after two weeks). Null before the first, and once the latest due one is answered.
 */
export function dueCheckIn(appliedAt: number, answered: readonly CheckInDue[], now: number): CheckInDue | null {
  let latest: CheckInDue | null = null;
  for (const d of CHECK_IN_DUES) if (dueTime(appliedAt, d) <= now) latest = d;
  return latest && !answered.includes(latest) ? latest : null;
}

/** The next check-in still to come after `now` (not answered), with its time; null when none. */
export function nextCheckIn(appliedAt: number, answered: readonly CheckInDue[], now: number): { due: CheckInDue; at: number } | null {
  for (const d of CHECK_IN_DUES) {
    const at = dueTime(appliedAt, d);
    if (at > now && !answered.includes(d)) return { due: d, at };
  }
  return null;
}

/** Minutes east of UTC at `ms` where the phone is now. */
export type ZoneOffset = (ms: number) => number;
export const phoneZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

/**
 * When the reminder of a check-in due at `at` sounds: then, when that falls in the day where
 * the phone is; otherwise at the next REMINDER_FIRST_HOUR there.
 */
export function reminderTime(at: number, zone: ZoneOffset = phoneZone): number {
  const shift = zone(at) * 60_000;
  const local = at + shift;
  const dayStart = Math.floor(local / DAY_MS) * DAY_MS;
  const hour = (local - dayStart) / HOUR_MS;
  if (hour >= REMINDER_FIRST_HOUR && hour < REMINDER_LAST_HOUR) return at;
  const morning = dayStart + REMINDER_FIRST_HOUR * HOUR_MS + (hour >= REMINDER_LAST_HOUR ? DAY_MS : 0);
  return morning - shift;
}
