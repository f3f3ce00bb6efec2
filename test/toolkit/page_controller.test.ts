/*
 * Drives PageController on fake timers, so that a test can stop an animation at a chosen
 * millisecond and look at the fractional page, the rounded page and what listeners were told.
 * Jumps and listener removal are checked without a clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from '../../src/toolkit/page_controller';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('PageController', () => {
  it('animates to the next page: the rounded page changes part-way, the move resolves at the end', async () => {
    vi.useFakeTimers();
    const pc = new PageController();
    pc.pageCount = 11;
    const seen: number[] = [];
    pc.addListener((p) => seen.push(p));
    const done = pc.nextPage();
    expect(pc.isAnimating).toBe(true);
    vi.advanceTimersByTime(150);
    // ease-in: at half the time less than half the way
    expect(pc.page).toBeGreaterThan(0);
    expect(pc.page).toBeLessThan(0.5);
    expect(pc.currentPage.value).toBe(0);
    vi.advanceTimersByTime(150);
    await done;
    expect(pc.page).toBe(1);
    expect(seen).toEqual([1]);
    expect(pc.isAnimating).toBe(false);
  });

  it('a move over several pages reports each page passed', () => {
    vi.useFakeTimers();
    const pc = new PageController(1);
    const seen: number[] = [];
    pc.addListener((p) => seen.push(p));
    void pc.animateToPage(4, { curve: 'linear', duration: 300 });
    // One large advance still fires the timers due within it in order, so the pages in between are
    // passed and not skipped.
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([2, 3, 4]);
  });

  it('keeps moves within the pages and rounds the fractional page for next/previous', () => {
    vi.useFakeTimers();
    const pc = new PageController(0);
    pc.pageCount = 3;
    void pc.previousPage();
    expect(pc.page).toBe(0);
    // With three pages the last index is 2, so 7 is brought down to 2.
    pc.jumpToPage(7);
    expect(pc.currentPage.value).toBe(2);
    void pc.previousPage({ duration: 100, curve: 'linear' });
    // 60 of 100 ms on a linear curve from page 2 towards 1 gives 2 - 0.6 = 1.4, which rounds to 1.
    vi.advanceTimersByTime(60);
    // interrupted at 1.4: next goes to round(1.4) + 1 = 2
    void pc.nextPage({ duration: 100, curve: 'linear' });
    vi.advanceTimersByTime(100);
    expect(pc.page).toBe(2);
  });

  it('a cancelled listener hears nothing more', () => {
    const pc = new PageController();
    const fn = vi.fn();
    pc.addListener(fn).cancel();
    pc.jumpToPage(2);
    expect(fn).not.toHaveBeenCalled();
  });
});
