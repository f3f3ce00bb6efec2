/*
 * Covers the choice between the simulated, web and native Bluetooth back ends, and what creating
 * one leaves on window. The choice is a plain function of the query string, the native flag and
 * the browser's Bluetooth object, so it is tested as a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseCentralKind, createBleCentral, type SimControl } from '../../src/app/wiring/select_central';
import { HEADSET_COMPANY_IDS, headsetNamePrefixes } from '../../src/platform/ble/headset_identity';
import { SIM_COMPANY_ID, SIM_DEFAULT_NAME } from '../../src/sim/sim_headset';

const webBt = { requestDevice: () => Promise.reject(new Error('no')) } as unknown as Bluetooth;

describe('chooseCentralKind', () => {
  // A query of sim or ble outranks the rest, and ble still lets the native flag pick between web
  // and native. The last row has an unknown value and a Bluetooth object without requestDevice,
  // and lands on sim.
  it.each([
    ['', false, undefined, 'sim'],
    ['', false, webBt, 'web'],
    ['', true, webBt, 'native'],
    ['?headset=sim', false, webBt, 'sim'],
    ['?headset=sim', true, undefined, 'sim'],
    ['?headset=ble', false, undefined, 'web'],
    ['?headset=ble', true, undefined, 'native'],
    ['?headset=other', false, {} as Bluetooth, 'sim'],
  ] as const)('search %j, native %s → %s', (search, isNative, bluetooth, kind) => {
    expect(chooseCentralKind({ search, isNative, bluetooth })).toBe(kind);
  });
});

describe('createBleCentral', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('exposes window.__sim in simulated mode only', async () => {
    // Makes window and globalThis one object, so what is set on the first can be read from the
    // second.
    vi.stubGlobal('window', globalThis);
    await createBleCentral({ search: '?headset=ble', isNative: false, bluetooth: webBt });
    expect((globalThis as { __sim?: unknown }).__sim).toBeUndefined();
    const central = await createBleCentral({ search: '', isNative: false, bluetooth: undefined });
    const sim = (globalThis as { __sim?: SimControl }).__sim!;
    expect(central.kind).toBe('sim');
    // Only the battery is given, and the volume of 4 must survive: the patch merges into each side
    // instead of replacing it.
    sim.patch({ left: { battery: 9 } as never, touch: 0 });
    expect(sim.state()).toMatchObject({ left: { battery: 9, volume: 4 }, touch: 0 });
    sim.setFaults({ failWrites: 2 });
    expect(sim.faults().failWrites).toBe(2);
    // Unstubbing restores window but not a property added to globalThis, so it is removed by hand.
    delete (globalThis as { __sim?: unknown }).__sim;
  });

  it('the simulated headset advertises like a recognised headset', () => {
    expect(HEADSET_COMPANY_IDS).toContain(SIM_COMPANY_ID);
    expect(headsetNamePrefixes().some((p) => SIM_DEFAULT_NAME.toLowerCase().startsWith(p))).toBe(true);
  });
});
