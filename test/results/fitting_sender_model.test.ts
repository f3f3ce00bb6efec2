/*
 * Plays random sequences of requests, connects, disconnects, answer modes, waits and app restarts
 * through writeFitting and startFittingDelivery, against two model headsets. The device signal
 * stands for the connection: setting it to a headset's link or to null is how a sequence drives
 * the delivery. Each model headset checks a package at the moment it is written and adds any
 * breach to a list, which must be empty once the sequence has ended. Timers are faked so that
 * ramps run in virtual time, and the store, the fitting records and the sender are reset before
 * each sequence so that none inherits state from the last.
 */
import { signal } from '@preact/signals-core';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RAMP_STEP_MS, RISE_STEP_DB } from '../../src/base/level_ramp';
import { StorageManager } from '../../src/common/store/storage_manager';
import { BTHeadset } from '../../src/headset/device/bt_headset';
import type { ORVTalSendPackageAbleData } from '../../src/headset/protocol/index';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { startFittingDelivery } from '../../src/services/fitting_delivery';
import { _resetFittingSender, writeFitting } from '../../src/services/fitting_sender';
import { FITTING_LEVEL_MAX, FITTING_LEVEL_MIN, HeadsetFittings, SOFTEST_FITTING } from '../../src/services/headset_fitting_record';

// Random sequences of what a user and a headset do, against model headsets that answer,
// refuse, or take a write and lose the answer. On every write: no value more than one step
// above what that headset really holds, every value within the fitting's bounds, and nothing
// to a headset nobody asked a fitting for.

type Answer = 'answer' | 'refuse' | 'lose';
const IDS = ['[0x0a]', '[0x0b]'] as const;

/**
 * Puts its own sendDataPackage on a BTHeadset. `holds` is what the headset really has, which can
 * differ from what the app was told after a lost answer.
 */
class ModelHeadset {
  holds: number[] = [...SOFTEST_FITTING];
  mode: Answer = 'answer';
  writes = 0;
  readonly link: BTHeadset;
  constructor(
    readonly id: string,
    fail: (why: string) => void,
    asked: () => boolean,
  ) {
    this.link = new BTHeadset();
    this.link.identity = id;
    this.link.sendDataPackage = async (f: ORVTalSendPackageAbleData) => {
      // Levels arrive as bytes, so a value above 127 is a negative level: 246 becomes 246 - 256 =
      // -10. Numbers that are already negative pass unchanged.
      const levels = [...(f.content ?? [])].map((b) => (b > 127 ? b - 256 : b));
      this.writes++;
      if (!asked()) fail(`${id} written without a request for it`);
      levels.forEach((v, i) => {
        if (v < FITTING_LEVEL_MIN || v > FITTING_LEVEL_MAX) fail(`${id} got ${v} out of bounds`);
        // Only rises are limited; a fall of any size passes. The check needs the levels from
        // before this write, so it must run before `holds` is replaced.
        if (v > this.holds[i]! + RISE_STEP_DB) fail(`${id} rose from ${this.holds[i]} to ${v}`);
      });
      // 'lose' stores the levels but still returns false, so the sender gets the same result as
      // for 'refuse' while the headset holds something else.
      if (this.mode !== 'refuse') this.holds = levels;
      return this.mode === 'answer';
    };
  }
}

const ten = (min: number, max: number) => fc.array(fc.integer({ min, max }), { minLength: 10, maxLength: 10 });
// Mostly levels the app makes, now and then some it must refuse.
const levels = fc.oneof({ weight: 5, arbitrary: ten(FITTING_LEVEL_MIN, FITTING_LEVEL_MAX) }, { weight: 1, arbitrary: ten(FITTING_LEVEL_MIN - 20, FITTING_LEVEL_MAX + 20) });
/**
 * 'answer' is listed twice, so a mode change picks it in about two of four cases. A connect may
 * follow another connect directly, which swaps headsets without a null in between.
 */
const action = fc.oneof(
  fc.record({ kind: fc.constant('request' as const), id: fc.constantFrom(...IDS), levels }),
  fc.record({ kind: fc.constant('connect' as const), id: fc.constantFrom(...IDS) }),
  fc.record({ kind: fc.constant('disconnect' as const) }),
  fc.record({ kind: fc.constant('answers' as const), id: fc.constantFrom(...IDS), mode: fc.constantFrom<Answer>('answer', 'answer', 'refuse', 'lose') }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 6 * RAMP_STEP_MS }) }),
  fc.record({ kind: fc.constant('restart' as const) }),
);

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  StorageManager._reset();
});

describe('the fitting sender against model headsets', () => {
  it('never rises more than a step over what a headset holds, never out of bounds, never to a headset not asked for', async () => {
    // Only these two timers are faked; promises still settle by themselves between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = signal<BTHeadset | null>(null);
    // Counted across all sequences, unlike `failures`, which starts empty in each one.
    let writes = 0;
    vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue({ connectedDevice: device, getBtHeadset: () => device.value } as unknown as BluetoothManager);
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 14 }), async (actions) => {
        const failures: string[] = [];
        const requested = new Set<string>();
        StorageManager._reset();
        await StorageManager.init(new MemoryPreferenceStore(new MemoryPreferenceBacking()));
        HeadsetFittings._reset();
        _resetFittingSender();
        device.value = null;
        const headsets = new Map(IDS.map((id) => [id, new ModelHeadset(id, (w) => failures.push(w), () => requested.has(id))]));
        let watch = startFittingDelivery(device, { ask: async () => false });
        for (const a of actions) {
          if (a.kind === 'request') {
            // The wider generator can still give ten values within the bounds, so the list itself
            // is checked, not where it came from.
            const inBounds = a.levels.every((v) => v >= FITTING_LEVEL_MIN && v <= FITTING_LEVEL_MAX);
            requested.add(a.id);
            const outcome = writeFitting(a.id, a.levels, { kind: 'typed', date: 1 });
            // Only a refusal is awaited. An accepted request may depend on connects and waits
            // later in the sequence, so awaiting it here could stall the run.
            if (!inBounds) expect(await outcome).toBe('refused');
          } else if (a.kind === 'connect') {
            device.value = headsets.get(a.id)!.link;
          } else if (a.kind === 'disconnect') {
            device.value = null;
          } else if (a.kind === 'answers') {
            headsets.get(a.id)!.mode = a.mode;
          } else if (a.kind === 'wait') {
            await vi.advanceTimersByTimeAsync(a.ms);
          } else {
            // The app starts again: what it knew comes back from the store alone.
            watch.cancel();
            _resetFittingSender();
            HeadsetFittings._reset();
            const link: BTHeadset | null = device.value;
            // The signal is emptied and refilled around the new watch, so the watch starts without
            // a device and then sees the same link arrive. The model headset keeps its levels
            // through the restart.
            device.value = null;
            watch = startFittingDelivery(device, { ask: async () => false });
            device.value = link;
          }
        }
        // Gives ramps still under way 60 more steps, so that their writes are checked too before
        // the failures are read.
        await vi.advanceTimersByTimeAsync(60 * RAMP_STEP_MS);
        watch.cancel();
        for (const h of headsets.values()) writes += h.writes;
        expect(failures).toEqual([]);
      }),
      { numRuns: 1000, seed: 20270103 },
    );
    // The sequences reach the wire: a property over no writes would prove nothing.
    expect(writes).toBeGreaterThan(1000);
  });
});
