import type { JSX } from 'preact';
import { cssColor, type ColorLike } from '../style/color';
import { u } from '../../toolkit/units';

export const ProgressBar = {
  /**
   * A rounded bar `width` × `height` (design units) in `backgroundColor` holding, from the
   * start side, a bar of `progress` × `width` in `fillColor`. Progress is kept within 0–1.
   */
  horizontalProgressBar(
    backgroundColor: ColorLike,
    fillColor: ColorLike,
    height: number,
    progress: number,
    radius: number,
    width: number,
    label?: string,
  ): JSX.Element {
    const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    return (
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(p * 100)}
        style={{ width: u(width), height: u(height), borderRadius: u(radius), background: cssColor(backgroundColor), overflow: 'hidden', flex: 'none' }}
      >
        <div style={{ width: u(width * p), height: '100%', borderRadius: u(radius), background: cssColor(fillColor) }} />
      </div>
    );
  },
};
