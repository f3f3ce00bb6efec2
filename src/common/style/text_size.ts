// The app's own text size. Every text is sized in design units times `textScale` (the
// frame puts it on the root as --text-scale), so the layout keeps its widths while the
// words grow. Standard is the design's own scale.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { APP_TEXT_SIZE_KEY, StorageManager } from '../store/storage_manager';
import { LogUtil } from '../../base/log_util';
import type { TextZoomPort } from '../../platform/text_zoom/text_zoom';

export type TextSize = 'standard' | 'large' | 'largest' | 'double';

/**
 * The choices in the order the screen lists them, with their factor. Twice the size is for
 * reading at 200 %; it is only ever chosen by hand.
 */
export const TEXT_SIZES: ReadonlyArray<{ readonly size: TextSize; readonly scale: number }> = [
  { size: 'standard', scale: 1 },
  { size: 'large', scale: 1.25 },
  { size: 'largest', scale: 1.5 },
  { size: 'double', scale: 2 },
];

/** The sizes a phone's own setting is matched to on a first start. */
const PHONE_SIZES = TEXT_SIZES.filter((s) => s.size !== 'double');

const _size = signal<TextSize>('standard');

export function isTextSize(v: unknown): v is TextSize {
  return TEXT_SIZES.some((s) => s.size === v);
}

/** The choice nearest to a zoom factor (1.0 = 100 %); below 1 is Standard. */
export function nearestTextSize(zoom: number): TextSize {
  if (!Number.isFinite(zoom)) return 'standard';
  let best = PHONE_SIZES[0]!;
  for (const s of PHONE_SIZES) if (Math.abs(s.scale - zoom) < Math.abs(best.scale - zoom)) best = s;
  return best.size;
}

export function scaleOf(size: TextSize): number {
  return TEXT_SIZES.find((s) => s.size === size)!.scale;
}

export const TextSizeUtils = {
  /** The size in force. */
  get size(): ReadonlySignal<TextSize> {
    return _size;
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

  /** Test helper. */
  _reset(): void {
    _size.value = 'standard';
  },
};

/** At start, after the settings store opened: the stored size now, the phone's on a first start. */
export function startTextSize(zoom: TextZoomPort): Promise<void> {
  TextSizeUtils.load();
  void zoom.resetWebViewZoom().catch((e: unknown) => LogUtil.e(e));
  return TextSizeUtils.followSystemOnFirstStart(() => zoom.preferred());
}
