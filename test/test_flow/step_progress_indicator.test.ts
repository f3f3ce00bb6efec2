import { describe, expect, it } from 'vitest';
import { levelStepProgress } from '../../src/pages/hearing_test/page/fitting_test_page_progress';
import { FrequencyVolumeConverter } from '../../src/headset/protocol/index';
import {
  STEP_ANIMATION_MS,
  StepProgressAnimation,
  stepIndicatorGeometry,
} from '../../src/widget/step_progress_indicator_layout';

// The level card: seven stops 0 … 120 dB SPL over a 355-wide card with 10 units either side.
const levelCard = (progress: number) =>
  stepIndicatorGeometry({ stepCount: 7, progress, width: 355, paddingLeft: 10, paddingRight: 10 });

describe('level card', () => {
  it.each([
    { case: 'start of a test (0 dB SPL)', db: 0, active: ['0'], fillPastEnd: false },
    { case: '30 dB SPL reaches 1.5 stops', db: 30, active: ['0', '20'], fillPastEnd: false },
    { case: '2 kHz at level 29 (124.4 dB SPL)', db: FrequencyVolumeConverter.dbsplByIndex(4, 29)!, active: ['0', '20', '40', '60', '80', '100', '120'], fillPastEnd: true },
  ])('$case', ({ db, active, fillPastEnd }) => {
    const g = levelCard(levelStepProgress(db));
    const labels = ['0', '20', '40', '60', '80', '100', '120'];
    expect(labels.filter((_, i) => g.stops[i]!.active)).toEqual(active);
    expect(g.fillLength > g.lineLength).toBe(fillPastEnd);
  });

  it('maps 124.4 dB SPL to 6.22 stops, unclamped, and lays the stops out over the range line', () => {
    expect(levelStepProgress(124.4)).toBeCloseTo(6.22, 10);
    const g = levelCard(1.5);
    expect(g.rangeLine).toEqual({ start: 16.5, end: 338.5 });
    g.stops.forEach((s, i) => expect(s.x).toBeCloseTo(16.5 + (322 * i) / 6, 9));
    expect(g.fillLength).toBeCloseTo(322 * 0.25, 10);
    expect(g.trackTop).toBe(4);
    expect(g.labelTop).toBe(18.5);
  });
});

describe('StepProgressAnimation', () => {
  it('shows the first value at once and an equal value without moving', () => {
    const a = new StepProgressAnimation(3);
    expect(a.valueAt(0)).toBe(3);
    expect(a.retarget(3, 100)).toBe(false);
    expect(a.isRunning(100)).toBe(false);
  });

  it('runs from the previous target to the new one over 500 ms, easing in and out, restarting each time', () => {
    const a = new StepProgressAnimation(0);
    expect(a.retarget(2, 1000)).toBe(true);
    expect(a.valueAt(1000)).toBe(0);
    expect(a.valueAt(1000 + STEP_ANIMATION_MS / 2)).toBeCloseTo(1, 6);
    // Slow at the start: a tenth of the time covers far less than a tenth of the way.
    expect(a.valueAt(1050)).toBeLessThan(0.1);
    expect(a.valueAt(1000 + STEP_ANIMATION_MS)).toBe(2);
    // A new value mid-way starts again from the old target, not from where the fill got to.
    a.retarget(4, 1100);
    a.retarget(5, 1200);
    expect(a.valueAt(1200)).toBe(4);
    expect(a.isRunning(1699)).toBe(true);
    expect(a.valueAt(1700)).toBe(5);
  });
});
