import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestResultBean } from '../../src/entity/fitting_entity';
import { FittingTestResultSendPackageData } from '../../src/headset/protocol/index';
import { buildFittingTestResultPackage, sendTestResult } from '../../src/services/send_test_result';
import { fakeLink, setUp, tearDown } from './helpers';

const NAMES = ['250', '500', '1k', '1.5k', '2k', '4k', '6k', '8k'];
const tested = (key: number, value: number) => new TestResultBean({ name: NAMES[key]!, key, value });
const typed = (key: number, dbspl: number) => new TestResultBean({ name: NAMES[key]!, key, value: 0, isCustomize: true, customizeValue: dbspl });
/** All eight keys at their start index (0 dB HL), with some replaced. */
const atStart = (...over: TestResultBean[]) =>
  [4, 3, 1, 1, 0, 1, 3, 5].map((v, k) => over.find((o) => o.key === k) ?? tested(k, v));

beforeEach(setUp);
afterEach(tearDown);

describe('the fitting command', () => {
  it.each([
    ['start indexes send 0', atStart(), atStart(), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['4 kHz below its baseline (-0.3) sends 0', atStart(tested(5, 2)), atStart(), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['500 Hz at index 29 sends 77', atStart(tested(1, 29)), atStart(), [77, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['typed 35 dB HL at 1 kHz (68 dB SPL) sends 35', atStart(), atStart(typed(2, 68)), [0, 0, 0, 0, 0, 0, 35, 0, 0, 0]],
    [
      '4 kHz at 19 to 22 truncates to 51, 54, 57, 60',
      [tested(5, 19)],
      [tested(5, 20)],
      [0, 0, 0, 51, 0, 0, 0, 0, 54, 0],
    ],
    ['truncation is toward zero for 6 kHz too', [tested(5, 21), tested(6, 29)], [tested(5, 22)], [0, 0, 0, 57, 80, 0, 0, 0, 60, 0]],
    ['lists without 6 kHz send 0 there', atStart(tested(2, 10)).filter((r) => r.key !== 6), [tested(4, 5)], [0, 26, 0, 0, 0, 0, 0, 24, 0, 0]],
    ['the first result of a key counts, in any order', [tested(2, 10), tested(1, 29), tested(2, 0)], [], [77, 26, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, left, right, expected) => {
    const frame = buildFittingTestResultPackage(left, right);
    expect(frame).toBeInstanceOf(FittingTestResultSendPackageData);
    expect(frame!.content).toEqual(expected);
  });

  it.each([
    ['above the fitting\'s top (typed 200 dB SPL at 1 kHz: 167)', atStart(typed(2, 200))],
    ['below its bottom (typed 0 dB SPL at 500 Hz: -38)', atStart(typed(1, 0))],
  ])('refuses levels %s: no command at all', (_name, left) => {
    expect(buildFittingTestResultPackage(left, atStart())).toBeNull();
  });

  it('goes to the connected headset through the fitting sender, and nowhere without one', async () => {
    const link = fakeLink(true);
    sendTestResult(atStart(tested(1, 29)), atStart());
    await Promise.resolve();
    // A headset the app knows nothing of: the first write rises one step from the softest.
    expect(link.sent.map((f) => f.content)).toEqual([[5, 0, 0, 0, 0, 0, 0, 0, 0, 0]]);

    link.connected.value = null;
    expect(() => sendTestResult(atStart(), atStart())).not.toThrow();
    expect(link.sent).toHaveLength(1);
  });
});
