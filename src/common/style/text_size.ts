// The app's own text size. Every text is sized in design units times `textScale` (the
// frame puts it on the root as --text-scale), so the layout keeps its widths while the
// words grow. Standard is the design's own scale.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { APP_TEXT_SIZE_KEY, StorageManager } from '../store/storage_manager';
import { LogUtil } from '../../base/log_util';
import type { TextZoomPort } from '../../platform/text_zoom/text_zoom';
import type { AppVisibility } from '../../platform/app/app_visibility';

export type FixedTextSize = 'standard' | 'large' | 'largest' | 'double';
/** The fixed sizes, or 'system': the phone's (or browser's) own text size, followed as it changes. */
export type TextSize = FixedTextSize | 'system';

/**
 * The fixed choices in the order the screen lists them, with their factor. Twice the size is
 * for reading at 200 %; it is only ever chosen by hand.
 */
export const TEXT_SIZES: ReadonlyArray<{ readonly size: FixedTextSize; readonly scale: number }> = [
  { size: 'standard', scale: 1 },
  { size: 'large', scale: 1.25 },
  { size: 'largest', scale: 1.5 },
  { size: 'double', scale: 2 },
];

/** The sizes a phone's own setting is matched to on a first start. */
const PHONE_SIZES = TEXT_SIZES.filter((s) => s.size !== 'double');

/** Following the system, text is never smaller than Standard nor larger than twice it. */
export const SYSTEM_SCALE_MIN = 1;
export const SYSTEM_SCALE_MAX = 2;
/** Above this factor what sits side by side stacks (the layout of twice the size). */
export const STACKING_SCALE = 1.5;

const _size = signal<TextSize>('standard');
/** The system's text zoom last read (1.0 = 100 %); null until it is known. */
const _systemZoom = signal<number | null>(null);

export function isTextSize(v: unknown): v is TextSize {
  return v === 'system' || TEXT_SIZES.some((s) => s.size === v);
}

/** The factor a system zoom gives: clamped to Standard … twice, in steps of 5 %. */
export function systemScale(zoom: number | null): number {
  if (zoom === null || !Number.isFinite(zoom)) return 1;
  const clamped = Math.min(SYSTEM_SCALE_MAX, Math.max(SYSTEM_SCALE_MIN, zoom));
  return Math.round(clamped * 20) / 20;
}

const _scale = computed(() => (_size.value === 'system' ? systemScale(_systemZoom.value) : scaleOf(_size.value)));

/** The choice nearest to a zoom factor (1.0 = 100 %); below 1 is Standard. */
export function nearestTextSize(zoom: number): TextSize {
  if (!Number.isFinite(zoom)) return 'standard';
  let best = PHONE_SIZES[0]!;
  for (const s of PHONE_SIZES) if (Math.abs(s.scale - zoom) < Math.abs(best.scale - zoom)) best = s;
  return best.size;
}

/** The factor of `size`; following the system, the one it gives now. */
export function scaleOf(size: TextSize): number {
  if (size === 'system') return systemScale(_systemZoom.peek());
  return TEXT_SIZES.find((s) => s.size === size)!.scale;
}

export const TextSizeUtils = {
  /** The size in force. */
  get size(): ReadonlySignal<TextSize> {
    return _size;
  },

  /** The factor in force (the chosen size's, or the system's while following it). */
  get scale(): ReadonlySignal<number> {
    return _scale;
  },

  /** The system's text zoom last read, null while unknown. */
  get systemZoom(): ReadonlySignal<number | null> {
    return _systemZoom;
  },

  /** Reads the stored choice; an unknown or missing value is Standard. */
  load(): void {
    const stored = StorageManager.getString(APP_TEXT_SIZE_KEY);
    _size.value = isTextSize(stored) ? stored : 'standard';
  },

  /** Applies `size` at once and remembers it. */
  save(size: TextSize): void {
    _size.value = size;
    void StorageManager.putString(APP_TEXT_SIZE_KEY, size);
  },

  /**
   * On the first start (nothing stored yet) takes the phone's preferred text zoom, when
   * `readPreferred` can tell it, and remembers the nearest choice so later starts keep it
   * even if the user changes it here. A failure leaves Standard in force.
   */
  async followSystemOnFirstStart(readPreferred: () => Promise<number | null>): Promise<void> {
    if (StorageManager.getString(APP_TEXT_SIZE_KEY) !== '') return;
    try {
      const zoom = await readPreferred();
      if (zoom === null) return;
      // The user may have chosen while the phone was being asked.
      if (StorageManager.getString(APP_TEXT_SIZE_KEY) !== '') return;
      TextSizeUtils.save(nearestTextSize(zoom));
    } catch (e) {
      LogUtil.e(e);
    }
  },

  /** Takes a fresh reading of the system's text zoom; an unreadable one keeps the last. */
  async readSystem(read: () => Promise<number | null>): Promise<void> {
    try {
      const zoom = await read();
      if (zoom !== null && Number.isFinite(zoom) && zoom > 0) _systemZoom.value = zoom;
    } catch (e) {
      LogUtil.e(e);
    }
  },

  /** Test helper. */
  _reset(): void {
    _size.value = 'standard';
    _systemZoom.value = null;
  },
};

/**
 * At start, after the settings store opened: the stored size now, the phone's on a first
 * start. The system's text size is read now and again whenever the app comes back to the
 * front (it can only change while the user is elsewhere), so following it keeps up.
 */
export function startTextSize(zoom: TextZoomPort, visibility?: AppVisibility): Promise<void> {
  TextSizeUtils.load();
  void zoom.resetWebViewZoom().catch((e: unknown) => LogUtil.e(e));
  void TextSizeUtils.readSystem(() => zoom.current());
  visibility?.listen((shown) => {
    if (shown) void TextSizeUtils.readSystem(() => zoom.current());
  });
  return TextSizeUtils.followSystemOnFirstStart(() => zoom.preferred());
}
