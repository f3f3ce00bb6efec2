import { RAMP_STEP_MS, rampSteps } from '../../src/base/level_ramp';
import { SOFTEST_FITTING } from '../../src/services/headset_fitting_record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_FITTING_RESULT_LIST, FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { EarChannel, SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import {
  CustomHearingInputController,
  INPUT_FREQUENCIES,
} from '../../src/pages/custom_hearing/controller/custom_hearing_input_controller';
import { Nav } from '../../src/toolkit/nav';
import { fakeLink, flush, open, openStore, routes, setUp, tearDown, testedRecord, toast } from './helpers';

const ROUTE = '/customHearingInputPage';
const NAMES = ['250', '500', '1k', '1.5k', '2k', '4k', '6k', '8k'];

/** A stored hand-entered record: dB SPL per key (missing keys absent), same for both ears. */
function typedRecord(dbspl: Record<number, number>): string {
  const t = new Date(2025, 0, 1);
  const list = () =>
    Object.entries(dbspl).map(
      ([k, v]) => new TestResultBean({ name: NAMES[+k]!, key: +k, value: 0, isCustomize: true, customizeValue: v }),
    );
  return new SaveTestData(new SaveTestResultBean(list(), t), new SaveTestResultBean(list(), t), t).toJsonString();
}

function start(): CustomHearingInputController {
  routes({ [ROUTE]: CustomHearingInputController });
  return open(ROUTE, CustomHearingInputController).controller;
}

const levels = (c: CustomHearingInputController, ch: EarChannel) => {
  c.switchChannel(ch);
  return Object.fromEntries(INPUT_FREQUENCIES.map((f) => [f.hz, c.getCurrentValue(f.hz)]));
};

beforeEach(setUp);
afterEach(tearDown);

describe('loading', () => {
  it('starts at 0 everywhere with two flat lines when nothing is stored', async () => {
    await openStore();
    const c = start();
    for (const ch of [EarChannel.left, EarChannel.right]) {
      expect(Object.values(levels(c, ch))).toEqual(Array(10).fill(0));
    }
    expect(c.getLeftLinePoints()).toEqual(INPUT_FREQUENCIES.map((_, i) => ({ x: i, y: 0 })));
    expect(c.getRightLinePoints()).toEqual(c.getLeftLinePoints());
  });

  it.each([
    ['500 Hz stored as 59 dB SPL reads round(59 - 38.7) = 20', typedRecord({ 1: 59 }), { 500: 20, 750: 10 }],
    ['500 = 45 and 1k = 50 derive 750 = 48', typedRecord({ 1: 45 + 39, 2: 50 + 33 }), { 500: 45, 750: 48, 1000: 50 }],
    ['2k = 31 and 4k = 40 derive 3k = 36 (35.5 rounds up)', typedRecord({ 4: 31 + 30, 5: 40 + 35 }), { 2000: 31, 3000: 36, 4000: 40 }],
    ['a level above 120 is held at 120', typedRecord({ 5: 130 + 35 }), { 4000: 120, 3000: 60 }],
    // 4 kHz at level index 2 is -0.3 dB HL.
    ['a tested record below 0 dB HL is held at 0', testedRecord(0, [4, 3, 1, 1, 0, 2, 3, 5]).toJsonString(), { 4000: 0, 1000: 0 }],
    ['an unreadable record reads as nothing', '{"left":', { 500: 0, 750: 0 }],
  ])('%s', async (_name, stored, expected) => {
    await openStore({ [CUSTOMER_FITTING_RESULT_LIST]: stored });
    const c = start();
    for (const ch of [EarChannel.left, EarChannel.right]) expect(levels(c, ch)).toMatchObject(expected);
  });

  it('reports an unreadable record on the console', async () => {
    await openStore({ [CUSTOMER_FITTING_RESULT_LIST]: 'not json' });
    start();
    expect(vi.mocked(console.log).mock.calls.some(([m]) => String(m).startsWith('AppStorageUtil load error: '))).toBe(true);
  });
});

describe('editing', () => {
  it('edits the current channel only, clamped to 0..120; the chart shows both ears', async () => {
    await openStore();
    const c = start();
    c.updateCurrentChannelValue(1000, 200);
    c.switchChannel(EarChannel.right);
    expect(c.getCurrentValue(1000)).toBe(0);
    c.updateCurrentChannelValue(1000, -5);
    c.updateCurrentChannelValue(2000, 55);
    expect(c.rightValues.value.get(1000)).toBe(0);
    expect(c.leftValues.value.get(1000)).toBe(120);
    expect(c.getLeftLinePoints()[3]).toEqual({ x: 3, y: 120 });
    expect(c.getRightLinePoints()[5]).toEqual({ x: 5, y: 55 });
    // The channel changes what the tiles show, not the chart.
    const before = c.chart.value.lines;
    c.switchChannel(EarChannel.left);
    expect(c.chart.value.lines).toEqual(before);
  });

  it('offers 120 down to 0', () => {
    const v = CustomHearingInputController.pickerValues;
    expect([v.length, v[0], v[120]]).toEqual([121, 120, 0]);
  });
});

describe('confirming', () => {
  afterEach(() => void vi.useRealTimers());

  async function confirmWith(edit: (c: CustomHearingInputController) => void) {
    // The fitting rises one step per write, a pause apart: the pauses run on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = await openStore();
    const link = fakeLink(true);
    routes({ [ROUTE]: CustomHearingInputController });
    const { controller: c, done } = open(ROUTE, CustomHearingInputController);
    edit(c);
    const ok = await c.confirmAndApply();
    return { c, ok, done, link, store };
  }

  it('stores the typed levels in dB SPL, sends them, and closes with false', async () => {
    const { ok, done, link, store } = await confirmWith((c) => {
      c.updateCurrentChannelValue(1000, 35);
      c.updateCurrentChannelValue(750, 90); // shown, never stored
      c.switchChannel(EarChannel.right);
      c.updateCurrentChannelValue(500, 20);
    });
    expect(ok).toBe(true);
    expect(await done).toBe(false);
    expect(Nav.currentRoute).toBe('/homeIndex');

    const saved = SaveTestData.fromJsonString(store.entries.get(CUSTOMER_FITTING_RESULT_LIST)!);
    expect(saved.left.dataList.map((r) => r.name)).toEqual(NAMES);
    expect(saved.left.dataList.every((r) => r.isCustomize && r.value === 0)).toBe(true);
    // Typed dB HL plus the rounded baseline.
    expect(saved.left.dataList.map((r) => r.customizeValue)).toEqual([39, 39, 68, 34, 30, 35, 27, 26]);
    expect(saved.right.dataList[1]!.customizeValue).toBe(59);
    expect([saved.left.createTime, saved.right.createTime].map(Number)).toEqual([+saved.createTime, +saved.createTime]);
    // Kept apart from the list of tests.
    expect(store.entries.has(FITTING_RESULT_LIST)).toBe(false);

    await vi.advanceTimersByTimeAsync(10 * RAMP_STEP_MS);
    expect(link.sent.map((f) => f.content)).toEqual(rampSteps(SOFTEST_FITTING, [0, 35, 0, 0, 0, 20, 0, 0, 0, 0]));
  });

  it('shows the derived 750 Hz again when reopened', async () => {
    await confirmWith((c) => {
      c.updateCurrentChannelValue(500, 45);
      c.updateCurrentChannelValue(1000, 50);
      c.updateCurrentChannelValue(750, 90);
    });
    const again = open(ROUTE, CustomHearingInputController).controller;
    expect(again.getCurrentValue(750)).toBe(48);
  });

  it('a second tap while storing neither stores nor sends twice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openStore();
    const link = fakeLink(true);
    const c = start();
    const results = await Promise.all([c.confirmAndApply(), c.confirmAndApply()]);
    expect(results).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(10 * RAMP_STEP_MS);
    // One fitting: all zeros, one write.
    expect(link.sent.map((f) => f.content)).toEqual([[0, 0, 0, 0, 0, 0, 0, 0, 0, 0]]);
  });

  it('without a device shows a toast and stores nothing', async () => {
    const store = await openStore();
    fakeLink(false);
    const c = start();
    expect(await c.confirmAndApply()).toBe(false);
    expect(toast()).toBe('Device not connected');
    expect(store.entries.size).toBe(0);
    expect(Nav.currentRoute).toBe(ROUTE);
  });

  it('with a device but no headset connection stores, sends nothing and closes', async () => {
    const store = await openStore();
    const link = fakeLink(true);
    link.withoutHeadset();
    const c = start();
    expect(await c.confirmAndApply()).toBe(true);
    expect(store.entries.has(CUSTOMER_FITTING_RESULT_LIST)).toBe(true);
    expect(link.sent).toEqual([]);
    expect(Nav.currentRoute).toBe('/homeIndex');
  });

  it.each([
    ['the store is full', async () => void ((await openStore()).full = true)],
    ['the store is not open', async () => {}],
  ])('when %s: a toast, nothing sent, the screen stays with its values', async (_n, prepare) => {
    await prepare();
    const link = fakeLink(true);
    const c = start();
    c.updateCurrentChannelValue(1000, 35);
    expect(await c.confirmAndApply()).toBe(false);
    await flush();
    expect(toast()).toMatch(/Could not save the audiogram/);
    expect(link.sent).toEqual([]);
    expect(Nav.currentRoute).toBe(ROUTE);
    expect(c.getCurrentValue(1000)).toBe(35);
  });
});
