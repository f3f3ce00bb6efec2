import { describe, expect, it } from 'vitest';
import { ProximityMeter, proximityLevel, RSSI_STRONG, RSSI_WEAK } from '../../src/pages/find/controller/proximity';
import { findText } from '../../src/i18n/texts_find';

const run = (series: number[]) => {
  const m = new ProximityMeter();
  return series.map((r) => m.push(r));
};

describe('closer or farther from the signal strength', () => {
  it.each<[string, number[], (string | null)[]]>([
    ['says nothing until it can compare', [-70, -70, -70], [null, null, null]],
    ['a steady signal is about the same', [-70, -70, -70, -70, -70, -70], [null, null, null, 'steady', 'steady', 'steady']],
    ['walking towards it', [-80, -80, -80, -80, -76, -72, -68, -64], [null, null, null, 'steady', 'steady', 'steady', 'closer', 'closer']],
    ['walking away', [-60, -60, -60, -60, -64, -68, -72, -76], [null, null, null, 'steady', 'steady', 'steady', 'farther', 'farther']],
    // one or two readings far off are a body or a wall in the way for a moment, not a step
    ['a single jump says nothing', [-70, -70, -70, -70, -58, -70, -70, -70, -70], [null, null, null, 'steady', 'steady', 'steady', 'steady', 'steady', 'steady']],
    ['two dips say nothing', [-70, -70, -70, -70, -85, -70, -84, -70, -70], [null, null, null, 'steady', 'steady', 'steady', 'steady', 'steady', 'steady']],
  ])('%s', (_, series, trends) => {
    expect(run(series).map((r) => r.trend)).toEqual(trends);
  });

  it('takes the middle of the last five readings', () => {
    expect(run([-60, -70, -80, -90, -50, -40]).map((r) => r.smoothed)).toEqual([-60, -65, -70, -75, -70, -70]);
  });

  it('starts over after a reset', () => {
    const m = new ProximityMeter();
    for (const r of [-90, -90, -90, -90]) m.push(r);
    m.reset();
    expect(m.push(-50)).toEqual({ smoothed: -50, level: 1, trend: null });
  });

  it.each([
    [RSSI_STRONG + 10, 1],
    [RSSI_STRONG, 1],
    [(RSSI_STRONG + RSSI_WEAK) / 2, 0.5],
    [RSSI_WEAK, 0],
    [-120, 0],
  ])('the bar at %i dBm is %d', (rssi, level) => {
    expect(proximityLevel(rssi)).toBe(level);
  });

  it('has the words in every language', () => {
    expect(findText('trendOf', { ear: findText('left'), trend: findText('closer') })).toBe('Left earpiece: closer');
  });
});
