import { describe, expect, it } from 'vitest';
import type { AdapterState } from '../../src/platform/ble/ble_central';
import type { PermissionStatus } from '../../src/platform/permissions/permission_service';
import { chooseTroubleStep, type EarsState, type Known, type SearchPhase, type TroubleState, type TroubleStep } from '../../src/pages/connect/controller/trouble_step';

const ADAPTERS: AdapterState[] = ['unknown', 'unavailable', 'unauthorized', 'turningOn', 'on', 'turningOff', 'off'];
const PERMISSIONS: PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];
const SEARCH: SearchPhase[] = ['searching', 'notFound', 'connecting', 'refused', 'linked'];
const EARS: EarsState[] = ['both', 'leftOnly', 'rightOnly', 'unknown'];
const KNOWN: Known[] = ['ok', 'bad', 'unknown'];

function* everyState(): Generator<TroubleState> {
  for (const adapter of ADAPTERS)
    for (const permission of PERMISSIONS)
      for (const locationNeeded of [false, true])
        for (const locationOn of [false, true])
          for (const search of SEARCH)
            for (const ears of EARS)
              for (const battery of KNOWN)
                for (const firmware of KNOWN) yield { adapter, permission, locationNeeded, locationOn, search, ears, battery, firmware };
}

// What each step means, written as a support desk would ask, in the order it asks: the first
// question whose answer is yes is the step. Every combination must land on exactly that one.
const QUESTIONS: [TroubleStep, (s: TroubleState) => boolean][] = [
  ['bluetoothMissing', (s) => s.adapter === 'unavailable'],
  ['bluetoothOff', (s) => s.adapter === 'off' || s.adapter === 'turningOff'],
  ['permission', (s) => s.adapter === 'unauthorized' || s.permission !== 'granted'],
  ['checking', (s) => s.adapter !== 'on'],
  ['location', (s) => s.locationNeeded && !s.locationOn],
  ['notFound', (s) => s.search === 'searching' || s.search === 'notFound'],
  ['connecting', (s) => s.search === 'connecting'],
  ['refused', (s) => s.search === 'refused'],
  ['oneEar', (s) => s.ears === 'leftOnly' || s.ears === 'rightOnly'],
  ['battery', (s) => s.battery === 'bad'],
  ['firmware', (s) => s.firmware === 'bad'],
  ['allGood', () => true],
];

describe('the troubleshooter picks one step', () => {
  it('for every combination the port can report, the first thing in the way', () => {
    const counts = new Map<TroubleStep, number>();
    let n = 0;
    for (const s of everyState()) {
      const expected = QUESTIONS.find(([, asks]) => asks(s))![0];
      const got = chooseTroubleStep(s);
      if (got !== expected) throw new Error(`${JSON.stringify(s)}: ${got}, expected ${expected}`);
      counts.set(got, (counts.get(got) ?? 0) + 1);
      n++;
    }
    expect(n).toBe(7 * 6 * 2 * 2 * 5 * 4 * 3 * 3);
    // Each step is reachable.
    expect([...counts.keys()].sort()).toEqual(QUESTIONS.map(([step]) => step).sort());
  });
});
