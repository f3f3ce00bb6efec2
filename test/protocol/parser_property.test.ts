/*
 * Runs generated byte lists through the receive parser to show that neither it nor the getters of
 * the records it publishes throw. Arbitrary lists are mixed with frames that have a plausible
 * header, and both properties draw from that mix, the second with log capture on. The first keeps
 * one holder for all its runs, so readAll also rereads reports left by earlier inputs.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { BtDataViewMode, OrvDotV1ToModeParse } from '../../src/headset/protocol';
import { captureLog } from './helpers';

const anyBytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 });
// Random lists rarely hit a known pair; this one lands on the dispatch table most of the time.
const frameLike = fc
  .tuple(fc.constantFrom(0, 1), fc.integer({ min: 0, max: 15 }), fc.constantFrom(0, 1, 2), anyBytes)
  .map(([main, sub, stateHigh, rest]) => {
    const b = [1, 1, main, sub, 1, 0, 0, stateHigh, ...rest];
    // With an empty rest there are only 8 bytes; zeros fill the header up to 12, or the frame
    // would be dropped as too short.
    return b.concat(new Array(Math.max(0, 12 - b.length)).fill(0)).slice(0, 300);
  });
const notification = fc.oneof(anyBytes, frameLike);

/** Reads every getter of every published record, as a listener might. */
function readAll(vm: BtDataViewMode): void {
  for (const member of Object.values(vm)) {
    const r = (member as { value?: unknown })?.value;
    if (!r || typeof r !== 'object') continue;
    String(r);
    // Getters sit on the prototypes, so the walk climbs through the base classes too and calls
    // each one with the record as this.
    for (let p = Object.getPrototypeOf(r); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      for (const [, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) d.get?.call(r);
    }
  }
}

describe('the parser on arbitrary notifications', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('never throws, nor do the records it publishes', () => {
    const vm = new BtDataViewMode();
    const sent: unknown[] = [];
    const parser = new OrvDotV1ToModeParse(vm, {
      currentHeadset: () => ({ sendDataPackage: (f) => sent.push(f) }),
      isChineseLanguage: () => true,
    });
    fc.assert(
      fc.property(notification, (bytes) => {
        parser.parseReceiveData(bytes);
        readAll(vm);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws with logging on', () => {
    restore = captureLog().restore;
    const parser = new OrvDotV1ToModeParse(new BtDataViewMode());
    fc.assert(
      fc.property(notification, (bytes) => {
        expect(() => parser.parseReceiveData(bytes)).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});
