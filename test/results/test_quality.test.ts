import { GOOD_EAR } from './helpers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { readTestQuality, testQuality } from '../../src/audiometry/test_quality';
import { figureLines, gradeWithheld, verdictWords } from '../../src/pages/results/quality_texts';

const good = GOOD_EAR;

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => setLocale(null));

describe('quality verdict', () => {
  it.each([
    { name: 'clean figures', left: {}, verdict: 'reliable', reasons: [] },
    // Flagged where that many answered silent pauses are unlikely (< 2 %) at one in ten.
    { name: '2 of 10 silent pauses answered', left: { catchFalseAlarms: 2, falseAlarmRate: 0.2 }, verdict: 'reliable', reasons: [] },
    { name: '3 of 10 (7 % likely from an honest listener)', left: { catchFalseAlarms: 3, falseAlarmRate: 0.3 }, verdict: 'reliable', reasons: [] },
    {
      name: '4 of 10 (1.3 %)',
      left: { catchFalseAlarms: 4, falseAlarmRate: 0.4 },
      verdict: 'retest_advised',
      reasons: ['Left Ear: you pressed when no tone played 4 times out of 10.'],
    },
    { name: 'one press never decides: 1 of 1', left: { catchTrials: 1, catchFalseAlarms: 1, falseAlarmRate: 1 }, verdict: 'reliable', reasons: [] },
    {
      name: '2 of 2',
      left: { catchTrials: 2, catchFalseAlarms: 2, falseAlarmRate: 1 },
      verdict: 'retest_advised',
      reasons: ['Left Ear: you pressed when no tone played 2 times out of 2.'],
    },
    { name: '2 of 19', left: { catchTrials: 19, catchFalseAlarms: 2, falseAlarmRate: 2 / 19 }, verdict: 'reliable', reasons: [] },
    { name: 'a retest 10 dB apart', left: { retestDifferenceDb: 10 }, verdict: 'reliable', reasons: [] },
    {
      name: 'a retest 10.5 dB apart',
      left: { retestDifferenceDb: 10.5 },
      verdict: 'retest_advised',
      reasons: ['Left Ear: 1k differed by 11 dB between the first and second time.'],
    },
    { name: 'a few noise repeats', left: { noiseRepeats: 12 }, verdict: 'reliable', reasons: [] },
    { name: 'many noise repeats', left: { noiseRepeats: 13 }, verdict: 'retest_advised', reasons: ['Left Ear: the room was noisy.'] },
    { name: 'a tone kept in noise', left: { noisyAccepted: 1 }, verdict: 'retest_advised', reasons: ['Left Ear: the room was noisy.'] },
    { name: 'many presses between tones', left: { outsidePresses: 13 }, verdict: 'retest_advised', reasons: ['Left Ear: you pressed 13 times between tones.'] },
  ])('$name: $verdict', ({ left, verdict, reasons }) => {
    const q = testQuality({ ...good, ...left }, good);
    expect(q.verdict).toBe(verdict);
    expect(verdictWords(q).reasons).toEqual(reasons);
  });

  it('names each ear with its own reasons', () => {
    const q = testQuality({ ...good, retestDifferenceDb: 15 }, { ...good, catchFalseAlarms: 10, falseAlarmRate: 1 });
    expect(verdictWords(q)).toEqual({
      title: 'Retest advised',
      summary: 'This result may not be accurate:',
      reasons: ['Left Ear: 1k differed by 15 dB between the first and second time.', 'Right Ear: you pressed when no tone played 10 times out of 10.'],
    });
    // False alarms make thresholds look too good: no grade on them; a retest difference alone keeps it.
    expect(gradeWithheld(q)).toBe(true);
    expect(gradeWithheld(testQuality({ ...good, retestDifferenceDb: 15 }, good))).toBe(false);
  });

  it('puts each ear’s figures in plain words, the time to press where it was counted', () => {
    const q = testQuality({ ...good, catchFalseAlarms: 1, catchTrials: 14, outsidePresses: 2, retestDifferenceDb: 3.2, meanResponseMs: 840 }, good);
    expect(figureLines(q)).toEqual([
      { ear: 'Left Ear', lines: ['You answered 1 of 14 silent pauses', 'Presses between tones: 2', '1 kHz measured twice: 3 dB apart', 'Time from tone to press: about 0.8 s'] },
      { ear: 'Right Ear', lines: ['You answered 0 of 10 silent pauses', 'Presses between tones: 0', '1 kHz measured twice: 0 dB apart'] },
    ]);
    // Older records have no time to press; a malformed one is dropped, the record kept.
    const stored = JSON.parse(JSON.stringify(testQuality({ ...good, meanResponseMs: -3 }, { ...good, meanResponseMs: 700 })));
    const read = readTestQuality(stored)!;
    expect([read.left.meanResponseMs, read.right.meanResponseMs]).toEqual([undefined, 700]);
  });

  it('reads stored figures back and works the verdict out again; anything malformed reads as none', () => {
    const stored = JSON.parse(JSON.stringify({ ...testQuality(good, { ...good, catchFalseAlarms: 5, falseAlarmRate: 0.5 }), verdict: 'reliable' }));
    expect(readTestQuality(stored)?.verdict).toBe('retest_advised');
    for (const bad of [null, 'x', {}, { left: good }, { left: good, right: { ...good, presentations: '60' } }, { left: good, right: { ...good, durationMs: -1 } }]) {
      expect(readTestQuality(bad)).toBeNull();
    }
  });
});
