import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatteryLevelReceiveData, BtDataViewMode, DisplayParamReceiveData, PostDigitalGainLevelReceiveData } from '../../src/headset/protocol';
import { BTHeadset } from '../../src/headset/device/bt_headset';
import type { BTDevice } from '../../src/headset/device/bt_device';
import { startHeadsetAnnouncer } from '../../src/services/headset_announcer';
import { announceNoiseRepeats, watchTestAnnouncements } from '../../src/pages/hearing_test/controller/test_announcements';
import { ThoroughTestController } from '../../src/audiometry/thorough_test_controller';
import { HearingTestController as QuickProcedure } from '../../src/audiometry/hearing_test_controller';
import { TestState, type HearingTestController } from '../../src/audiometry/hearing_test_controller';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { flush, report } from '../protocol/helpers';

function headset(name = 'QuietBay One'): BTHeadset {
  const h = new BTHeadset(new BtDataViewMode());
  h.currentDevice = { id: 'x', platformName: '', advName: name };
  return h;
}

/** Device information: battery and level of each ear at their bytes. */
function display(battery: [number, number], level: [number, number]): DisplayParamReceiveData {
  const p = new Array<number>(30).fill(0);
  [p[0], p[15], p[11], p[26]] = [battery[0], battery[1], level[0], level[1]];
  return new DisplayParamReceiveData(report(0, 6, p));
}

let said: string[];
let stop: () => void = () => {};
const device = signal<BTDevice | null>(null);
const start = () => (stop = startHeadsetAnnouncer({ connectedDevice: device, lastConnectDevName: signal('') }, (t) => said.push(t)));

beforeEach(() => {
  said = [];
  device.value = null;
  setLocale(makeLocale('en', 'US'));
});
afterEach(() => {
  stop();
  setLocale(null);
});

describe('headset announcements', () => {
  it('says the link coming and going, with the headset’s name, in the language shown', () => {
    start();
    device.value = headset();
    setLocale(makeLocale('ja', 'JP'));
    device.value = null;
    expect(said).toEqual(['Headset connected: QuietBay One', 'ヘッドセットの接続が切れました']);
  });

  it('says the volume after it changes, not where it stands on connecting', async () => {
    const h = headset();
    start();
    device.value = h;
    said = [];
    h.dataViewMode.displayParam.add(display([80, 80], [4, 4]));
    await flush();
    h.dataViewMode.displayParam.add(display([80, 80], [4, 4]));
    await flush();
    h.dataViewMode.postDigitalGainLevel.add(new PostDigitalGainLevelReceiveData(report(1, 4, [5, 4])));
    await flush();
    expect(said).toEqual(['Volume: left 5, right 4']);
  });

  it('lets the old headset’s reports go after a reconnect and when stopped', async () => {
    const first = headset();
    start();
    device.value = first;
    device.value = null;
    device.value = headset();
    stop();
    expect(first.dataViewMode.batteryLevel.listenerCount).toBe(0);
    said = [];
    first.dataViewMode.batteryLevel.add(new BatteryLevelReceiveData(report(0, 0, [5, 5])));
    device.value = null;
    await flush();
    expect(said).toEqual([]);
  });
});

describe('hearing test announcements', () => {
  const ear = () => ({ testState: signal(TestState.idle), paused: signal(false) }) as unknown as HearingTestController;

  it('says each ear’s start and end; a start again after the end is said again', () => {
    const ears = { leftTest: ear(), rightTest: ear() };
    const words: string[] = [];
    const watching = watchTestAnnouncements(ears, (t) => words.push(t));
    for (const [test, state] of [
      [ears.leftTest, TestState.running],
      [ears.leftTest, TestState.finished],
      [ears.leftTest, TestState.completed],
      [ears.rightTest, TestState.running],
      [ears.rightTest, TestState.completed],
      [ears.rightTest, TestState.running],
    ] as const)
      test.testState.value = state;
    watching.cancel();
    ears.leftTest.testState.value = TestState.running;
    expect(words).toEqual([
      'Left ear test started',
      'Left ear test finished',
      'Right ear test started',
      'Right ear test finished',
      'Right ear test started',
    ]);
  });

  it('says a tone played again for noise once per run of repeats, and nothing once let go', () => {
    const tones = { testMode: () => {}, play: () => {}, silence: () => {} };
    const thorough = new ThoroughTestController({ tones, seed: 1 });
    const words: string[] = [];
    const sub = announceNoiseRepeats([new QuickProcedure({ tones }), thorough], (t) => words.push(t));
    for (const on of [true, true, false, true]) thorough.noiseRepeat.value = on;
    sub.cancel();
    thorough.noiseRepeat.value = false;
    thorough.noiseRepeat.value = true;
    expect(words).toEqual(['It was noisy around you; that tone will be played again.', 'It was noisy around you; that tone will be played again.']);
  });
});
