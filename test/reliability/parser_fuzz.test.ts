import { afterEach, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { seededRandom } from '../../src/base/seeded_random';
import { BtDataViewMode, OrvDotV1ToModeParse } from '../../src/headset/protocol/index';

// A million random notifications, 0 to 300 bytes, through the parser with a listener on every
// member that reads every field of what it gets, as the screens do.

/** Every getter along the record's prototype chain, once per class. */
const gettersOf = new Map<object, ((this: unknown) => unknown)[]>();
function readEveryField(r: unknown): void {
  if (!r || typeof r !== 'object') return;
  const proto = Object.getPrototypeOf(r) as object;
  let getters = gettersOf.get(proto);
  if (!getters) {
    getters = [];
    for (let p: object | null = proto; p && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
      for (const d of Object.values(Object.getOwnPropertyDescriptors(p))) if (d.get) getters.push(d.get);
    }
    gettersOf.set(proto, getters);
  }
  for (const g of getters) g.call(r);
}

afterEach(() => {
  LogUtil._reset();
  vi.restoreAllMocks();
});

it('a million random notifications: no exception, no listener error, every known record readable', async () => {
  // Error records are caught as calls; formatting a million info records would take minutes.
  LogUtil._reset(() => {});
  const errors = vi.spyOn(LogUtil, 'e');
  const consoleErrors: unknown[] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void consoleErrors.push(a));

  const vm = new BtDataViewMode();
  const sent: unknown[] = [];
  const parser = new OrvDotV1ToModeParse(vm, {
    currentHeadset: () => ({ sendDataPackage: (f) => void sent.push(f) }),
    isChineseLanguage: () => false,
  });
  let delivered = 0;
  let strings = 0;
  for (const member of Object.values(vm)) {
    if (!member || typeof (member as { listen?: unknown }).listen !== 'function') continue;
    (member as { listen(f: (r: unknown) => void): unknown }).listen((r) => {
      delivered++;
      readEveryField(r);
      if ((delivered & 63) === 0) strings += String(r).length;
    });
  }

  const rand = seededRandom(20250101);
  const buf = new Uint8Array(300);
  const N = 1_000_000;
  let threw = 0;
  for (let i = 0; i < N; i++) {
    const len = Math.floor(rand() * 301);
    for (let k = 0; k < len; k++) buf[k] = (rand() * 256) | 0;
    // Half of them look like frames (main type 0 or 1, a known sub type, a read state), so the
    // dispatch and every record's getters are reached, not only the size check.
    if (len >= 8 && rand() < 0.5) {
      buf[2] = rand() < 0.5 ? 0 : 1;
      buf[3] = (rand() * 16) | 0;
      buf[6] = 0;
      buf[7] = rand() < 0.8 ? 0 : 1;
    }
    try {
      parser.parseReceiveData(buf.subarray(0, len));
    } catch {
      threw++;
    }
    if ((i & 1023) === 0) await null; // the listeners' deliveries
  }
  await new Promise((r) => setTimeout(r, 0));

  expect(threw).toBe(0);
  expect(errors).not.toHaveBeenCalled();
  expect(consoleErrors).toEqual([]);
  // The generator did reach the records: every member a report type feeds got some.
  expect(delivered).toBeGreaterThan(N / 10);
  expect(strings).toBeGreaterThan(0);
  expect(sent.length).toBeGreaterThan(0); // device information reports answer with the prompt language
}, 120_000);
