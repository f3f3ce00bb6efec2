import { describe, expect, it } from 'vitest';
import { FrequencyVolumeConverter as F, TEST_FREQUENCIES } from '../../src/headset/protocol/frequency_volume_converter';

describe('FrequencyVolumeConverter', () => {
  it.each([
    [0, 4, 39.0],
    [7, 29, 100.2],
    [4, 0, 30.0],
    [5, 2, 34.3], // 4 kHz dips below row 1 here
    [0, 30, undefined],
    [0, -1, undefined],
    [8, 0, undefined],
    [-1, 0, undefined],
    [0.5, 1, undefined],
  ])('dbsplByIndex(%s, %s) = %s', (key, level, expected) => {
    expect(F.dbsplByIndex(key, level)).toBe(expected);
  });

  it.each([
    [4, 30.0],
    [0, 39.0],
    [7, 26.0],
    [8, undefined],
    [-1, undefined],
  ])('getBaseLineDpspl(%s) = %s', (key, expected) => {
    expect(F.getBaseLineDpspl(key)).toBe(expected);
  });

  it.each([
    ['8k', 5],
    ['250', 4],
    ['2k', 0],
    ['3k', 0],
    ['', 0],
  ])('getDbStartIndex(%j) = %s', (name, expected) => {
    expect(F.getDbStartIndex(name)).toBe(expected);
  });

  it('puts every frequency at exactly 0 dB HL at its start index', () => {
    for (const { name, key } of TEST_FREQUENCIES) {
      expect(F.dbHlOfDbspl(key, F.valueDbOfIndex(key, F.getDbStartIndex(name)))).toBe(0);
    }
  });

  it('gives negative hearing levels below the start index', () => {
    expect(F.dbHlOfDbspl(0, F.valueDbOfIndex(0, 0))).toBe(-22.0);
  });

  it('subtracts in double precision: only 4 kHz rows 19–22 fall just short of a whole dB', () => {
    const shortfalls: string[] = [];
    F.dataTable.forEach((row, level) =>
      row.forEach((spl, key) => {
        const hl = F.dbHlOfDbspl(key, spl);
        const expectedTenths = Math.round(hl * 10);
        if (Math.trunc(hl) !== Math.trunc(expectedTenths / 10)) shortfalls.push(`${key}:${level}=${hl}`);
      }),
    );
    expect(shortfalls).toEqual(['5:19=51.99999999999999', '5:20=54.99999999999999', '5:21=57.99999999999999', '5:22=60.99999999999999']);
  });

  it('stores a typed dB HL with the rounded baseline and reads it back off by the fraction', () => {
    expect(F.dbsplOfTypedDbHl(1, 20)).toBe(59);
    expect(F.dbHlOfDbspl(3, F.dbsplOfTypedDbHl(3, 20))).toBeCloseTo(19.9, 10);
  });
});
