// When two records are "the same test": made at the same moment with the same values in both
// ears, which is exactly when their stored forms are equal. Every place that asks goes through
// here: the saved-tests store (no test twice in the list, a removal finds its record again),
// the extras and the fittings kept by test (under `testKey`), the history and the screens.
import type { SaveTestData } from './save_test_data';

/** The record's stored form; equal for two records exactly when they are the same test. */
export function testIdentity(test: SaveTestData): string {
  return test.toJsonString();
}

/** Same test: the same record, or an equal copy of it (a copy read back from the store). */
export function sameTest(a: SaveTestData | null | undefined, b: SaveTestData | null | undefined): boolean {
  return !!a && !!b && (a === b || testIdentity(a) === testIdentity(b));
}

// FNV-1a over the record's values: short, stable, and different for two tests made in the
// same millisecond with other values.
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * The short key a test is kept under in other stores (its extras, the fitting a headset holds):
 * its creation time and a digest of both ears. Stored by users' phones, so it never changes.
 */
export function testKey(test: SaveTestData): string {
  const json = test.toJson();
  return `${json['createTime'] as number}:${fnv1a(JSON.stringify([json['left'], json['right']]))}`;
}
