import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../src/common/style/app_colors';
import { Color } from '../../src/common/style/color';
import { ArgumentError, IntColorExtensions, StringColorExtensions, mapRange, measureSize } from '../../src/common/style/extensions';
import { ClickUtils } from '../../src/base/click_utils';
import { ImageHelper } from '../../src/widget/image_helper';
import { toastState } from '../../src/toolkit/toast';
import { ToastUtil } from '../../src/toolkit/toast_util';

describe('text colours', () => {
  it.each([
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    ['#80FF0000', 0x80ff0000],
    ['#1e90fa', 0xff1e90fa],
    ['##1E90FA', 0xff1e90fa],
  ])('%s → %s', (text, argb) => {
    expect(StringColorExtensions.hexColor(text).value).toBe(argb);
  });

  it.each(['12345', '', '#12', 'GGGGGG', '1G345678', '#FF00FF00FF'])('%j fails naming the input', (text) => {
    expect(() => StringColorExtensions.hexColor(text)).toThrow(new ArgumentError('Invalid color format: ' + text));
  });
});

describe('number colours', () => {
  it.each([
    [0x1e90fa, 0xff1e90fa],
    [0, 0xff000000],
    [0xffffff, 0xffffffff],
    [0x80112233, 0x80112233],
    [0x01000000, 0x01000000],
    [0xffffffff, 0xffffffff],
  ])('%i → %i', (v, argb) => {
    expect(IntColorExtensions.hexColor(v).value).toBe(argb);
  });

  it.each([2 ** 32, -1, 1.5])('%d is out of range', (v) => {
    expect(() => IntColorExtensions.hexColor(v)).toThrow('Color value out of range: ' + v);
  });

  it('AppColors.hexColor ignores bits above the low 24', () => {
    expect(AppColors.hexColor(0x7f1e90fa).value).toBe(0xff1e90fa);
    expect(AppColors.hexColor(0x1e90fa).css).toBe('#1e90fa');
    expect(new Color(0x80ff0000).css).toBe('rgba(255,0,0,0.502)');
  });
});

describe('mapRange', () => {
  it.each([
    [5, 0, 10, 0, 100, 50],
    [15, 0, 10, 0, 100, 150],
    [-5, 0, 10, 100, 0, 150],
    [3, 0, 10, 7, 7, 7],
    [2.5, 0, 10, -10, 120, 22.5],
  ])('%d from [%d,%d] to [%d,%d] → %d', (v, a, b, c, d, r) => {
    expect(mapRange(v, a, b, c, d)).toBeCloseTo(r, 10);
  });

  it('equal ends of the first range fail with the value and both ranges', () => {
    expect(() => mapRange(5, 3, 3, 0, 100)).toThrow(new ArgumentError('起始范围不能相等 5 from[3,3] to[0,100]'));
  });
});

describe('click throttle', () => {
  afterEach(() => {
    vi.useRealTimers();
    ClickUtils._reset();
  });

  it.each([
    [500, false],
    [501, true],
  ])('a second tap %i ms later: %s', (gap, accepted) => {
    vi.useFakeTimers({ now: 1_000_000 });
    expect(ClickUtils.canClick()).toBe(true);
    vi.advanceTimersByTime(gap);
    expect(ClickUtils.canClick()).toBe(accepted);
  });

  it('a rejected tap does not extend the blocking time', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    expect(ClickUtils.canClick()).toBe(true);
    vi.advanceTimersByTime(400);
    expect(ClickUtils.canClick()).toBe(false);
    vi.advanceTimersByTime(101);
    expect(ClickUtils.canClick()).toBe(true);
  });
});

describe('asset paths', () => {
  it.each([
    ['icon_back.png', '', 'assets/images/icon_back.png'],
    ['a.png', 'ear', 'assets/images/ear/a.png'],
  ])('%s in %j', (name, path, expected) => {
    expect(ImageHelper.getImageAssetPath(name, path)).toBe(expected);
  });
  it('the scan animation', () => expect(ImageHelper.getLottieAssetPath()).toBe('assets/lottie/scan_bt.json'));
});

describe('measureSize without a canvas', () => {
  it('is deterministic and grows with text, size and weight', () => {
    const a = measureSize('Hello', { fontSize: 14 });
    expect(measureSize('Hello', { fontSize: 14 })).toEqual(a);
    expect(measureSize('Hello!', { fontSize: 14 }).width).toBeGreaterThan(a.width);
    expect(measureSize('Hello', { fontSize: 28 }).width).toBeCloseTo(a.width * 2);
    expect(measureSize('Hello', { fontSize: 14, fontWeight: 'bold' }).width).toBeGreaterThan(a.width);
    expect(measureSize('听力', { fontSize: 10 }).width).toBeCloseTo(20);
    expect(measureSize('', {}).width).toBe(0);
  });
});

describe('toast', () => {
  afterEach(() => vi.useRealTimers());
  it('shows for 2 s; a newer toast replaces the timer', () => {
    vi.useFakeTimers();
    ToastUtil.show('one');
    vi.advanceTimersByTime(1500);
    ToastUtil.show('two');
    vi.advanceTimersByTime(1999);
    expect(toastState.value?.message).toBe('two');
    vi.advanceTimersByTime(1);
    expect(toastState.value).toBeNull();
  });
});
