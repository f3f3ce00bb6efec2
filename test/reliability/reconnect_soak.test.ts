import { afterEach, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { CustomEqController } from '../../src/pages/device/controller/custom_eq_controller';
import { HomeDeviceController } from '../../src/pages/device/controller/home_device_controller';
import { ModeSelectController } from '../../src/pages/device/controller/mode_select_controller';
import { Registry } from '../../src/toolkit/registry';
import { endRig, rig, settle } from '../device_control/helpers';
import { holderListeners, signalSubscribers } from './helpers';

// A day of fake time with the device tab, the mode screen and the custom sheet open, and
// the link dropping every few minutes.

afterEach(() => {
  endRig();
  vi.restoreAllMocks();
});

/** A collector the test can call, when Node lets us have one. */
async function gcFunction(): Promise<(() => void) | null> {
  try {
    // Named through a variable: the project has no Node type declarations.
    const load = (name: string) => import(/* @vite-ignore */ name) as Promise<unknown>;
    const v8 = (await load('node:v8')) as { setFlagsFromString(f: string): void };
    const vm = (await load('node:vm')) as { runInNewContext(code: string): unknown };
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    return typeof gc === 'function' ? gc : null;
  } catch {
    return null;
  }
}

function heapUsed(gc: () => void): number {
  for (let i = 0; i < 3; i++) gc();
  return (globalThis as unknown as { process: { memoryUsage(): { heapUsed: number } } }).process.memoryUsage().heapUsed;
}

it('24 hours, a drop every 2 to 5 minutes: reconnected every time, listeners, timers and heap flat', async () => {
  const r = await rig();
  // The app prints its log and keeps none of it; the rig's recorder would grow all day, and
  // formatting a day of records is most of the run's time.
  LogUtil._reset(() => {});
  const manager = r.link.manager;
  Registry.lazyPut(HomeDeviceController, () => new HomeDeviceController(), { permanent: true });
  const tab = Registry.find(HomeDeviceController);
  const modes = new ModeSelectController();
  modes.onInit();
  const eq = new CustomEqController();
  eq.onInit();
  await settle(1000);

  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const snapshot = () => ({
    holder: holderListeners(manager.getBtHeadset()!.dataViewMode),
    signals: signalSubscribers(manager.connectedDevice) + signalSubscribers(manager.lastConnectDevName),
    timers: vi.getTimerCount(),
  });
  const gc = await gcFunction();

  const DAY = 24 * 3600_000;
  let elapsed = 0;
  let drops = 0;
  let slowest = 0;
  let first: ReturnType<typeof snapshot> | null = null;
  let heapAfterFirst = 0;
  while (elapsed < DAY) {
    const wait = 120_000 + Math.floor(rand() * 180_000);
    r.sim.dropLink();
    drops++;
    let t = 0;
    await settle(0);
    expect(manager.getBtHeadset()).toBeNull();
    while (!manager.getBtHeadset() && t < 30_000) {
      await settle(100);
      t += 100;
    }
    expect(manager.getBtHeadset(), `reconnect after drop ${drops}`).not.toBeNull();
    slowest = Math.max(slowest, t);
    await settle(wait - t);
    elapsed += wait;
    r.sim.frames.length = 0; // the simulated headset's own record of frames
    if (drops === 10) {
      first = snapshot();
      if (gc) heapAfterFirst = heapUsed(gc);
    }
  }
  const last = snapshot();
  expect(drops).toBeGreaterThan(250);
  expect(slowest).toBeLessThanOrEqual(2000);
  expect(last).toEqual(first);
  expect(tab.isConnected.value && modes.isConnected.value && eq.isConnected.value).toBe(true);
  expect(gc, "a collector for the heap check").not.toBeNull();
  expect(heapUsed(gc!) - heapAfterFirst).toBeLessThan(2 * 1024 * 1024);
  modes._close();
  eq._close();
}, 120_000);
