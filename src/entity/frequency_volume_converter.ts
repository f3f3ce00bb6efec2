// The headset's calibration: the sound level (dB SPL) it produces at each level index and
// test frequency, the level that counts as 0 dB HL per frequency, and where a test starts.
// The values are measured, not computed; keep them literal.

/** Row = level index 0–29; columns = frequency keys 0–7 ("250" … "8k"). */
const dataTable: readonly (readonly number[])[] = Object.freeze(
  [
    [17.0, 12.0, 15.0, 13.0, 30.0, 27.0, 10.0, 9.0],
    [27.0, 34.6, 32.7, 34.1, 41.6, 34.6, 21.0, 10.0],
    [28.0, 35.6, 34.2, 37.6, 42.3, 34.3, 24.0, 10.0],
    [36.0, 38.7, 37.8, 39.5, 47.6, 38.7, 27.0, 18.0],
    [39.0, 40.7, 39.6, 41.5, 50.2, 41.1, 35.4, 20.0],
    [43.0, 44.2, 43.9, 46.3, 54.3, 44.6, 37.9, 26.0],
    [46.0, 47.4, 46.4, 48.8, 57.1, 47.3, 39.3, 29.0],
    [49.0, 50.5, 49.7, 52.2, 60.8, 50.5, 41.5, 32.0],
    [52.0, 53.6, 53.0, 55.5, 64.0, 53.7, 44.5, 35.0],
    [57.0, 56.7, 55.9, 58.4, 66.8, 56.6, 47.5, 38.0],
    [58.0, 59.9, 59.1, 61.6, 70.0, 59.7, 50.3, 41.0],
    [63.0, 63.0, 62.1, 64.7, 73.0, 62.7, 53.3, 44.0],
    [66.0, 66.1, 65.2, 67.7, 76.0, 65.7, 56.4, 47.0],
    [69.0, 69.1, 68.2, 70.7, 79.0, 68.7, 59.3, 50.0],
    [72.0, 72.2, 71.2, 73.7, 82.1, 71.7, 62.4, 54.0],
    [75.0, 75.3, 74.2, 76.8, 85.0, 74.7, 65.3, 57.0],
    [78.0, 78.3, 77.3, 79.8, 88.0, 77.7, 68.3, 60.0],
    [81.0, 81.4, 80.3, 82.8, 91.0, 80.7, 71.3, 63.0],
    [84.0, 84.5, 83.3, 85.8, 94.0, 83.7, 74.4, 66.9],
    [87.0, 87.5, 86.3, 88.8, 97.1, 86.6, 77.4, 69.9],
    [90.0, 90.5, 89.3, 91.8, 100.0, 89.6, 80.3, 72.9],
    [92.0, 93.6, 92.3, 94.8, 103.0, 92.6, 83.3, 75.9],
    [97.0, 96.7, 95.3, 97.9, 105.9, 95.6, 86.3, 78.9],
    [100.0, 99.8, 98.3, 100.9, 108.8, 98.7, 89.3, 81.9],
    [103.0, 102.9, 101.3, 103.9, 111.6, 101.7, 92.3, 84.8],
    [107.0, 105.9, 104.6, 106.9, 114.3, 104.7, 95.3, 87.8],
    [110.0, 108.8, 107.6, 109.9, 117.0, 107.7, 98.6, 90.8],
    [112.0, 111.6, 110.6, 112.9, 119.6, 110.5, 101.6, 93.8],
    [114.0, 113.9, 113.6, 115.8, 122.1, 113.5, 104.6, 97.2],
    [115.0, 115.8, 116.4, 118.6, 124.4, 116.4, 107.6, 100.2],
  ].map((row) => Object.freeze(row)),
);

/** dB SPL that counts as 0 dB HL, by frequency key. */
const baseLineDpsplArray: readonly number[] = Object.freeze([39.0, 38.7, 32.7, 34.1, 30.0, 34.6, 27.0, 26.0]);

/** Level index whose table value is the frequency's baseline, by frequency name. */
const baseLineDpsplIndexMap: ReadonlyMap<string, number> = new Map([
  ['250', 4],
  ['500', 3],
  ['1k', 1],
  ['1.5k', 1],
  ['2k', 0],
  ['4k', 1],
  ['6k', 3],
  ['8k', 5],
]);

/** The eight test frequencies: display name (also the start-index key), frequency key, Hz. */
export const TEST_FREQUENCIES: readonly { readonly name: string; readonly key: number; readonly hz: number }[] =
  Object.freeze([
    { name: '250', key: 0, hz: 250 },
    { name: '500', key: 1, hz: 500 },
    { name: '1k', key: 2, hz: 1000 },
    { name: '1.5k', key: 3, hz: 1500 },
    { name: '2k', key: 4, hz: 2000 },
    { name: '4k', key: 5, hz: 4000 },
    { name: '6k', key: 6, hz: 6000 },
    { name: '8k', key: 7, hz: 8000 },
  ]);

export class FrequencyVolumeConverter {
  private constructor() {}

  static readonly dataTable = dataTable;
  static readonly baseLineDpsplArray = baseLineDpsplArray;
  static readonly baseLineDpsplIndexMap = baseLineDpsplIndexMap;

  /** dB SPL at a level index; note the order: frequency key first. Undefined off the table. */
  static dbsplByIndex(frequencyKey: number, levelIndex: number): number | undefined {
    if (!Number.isInteger(levelIndex) || !Number.isInteger(frequencyKey)) return undefined;
    if (levelIndex < 0 || levelIndex >= dataTable.length) return undefined;
    if (frequencyKey < 0 || frequencyKey >= dataTable[0]!.length) return undefined;
    return dataTable[levelIndex]![frequencyKey];
  }

  /** The 0 dB HL level in dB SPL; undefined for an unknown key. */
  static getBaseLineDpspl(frequencyKey: number): number | undefined {
    if (!Number.isInteger(frequencyKey) || frequencyKey < 0 || frequencyKey >= baseLineDpsplArray.length) return undefined;
    return baseLineDpsplArray[frequencyKey];
  }

  /** The level index a frequency's test starts at; 0 for an unknown name. */
  static getDbStartIndex(frequencyName: string): number {
    return baseLineDpsplIndexMap.get(frequencyName) ?? 0;
  }

  /** dB SPL of a tested level index, 0 off the table. */
  static valueDbOfIndex(frequencyKey: number, levelIndex: number): number {
    return FrequencyVolumeConverter.dbsplByIndex(frequencyKey, levelIndex) ?? 0.0;
  }

  /** dB HL of a dB SPL value: unrounded double subtraction, baseline 0 for an unknown key. */
  static dbHlOfDbspl(frequencyKey: number, dbspl: number): number {
    return dbspl - (FrequencyVolumeConverter.getBaseLineDpspl(frequencyKey) ?? 0.0);
  }

  /** Whole dB SPL stored for a hand-typed dB HL: the typed value plus the rounded baseline. */
  static dbsplOfTypedDbHl(frequencyKey: number, dbHl: number): number {
    return dbHl + Math.round(FrequencyVolumeConverter.getBaseLineDpspl(frequencyKey) ?? 0.0);
  }
}
