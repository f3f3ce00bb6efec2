import { afterEach, describe, expect, it } from 'vitest';
import { CustomEQBottomsheet } from '../../src/pages/device/controller/custom_eq_bottomsheet';
import { CustomEqController, roundGain } from '../../src/pages/device/controller/custom_eq_controller';
import type { SimHeadsetState } from '../../src/sim/sim_headset';
import { endRig, ENV_READ, EQ_READ, envWrite, infoLog, rig, settle, type Rig } from './helpers';

afterEach(endRig);

const eqState = (outdoor: number[], indoor: number[], music: number[]): Partial<SimHeadsetState> => ({
  eq: {
    outdoor: { left: outdoor as [number, number, number], right: [0, 0, 0] },
    indoor: { left: indoor as [number, number, number], right: [1, 1, 1] },
    music: { left: music as [number, number, number], right: [2, 2, 2] },
  },
});

/** Opens the sheet the way the mode screen does, once the connection status is known. */
async function openSheet(r: Rig | null): Promise<CustomEqController> {
  if (r?.link.manager.getBtHeadset()) await r.readConnectStatus();
  const sheet = new CustomEQBottomsheet(new CustomEqController());
  sheet.initState();
  await settle(200);
  return sheet.controller;
}

const shown = (c: CustomEqController) => ({ mode: c.currentEq.value?.modeCode ?? null, values: c.currentValues.value });

describe('rounding of written gains', () => {
  it.each([
    [2.6, 3],
    [2.4, 2],
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.49, 0],
    [-0.2, -0],
    [7, 3],
    [Number.NaN, 0],
  ])('%d is written as %d', (v, w) => {
    expect(roundGain(v)).toBe(w);
  });
});

describe('CustomEqController', () => {
  it.each([
    [2, 5, 'a preset shows the custom outdoor set'],
    [7, 7, 'custom music shows the music set'],
    [6, 6, 'custom indoor shows the indoor set'],
    [9, 5, 'an unknown code shows the outdoor set'],
  ])('headset in mode %d shows set %d (%s)', async (mode, set) => {
    const r = await rig({ state: { environmentMode: mode } });
    const c = await openSheet(r);
    expect(shown(c).mode).toBe(set);
  });

  it('stays blank without a headset and sends nothing', async () => {
    const r = await rig({ connected: false });
    const c = await openSheet(null);
    expect(c.currentEq.value).toBeNull();
    expect(r.sim.frames).toEqual([]);
  });

  it('reads mode and gains on opening and takes the left ear’s gains, clamped, into every set', async () => {
    const r = await rig({ state: { environmentMode: 5, ...eqState([-3, 0, 5], [1, -1, 2], [-7, 3, 0]) } });
    const c = await openSheet(r);
    expect(r.frames().slice(-2)).toEqual([ENV_READ, EQ_READ]);
    expect(c.eqModes.map((e) => e.eqValues)).toEqual([
      [-3, 0, 3],
      [1, -1, 2],
      [-3, 3, 0],
    ]);
    // The bubbles show the headset's gains, not the zeros the sheet started with.
    expect(shown(c)).toEqual({ mode: 5, values: [-3, 0, 3] });
  });

  it('takes the right ear’s gains when only the right earpiece is connected', async () => {
    const r = await rig({ state: { environmentMode: 6, ...eqState([0, 0, 0], [3, 3, 3], [0, 0, 0]) } });
    r.sim.silenceEar('left');
    const c = await openSheet(r);
    expect(shown(c)).toEqual({ mode: 6, values: [1, 1, 1] });
  });

  it('ignores gains until the connection status is known', async () => {
    await rig({ state: eqState([3, 3, 3], [0, 0, 0], [0, 0, 0]) });
    const c = await openSheet(null);
    expect(c.eqModes[0]!.eqValues).toEqual([0, 0, 0]);
    expect(infoLog.some((l) => l.includes('连接数据异常,无法获取'))).toBe(true);
  });

  it('a drag of indoor bass to 2.6 writes all three sets, rounded, to both ears, then reads them back', async () => {
    const r = await rig({ state: { environmentMode: 6, ...eqState([-2, 1, 0], [0, 0, 0], [1, 2, -1]) } });
    const c = await openSheet(r);
    r.clearFrames();
    c.onValueChangeEnd([2.6, -2.5, 0.4]);
    expect(shown(c)).toEqual({ mode: 6, values: [2.6, -2.5, 0.4] });
    await settle(200);
    const [write, read] = r.frames();
    const payload = [-2, 1, 0, 3, -3, 0, 1, 2, -1].map((g) => g & 0xff);
    const block = [...payload, 0, 0, 0, 0, 0, 0, 0];
    expect(write).toBe(`1/8 w ${[...block, ...block].join(',')}`);
    expect(read).toBe(EQ_READ);
    expect(r.sim.state.eq.indoor).toEqual({ left: [3, -3, 0], right: [3, -3, 0] });
    // The read-back puts whole numbers into the set.
    expect(c.eqModes[1]!.eqValues).toEqual([3, -3, 0]);
  });

  it('switches the set: writes the custom mode and reads it back; the shown set or a fast tap sends nothing', async () => {
    const r = await rig({ state: { environmentMode: 5 } });
    const c = await openSheet(r);
    r.clearFrames();
    c.onModeChanged(0); // already shown
    expect(r.frames()).toEqual([]);
    await settle(600);
    c.onModeChanged(2);
    expect(shown(c).mode).toBe(7);
    c.onModeChanged(1); // within the throttle
    await settle(200);
    expect(r.frames()).toEqual([envWrite(7), ENV_READ]);
    expect(r.sim.state.environmentMode).toBe(7);
    expect(shown(c).mode).toBe(7);
  });

  it('drops its listeners with the link, takes them up again on reconnect, and releases them when closed', async () => {
    const r = await rig();
    const sheet = new CustomEQBottomsheet(new CustomEqController());
    sheet.initState();
    await settle(200);
    const counts = () => {
      const m = r.headset().dataViewMode;
      return [m.environmentMode.listenerCount, m.changeEQ.listenerCount];
    };
    expect(counts()).toEqual([1, 1]);
    const first = r.headset();
    r.sim.setPresent(false);
    await settle(100);
    expect(sheet.controller.deviceListeners).toEqual([]);
    expect([first.dataViewMode.environmentMode.listenerCount, first.dataViewMode.changeEQ.listenerCount]).toEqual([0, 0]);
    // Writes without a headset are skipped; the values stay.
    sheet.controller.onValueChangeEnd([1, 1, 1]);
    expect(sheet.controller.currentValues.value).toEqual([1, 1, 1]);
    r.sim.setPresent(true);
    await settle(2000); // automatic connection finds it again
    expect(r.headset()).not.toBe(first);
    expect(counts()).toEqual([1, 1]);
    sheet.dispose();
    expect(counts()).toEqual([0, 0]);
  });
});
