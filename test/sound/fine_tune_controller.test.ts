import { afterEach, describe, expect, it } from 'vitest';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { MainType1 } from '../../src/headset/protocol/index';
import { FineTuneController, RAMP_STEP_MS } from '../../src/pages/fine_tune/controller/fine_tune_controller';
import { fittingLevelsOf } from '../../src/pages/fine_tune/controller/fine_tune_send';
import { startFittingDelivery, testSource } from '../../src/services/fitting_delivery';
import { HeadsetFittings } from '../../src/services/headset_fitting_record';
import { testedRecord } from '../results/helpers';
import { decoded, endRig, rig, settle, type Rig } from '../device_control/helpers';

afterEach(() => {
  endRig();
  TestExtrasStore._reset();
});

const fittings = (r: Rig) =>
  decoded(r.sim)
    .filter((f) => f.main === MainType1.mainType && f.sub === MainType1.fittingTestResult && f.write)
    .map((f) => f.payload.map((b) => (b > 127 ? b - 256 : b)));

/** The sheet for a test whose fitting the rig's headset answered for earlier. */
async function open(): Promise<{ r: Rig; c: FineTuneController; measured: number[] }> {
  const r = await rig();
  const test = testedRecord(1_700_000_000_000, [4, 10, 10, 10, 10, 10, 10, 5]);
  const identity = r.link.manager.getBtHeadset()!.identity;
  await HeadsetFittings.put(identity, { acknowledged: { levels: fittingLevelsOf(test), source: testSource(test), at: 0 } });
  const c = new FineTuneController(test);
  c.onInit();
  await settle(0);
  return { r, c, measured: [...c.measured] };
}

const plus = (levels: number[], left: number, right = 0) => levels.map((v, i) => v + (i < 5 ? left : right));

describe('FineTuneController', () => {
  it('sends each Louder press at once on the chosen ear and keeps the offsets with the test', async () => {
    const { r, c, measured } = await open();
    c.ear.value = 'left';
    c.step('gain', 1);
    await settle(100);
    c.step('gain', 1);
    await settle(100);
    expect(fittings(r)).toEqual([plus(measured, 5), plus(measured, 10)]);
    expect(TestExtrasStore.get(c.test!).fineTune).toEqual({ left: { gain: 2, tilt: 0 }, right: { gain: 0, tilt: 0 } });

    // Back to the test's values: 10 dB down goes in one write.
    c.resetToMeasured();
    await settle(100);
    expect(fittings(r).at(-1)).toEqual(measured);
    expect(TestExtrasStore.get(c.test!).fineTune).toBeUndefined();
  });

  it('Compare sends the measured fitting while held and climbs back one step per write', async () => {
    const { r, c, measured } = await open();
    for (let i = 0; i < 3; i++) {
      c.step('gain', 1);
      await settle(100);
    }
    r.clearFrames();
    c.startCompare();
    await settle(100);
    c.endCompare();
    await settle(3 * RAMP_STEP_MS + 300);
    expect(fittings(r)).toEqual([measured, plus(measured, 5, 5), plus(measured, 10, 10), plus(measured, 15, 15)]);
  });

  it('a drop while Compare is held ends on the fine-tuned fitting once the headset is back', async () => {
    const { r, c, measured } = await open();
    c.step('gain', 1);
    await settle(100);
    r.clearFrames();
    c.startCompare();
    await settle(100);
    r.sim.setPresent(false);
    await settle(100);
    c.endCompare(); // released while the link is down
    await settle(100);
    expect(c.isConnected.value).toBe(false);
    expect(fittings(r)).toEqual([measured]);

    c._close(); // the sheet is gone by the time the headset is back
    const watch = startFittingDelivery(r.link.manager.connectedDevice);
    r.sim.setPresent(true);
    await settle(5000); // found again by automatic connection
    expect(r.link.manager.getBtHeadset()).not.toBeNull();
    expect(fittings(r)).toEqual([measured, plus(measured, 5, 5)]);
    watch.cancel();
  });

  it('a write the headset never took is not counted: the next press climbs from where it really is', async () => {
    const { r, c, measured } = await open();
    r.sim.faults.failWrites = 3; // the first press's write and both retries
    c.step('gain', 1);
    await settle(2000);
    expect(fittings(r)).toEqual([]);
    c.step('gain', 1);
    await settle(RAMP_STEP_MS + 300);
    expect(fittings(r)).toEqual([plus(measured, 5, 5), plus(measured, 10, 10)]);
  });

  it('does nothing without a headset, and a press at the bound sends nothing', async () => {
    const { r, c } = await open();
    c.ear.value = 'right';
    for (let i = 0; i < 4; i++) {
      c.step('gain', -1);
      await settle(100);
    }
    expect(fittings(r)).toHaveLength(3);
    expect(c.canStep('gain', -1)).toBe(false);
    r.sim.setPresent(false);
    await settle(100);
    c.step('gain', 1);
    await settle(100);
    expect(c.tune.value.right.gain).toBe(-3);
  });
});

describe('fittingLevelsOf', () => {
  it('sends a saved test with its stored adjustments', async () => {
    await rig({ connected: false });
    const t = testedRecord(1_700_000_000_000, [4, 10, 10, 10, 10, 10, 10, 5]);
    const measured = fittingLevelsOf(t);
    await TestExtrasStore.update(t, { fineTune: { left: { gain: 0, tilt: 1 }, right: { gain: -1, tilt: 0 } } });
    expect(fittingLevelsOf(t)).toEqual(measured.map((v, i) => v + (i < 5 ? [-5, -5, 0, 5, 5][i]! : -5)));
  });
});
