import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { StorageManager } from '../../src/common/store/storage_manager';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { SaveTestData } from '../../src/entity/save_test_data';
import { HearingTestController } from '../../src/audiometry/hearing_test_controller';
import type { HomeFittingTestController, HomeFittingTestControllerOptions } from '../../src/pages/hearing_test/controller/home_fitting_test_controller';
import type { AdvisedAnswer } from '../../src/pages/hearing_test/controller/retest_confirm';
import { readTestQuality } from '../../src/audiometry/test_quality';
import { ThoroughTestController, type Presentation } from '../../src/audiometry/thorough_test_controller';
import { levelDbHl } from '../../src/audiometry/threshold_search';
import { SimMicLevelMeter } from '../../src/sim/sim_mic_level_meter';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { RecordingHeadset } from '../hearing/helpers';
import { advance, openFlow, setUpFlow, tap, tearDownFlow, untilPage } from './helpers';
import { liveRegionText } from '../../src/toolkit/live_region';

let hs: RecordingHeadset;
let meter: SimMicLevelMeter;
beforeEach(async () => {
  await setUpFlow();
  TestExtrasStore._reset();
  hs = new RecordingHeadset();
  meter = new SimMicLevelMeter({ level: -60 });
});
afterEach(tearDownFlow);

/** Presses 700 ms into every presentation `press` picks, on both ears' procedures. */
function pressWhen(c: HomeFittingTestController, press: (p: Presentation) => boolean): void {
  for (const t of [c.leftTest, c.rightTest]) {
    if (!(t instanceof ThoroughTestController)) throw new Error('not thorough');
    // Through the page's button, as the user presses.
    t.onPresentation((p) => {
      if (press(p)) setTimeout(() => c.getPageState(c.currentPage).onBottomButtonPressed(), 700);
    });
  }
}

async function openAtIntro(opts: HomeFittingTestControllerOptions = {}) {
  const permissions = new SimPermissionService();
  return openFlow({ meter: () => meter, permissions: () => permissions, headset: () => hs, seed: 4, ...opts });
}

/** From the introduction through the check to the first ear's tones. */
async function toLeftTones(c: HomeFittingTestController): Promise<void> {
  await tap(c);
  await tap(c);
  await tap(c);
  await untilPage(c, 4);
  await tap(c);
  await tap(c);
}

/** From the introduction through the check and both ears to the last page. */
async function throughBothEars(c: HomeFittingTestController): Promise<void> {
  await toLeftTones(c);
  await untilPage(c, 7);
  await tap(c);
  await tap(c);
  await untilPage(c, 10);
}

const always = () => true;
const hears30 = (p: Presentation) => !p.silent && levelDbHl(p.frequencyKey, p.level) >= 30 - 1e-9;

describe('choosing the test', () => {
  it('offers the remembered choice, quick when none, and keeps it for the next visit', async () => {
    const { c } = await openAtIntro();
    expect(c.testMode.value).toBe('quick');
    expect(c.leftTest).toBeInstanceOf(HearingTestController);
    c.chooseTestMode('thorough');
    expect(c.leftTest).toBeInstanceOf(ThoroughTestController);
    expect(StorageManager.getString('hearing_test_mode')).toBe('thorough');
    await tap(c);
    // Past the introduction the choice is fixed.
    c.chooseTestMode('quick');
    expect(c.testMode.value).toBe('thorough');
    tearDownFlow();
    await setUpFlow({ hearing_test_mode: 'thorough' });
    const again = await openAtIntro();
    expect(again.c.testMode.value).toBe('thorough');
  });

  it('a screen reader hears the test chosen on the introduction start, and its tone played again in a noisy room', async () => {
    const heard: string[] = [];
    const stop = liveRegionText.subscribe((t) => void (t && heard.push(t)));
    const { c } = await openAtIntro();
    c.chooseTestMode('thorough');
    await toLeftTones(c);
    await untilPage(c, 6);
    await advance(3000);
    meter.level = -20;
    await advance(10_000);
    stop();
    expect(heard).toContain('Left ear test started');
    expect(heard).toContain('It was noisy around you; that tone will be played again.');
  });
});

describe('finishing a thorough test', () => {
  it('a reliable test is stored with its figures and sent without a question', async () => {
    const confirm = vi.fn(async (): Promise<AdvisedAnswer> => 'apply');
    const { c, done } = await openAtIntro({ mode: 'thorough', confirmAdvised: confirm });
    const send = vi.spyOn(c, 'sendTestResult');
    pressWhen(c, hears30);
    await throughBothEars(c);
    // The room was listened to during the tones, and let go afterwards.
    expect(meter.startCalls).toBeGreaterThanOrEqual(3);
    expect(meter.capturing).toBe(false);
    c.getPageState(10).onBottomButtonPressed();
    expect(await done).toBeInstanceOf(SaveTestData);
    expect(confirm).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
    const test = SavedTestsStore.getSaveTestData()[0]!;
    const extras = TestExtrasStore.get(test);
    expect(extras.mode).toBe('thorough');
    expect(readTestQuality(extras.quality)?.verdict).toBe('reliable');
  });

  it('"Retest advised" asks first: "Test again" sends nothing and starts the ears again, "Apply anyway" sends', async () => {
    const answers: AdvisedAnswer[] = ['retest', null, 'apply'];
    const confirm = vi.fn(async () => answers.shift()!);
    const { c, done } = await openAtIntro({ mode: 'thorough', confirmAdvised: confirm });
    const send = vi.spyOn(c, 'sendTestResult');
    pressWhen(c, always);
    await throughBothEars(c);
    c.getPageState(10).onBottomButtonPressed();
    await advance(400);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    expect(c.currentPage).toBe(5);
    // The advised test stays among the records, with its verdict.
    const first = SavedTestsStore.getSaveTestData()[0]!;
    const q = readTestQuality(TestExtrasStore.get(first).quality)!;
    expect(q.verdict).toBe('retest_advised');
    expect(q.left.falseAlarmRate).toBe(1);

    await tap(c);
    await untilPage(c, 7);
    await tap(c);
    await tap(c);
    await untilPage(c, 10);
    // Dismissed without an answer: nothing sent, nothing stored twice; "Finish" asks again.
    c.getPageState(10).onBottomButtonPressed();
    await advance(400);
    expect(c.currentPage).toBe(10);
    c.getPageState(10).onBottomButtonPressed();
    expect(await done).toBeInstanceOf(SaveTestData);
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(send).toHaveBeenCalledTimes(1);
    expect(SavedTestsStore.getSaveTestData()).toHaveLength(2);
  });

  it('a quick test keeps no extras', async () => {
    const { c, done } = await openAtIntro({ mode: 'quick' });
    for (const t of [c.leftTest, c.rightTest]) vi.spyOn(t, 'startTest').mockResolvedValue();
    await tap(c);
    c.saveTestData();
    expect(await done).toBeInstanceOf(SaveTestData);
    const extras = TestExtrasStore.get(SavedTestsStore.getSaveTestData()[0]!);
    // The fitting's delivery is tracked for every test; mode and quality only for a thorough one.
    expect([extras.mode, extras.quality]).toEqual([undefined, undefined]);
  });
});
