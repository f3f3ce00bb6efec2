import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../src/base/clock';
import { dueCheckIn, dueTime, nextCheckIn, reminderTime, DAY_MS } from '../../src/pages/follow_up/controller/check_in_schedule';
import { REMINDER_IDS, remindersFor, syncReminders } from '../../src/pages/follow_up/controller/check_in_reminders';
import { readFollowUp, type CheckIn, type FollowUpData } from '../../src/entity/follow_up';
import type { LocalNotice, LocalNotifier } from '../../src/platform/notifications/local_notifier';
import { WebNotifier } from '../../src/platform/notifications/web_notifier';

const HOUR = 3_600_000;
// Applied on 3 January 2027 at 14:30 UTC.
const APPLIED = Date.UTC(2027, 0, 3, 14, 30);
const FITTING = { key: '1767450600000:abc', at: APPLIED };
const answers = { quiet: 3, noise: 3, phone: 3, loudness: 3, hours: 3 };
const checkIn = (due: CheckIn['due'], at: number): CheckIn => ({ id: `c${due}`, at, due, test: FITTING.key, answers });

describe('which check-in is due', () => {
  it.each([
    ['just after the fitting', 1000, [], null],
    ['a minute before 2 days', 2 * DAY_MS - 60_000, [], null],
    ['at 2 days', 2 * DAY_MS, [], 'd2'],
    ['at 2 days, answered', 3 * DAY_MS, ['d2'], null],
    ['at 2 weeks, 2 days never answered', 14 * DAY_MS + 1, [], 'w2'],
    ['at 2 weeks', 15 * DAY_MS, ['d2'], 'w2'],
    ['at 6 weeks, 2 weeks answered', 42 * DAY_MS, ['d2', 'w2'], 'w6'],
    ['long after, every one answered', 400 * DAY_MS, ['d2', 'w2', 'w6'], null],
    ['the clock set back before the fitting', -DAY_MS, [], null],
  ] as const)('%s', (_name, after, answered, expected) => {
    expect(dueCheckIn(APPLIED, answered, APPLIED + after)).toBe(expected);
  });

  it('the next one to come skips those answered and those gone by', () => {
    expect(nextCheckIn(APPLIED, [], APPLIED)).toEqual({ due: 'd2', at: dueTime(APPLIED, 'd2') });
    expect(nextCheckIn(APPLIED, ['w2'], APPLIED + 3 * DAY_MS)).toEqual({ due: 'w6', at: APPLIED + 42 * DAY_MS });
    expect(nextCheckIn(APPLIED, [], APPLIED + 50 * DAY_MS)).toBeNull();
  });
});

describe('reminders', () => {
  const zone = (minutes: number) => () => minutes;
  it.each([
    ['in the afternoon where the phone is (UTC)', Date.UTC(2027, 0, 5, 14, 30), 0, Date.UTC(2027, 0, 5, 14, 30)],
    ['at night in Tokyo: the next morning at 9 there', Date.UTC(2027, 0, 5, 14, 30), 9 * 60, Date.UTC(2027, 0, 6, 0, 0)],
    ['early morning in New York: 9 that day there', Date.UTC(2027, 0, 5, 10, 0), -5 * 60, Date.UTC(2027, 0, 5, 14, 0)],
    ['20:00 sharp is night already', Date.UTC(2027, 0, 5, 20, 0), 0, Date.UTC(2027, 0, 6, 9, 0)],
  ])('%s', (_name, due, offset, expected) => {
    expect(reminderTime(due, zone(offset))).toBe(expected);
  });

  it('a change of time zone moves only the reminder, never which check-in is due', () => {
    const now = APPLIED + 2 * DAY_MS + HOUR;
    const data: FollowUpData = { checkIns: [], moments: [], remind: true };
    const utc = remindersFor(data, FITTING, APPLIED, () => 0);
    const tokyo = remindersFor(data, FITTING, APPLIED, () => 9 * 60);
    expect(utc.map((n) => n.at - APPLIED)).toEqual([2 * DAY_MS, 14 * DAY_MS, 42 * DAY_MS]);
    expect(tokyo.map((n) => new Date(n.at + 9 * HOUR).getUTCHours())).toEqual([9, 9, 9]);
    expect(dueCheckIn(APPLIED, [], now)).toBe('d2');
  });

  it('none without the opt-in or a fitting; answered ones are taken back', () => {
    const data: FollowUpData = { checkIns: [checkIn('d2', APPLIED + 2 * DAY_MS)], moments: [], remind: true };
    expect(remindersFor({ ...data, remind: false }, FITTING, APPLIED)).toEqual([]);
    expect(remindersFor(data, null, APPLIED)).toEqual([]);
    expect(remindersFor(data, FITTING, APPLIED, () => 0).map((n) => n.id)).toEqual([REMINDER_IDS.w2, REMINDER_IDS.w6]);
  });

  it('nothing is left with the phone while permission is not granted', async () => {
    const calls: string[] = [];
    const notifier: LocalNotifier = {
      kind: 'native',
      permission: async () => 'prompt',
      requestPermission: async () => 'granted',
      schedule: async (n) => void calls.push(`schedule ${n.id}`),
      cancel: async (ids) => void calls.push(`cancel ${ids.join(',')}`),
    };
    await syncReminders(notifier, { checkIns: [], moments: [], remind: true }, FITTING, APPLIED);
    expect(calls).toEqual(['cancel 3401,3402,3403']);
  });
});

describe('on a fake clock', () => {
  let shown: { title: string; body?: string }[];
  beforeEach(() => {
    vi.useFakeTimers({ now: APPLIED });
    shown = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, o: { body?: string }) {
        shown.push({ title, body: o.body });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('the 6-week reminder waits the whole 6 weeks (a single timer that long would fire at once)', async () => {
    const web = new WebNotifier();
    const notice: LocalNotice = { id: 1, at: clock.now() + 42 * DAY_MS, title: 'T', body: 'B' };
    await web.schedule(notice);
    await vi.advanceTimersByTimeAsync(42 * DAY_MS - 1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([{ title: 'T', body: 'B' }]);
  });

  it('across a restart: what was stored gives the same check-in and the same reminders', async () => {
    const stored = JSON.parse(JSON.stringify({ checkIns: [checkIn('d2', APPLIED + 2 * DAY_MS)], moments: [], remind: true }));
    const utc = () => 0;
    const before = remindersFor(readFollowUp(stored), FITTING, clock.now(), utc);
    // The app is closed for 13 days, then started again from what is stored.
    vi.setSystemTime(APPLIED + 14 * DAY_MS + 5 * HOUR);
    const again = readFollowUp(JSON.parse(JSON.stringify(stored)));
    expect(dueCheckIn(APPLIED, again.checkIns.map((c) => c.due), clock.now())).toBe('w2');
    const after = remindersFor(again, FITTING, clock.now(), utc);
    expect(after.map((n) => n.id)).toEqual([REMINDER_IDS.w6]);
    expect(after[0]!.at).toBe(before.find((n) => n.id === REMINDER_IDS.w6)!.at);
    // Started again, the web adapter shows it once, at its time.
    const web = new WebNotifier();
    await syncReminders(web, again, FITTING, clock.now(), utc);
    await vi.advanceTimersByTimeAsync(after[0]!.at - clock.now() - 1);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(1);
  });
});
