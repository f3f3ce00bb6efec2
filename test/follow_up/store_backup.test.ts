import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { FollowUpStore } from '../../src/common/store/follow_up_store';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { backUpTests, restoreTests } from '../../src/common/store/test_backup_actions';
import { buildBackup, readBackup } from '../../src/common/store/test_backup';
import { FITTING_RESULT_LIST, FOLLOW_UP_RECORDS } from '../../src/config/storage_keys';
import { readFollowUp, type CheckIn, type HardMoment } from '../../src/entity/follow_up';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { setFileSharer, type ShareFile } from '../../src/platform/share/share';
import { openStore, setUp, tearDown, testedRecord } from '../results/helpers';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 11, 1, 9, 5);
const KEY = `${T0}:abc`;
const checkIn: CheckIn = { id: 'c1', at: T0 + 2 * DAY, due: 'd2', test: KEY, answers: { quiet: 4, noise: 2, phone: 3, loudness: 5, hours: 3 } };
const moment: HardMoment = {
  id: 'm1',
  at: T0 + 3 * DAY,
  test: KEY,
  mode: 6,
  left: 7,
  right: 6,
  eq: [
    [0, 0, 0],
    [1, -2, 3],
    [0, 0, 0],
  ],
  note: '<script>alert(1)</script> 很吵',
  roomDb: -42.5,
};
const file = (text: string) => ({ size: text.length, text: () => Promise.resolve(text) });

let shared: ShareFile[];
beforeEach(() => {
  setUp();
  setLocale(makeLocale('en', 'US'));
  vi.useFakeTimers({ now: T0 + 50 * DAY, toFake: ['Date'] });
  shared = [];
  setFileSharer({ share: async (f) => (shared.push(f), 'downloaded') });
});
afterEach(() => {
  setFileSharer(null);
  FollowUpStore._reset();
  TestExtrasStore._reset();
  SavedTestsStore._reset();
  vi.useRealTimers();
  setLocale(null);
  tearDown();
});

describe('reading what is stored or restored', () => {
  it.each<[string, (o: any) => void]>([
    ['an answer off the scale', (o) => (o.checkIns[0].answers.noise = 6)],
    ['an answer missing', (o) => delete o.checkIns[0].answers.hours],
    ['an answer as text', (o) => (o.checkIns[0].answers.quiet = '4')],
    ['an unknown check-in', (o) => (o.checkIns[0].due = 'w3')],
    ['a time before the app existed', (o) => (o.checkIns[0].at = 5)],
    ['an id that is markup', (o) => (o.checkIns[0].id = '<b>x</b>')],
  ])('a check-in with %s is left out, the rest kept', (_name, edit) => {
    const o = JSON.parse(JSON.stringify({ checkIns: [checkIn, { ...checkIn, id: 'c2' }], moments: [moment] }));
    edit(o);
    const read = readFollowUp(o);
    expect(read.checkIns.map((c) => c.id)).toEqual(['c2']);
    expect(read.moments).toHaveLength(1);
  });

  it.each<[string, (o: any) => void]>([
    ['a volume of 8', (o) => (o.moments[0].left = 8)],
    ['mode 4', (o) => (o.moments[0].mode = 4)],
    ['a gain of 9', (o) => (o.moments[0].eq[1][2] = 9)],
    ['two equaliser sets', (o) => o.moments[0].eq.pop()],
  ])('a moment with %s is left out', (_name, edit) => {
    const o = JSON.parse(JSON.stringify({ checkIns: [], moments: [moment] }));
    edit(o);
    expect(readFollowUp(o).moments).toEqual([]);
  });

  it('a note stays text: control characters out, cut to length; a room level out of range is dropped', () => {
    const o = JSON.parse(JSON.stringify({ moments: [{ ...moment, note: `a\u0000b\nc${'x'.repeat(400)}`, roomDb: 12 }] }));
    const [m] = readFollowUp(o).moments;
    expect(m!.note).toMatch(/^a b cx+$/);
    expect(m!.note.length).toBe(280);
    expect(m!.roomDb).toBeNull();
    expect(readFollowUp({ moments: [moment] }).moments[0]!.note).toBe(moment.note);
  });

  it('an unreadable stored text is kept aside, not overwritten, when an entry is added', async () => {
    const store = await openStore({ [FOLLOW_UP_RECORDS]: '{"checkIns": [' });
    expect(FollowUpStore.get().checkIns).toEqual([]);
    expect(await FollowUpStore.addCheckIn(checkIn)).toBe(true);
    const aside = [...store.entries.keys()].filter((k) => k.startsWith(`${FOLLOW_UP_RECORDS}_unreadable_`));
    expect(aside.map((k) => store.entries.get(k))).toEqual(['{"checkIns": [']);
    expect(JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!).checkIns).toEqual([checkIn]);
  });

  it('a change re-reads the store, so another copy’s entry is kept', async () => {
    const store = await openStore();
    expect(FollowUpStore.get().moments).toEqual([]);
    store.entries.set(FOLLOW_UP_RECORDS, JSON.stringify({ version: 1, checkIns: [checkIn], moments: [], remind: false }));
    await FollowUpStore.addMoment(moment);
    const stored = JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!);
    expect([stored.checkIns.length, stored.moments.length]).toEqual([1, 1]);
    await FollowUpStore.removeMoment('m1');
    expect(JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!).moments).toEqual([]);
  });
});

describe('backup and restore of the follow-up', () => {
  it('round trip: check-ins and moments come back once; the reminder choice stays the phone’s', async () => {
    const test = testedRecord(T0);
    await openStore({ [FITTING_RESULT_LIST]: new SaveTestDataList([test]).toJsonString() });
    await FollowUpStore.addCheckIn(checkIn);
    await FollowUpStore.addMoment(moment);
    await FollowUpStore.setRemind(true);
    await backUpTests();
    const text = await shared.at(-1)!.data.text();
    expect(JSON.parse(text).followUp).toEqual({ checkIns: [checkIn], moments: [moment] });

    const store = await openStore(); // a cleared phone
    SavedTestsStore._reset();
    TestExtrasStore._reset();
    FollowUpStore._reset();
    expect(await restoreTests(file(text))).toBe('Restore finished: 1 added, 0 already on this phone, 0 refused.');
    const stored = JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!);
    expect(stored).toEqual({ version: 1, checkIns: [checkIn], moments: [moment], remind: false });
    await restoreTests(file(text));
    expect(JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!).moments).toHaveLength(1);
  });

  it('an older backup without the follow-up still restores and adds none', async () => {
    const older = buildBackup({ tests: [testedRecord(T0)], typedIn: null, extras: new Map() }, T0);
    expect(JSON.parse(older)).not.toHaveProperty('followUp');
    const store = await openStore();
    expect(await restoreTests(file(older))).toBe('Restore finished: 1 added, 0 already on this phone, 0 refused.');
    expect(store.entries.has(FOLLOW_UP_RECORDS)).toBe(false);
  });

  it('a foreign follow-up in a backup is checked like the stored one', () => {
    const o = JSON.parse(buildBackup({ tests: [testedRecord(T0)], typedIn: null, extras: new Map(), followUp: { checkIns: [checkIn], moments: [moment], remind: true } }, T0));
    o.followUp.checkIns.push({ ...checkIn, id: 'c9', answers: { ...checkIn.answers, loudness: 42 } });
    o.followUp.moments.push('not a moment', { ...moment, id: 'm9', mode: '<img src=x>' });
    o.followUp.remind = true;
    const read = readBackup(JSON.stringify(o), T0 + DAY);
    if (typeof read === 'string') throw new Error(read);
    expect(read.followUp).toEqual({ checkIns: [checkIn], moments: [moment], remind: true });
    expect(readBackup(JSON.stringify({ ...o, followUp: 'x' }), T0 + DAY)).toMatchObject({ followUp: { checkIns: [], moments: [] } });
  });
});

describe('the room level of a hard moment', () => {
  it('is the power mean of three seconds of readings, stored with the moment', async () => {
    const { HardMomentRecorder, meanLevelDb } = await import('../../src/pages/follow_up/controller/hard_moment');
    // −20 and −100 dBFS average to about −23, not −60: a loud second counts as loud.
    expect(meanLevelDb([-20, -100])).toBeCloseTo(-23, 0);
    expect(meanLevelDb([])).toBe(-100);
    const store = await openStore();
    await FollowUpStore.addMoment(moment);
    const r = new HardMomentRecorder();
    r.last.value = moment;
    let reads = 0;
    const calls: string[] = [];
    const meter = {
      kind: 'sim' as const,
      prime: () => calls.push('prime'),
      initialise: async () => void calls.push('init'),
      start: async () => void calls.push('start'),
      currentLevel: () => (reads++ < 10 ? -30 : -60),
      currentWaveform: () => [],
      stop: async () => void calls.push('stop'),
    };
    vi.useFakeTimers({ now: T0 + 50 * DAY });
    const done = r.measureRoom(meter);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(true);
    expect(reads).toBe(30);
    expect(calls).toEqual(['init', 'start', 'stop']);
    expect(JSON.parse(store.entries.get(FOLLOW_UP_RECORDS)!).moments[0].roomDb).toBeCloseTo(10 * Math.log10((10 * 1e-3 + 20 * 1e-6) / 30), 1);
  });

  it('a refused microphone leaves the moment as it was and releases the meter', async () => {
    const { HardMomentRecorder } = await import('../../src/pages/follow_up/controller/hard_moment');
    await openStore();
    await FollowUpStore.addMoment(moment);
    const r = new HardMomentRecorder();
    r.last.value = moment;
    const stop = vi.fn(async () => undefined);
    const meter = { kind: 'web' as const, prime: () => {}, initialise: () => Promise.reject(new Error('NotAllowedError')), start: async () => {}, currentLevel: () => 0, currentWaveform: () => [], stop };
    expect(await r.measureRoom(meter)).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(FollowUpStore.get().moments[0]!.roomDb).toBe(-42.5);
    expect(r.listening.value).toBe(false);
  });
});
