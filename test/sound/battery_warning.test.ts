import { describe, expect, it } from 'vitest';
import { batteryBand, BatteryWarnings, lowerBattery } from '../../src/services/battery_warning';

describe('battery bands', () => {
  it.each([
    [21, null],
    [20, 20],
    [11, 20],
    [10, 10],
    [1, 10],
    [0, null], // no reading (an earpiece that is off reports 0)
    [101, null],
    [null, null],
  ])('%s %% is band %s', (charge, band) => {
    expect(batteryBand(charge)).toBe(band);
  });

  it('the lower level ignores what is no reading', () => {
    expect(lowerBattery(15, 72)).toBe(15);
    expect(lowerBattery(0, 72)).toBe(72);
    expect(lowerBattery(null, 0)).toBeNull();
  });
});

describe('BatteryWarnings', () => {
  it('announces each ear and band once per link', () => {
    const said: string[] = [];
    const w = new BatteryWarnings((t) => said.push(t));
    const reports: [number, number][] = [[50, 50], [15, 50], [14, 50], [25, 50], [18, 50], [9, 19], [8, 18]];
    for (const [l, r] of reports) w.update(l, r);
    expect(said).toEqual([
      'Left ear: battery low (15%). Please charge it soon.',
      'Left ear: battery very low (9%). Please charge it now. Right ear: battery low (19%). Please charge it soon.',
    ]);
    expect(w.low.value.map((l) => [l.ear, l.charge, l.band])).toEqual([['left', 8, 10], ['right', 18, 20]]);

    w.reset(); // a new link
    w.update(8, 50);
    expect(said).toHaveLength(3);
  });
});
