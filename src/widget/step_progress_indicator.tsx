/*
 * Draws a horizontal track with labelled stops as a meter and glides its fill whenever the
 * progress prop changes. Each render hands the prop to an animation object kept in a ref, reads
 * back the value for the current time and turns it into positions. While a move runs, an effect
 * forces one render per frame. The animation itself holds no timer: it only answers for the time
 * it is given.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cssColor, type ColorLike } from '../common/style/color';
import { clock } from '../base/clock';
import { tCapped, u } from '../toolkit/units';
import {
  DEFAULT_LABEL_GAP,
  LABEL_FONT_SIZE,
  STOP_RADIUS,
  StepProgressAnimation,
  TRACK_HEIGHT,
  stepIndicatorGeometry,
} from './step_progress_indicator_layout';

export interface StepProgressIndicatorProps {
  /**
   * Needs at least two stops, because positions are divided by stepCount − 1.
   */
  stepCount: number;
  /** Fill position in stops (0 the first stop); fractions allowed. */
  stepProgress: number;
  /**
   * Matched to stops by index; a stop without a label gets empty text, and surplus labels are not
   * drawn.
   */
  labels: readonly string[];
  inactiveColor: ColorLike;
  activeColor: ColorLike;
  /** Total width, design units. */
  width: number;
  padding?: { left: number; right: number };
  labelGap?: number;
  /** Accessible name, and the value read out (the label of the stop reached, say). */
  label?: string;
  valueText?: string;
}

/**
 * 14 × 1.2 = 16.8, rounded up to 17. Used both for the reserved height and the drawn line height,
 * so the two must stay equal.
 */
const LABEL_LINE = Math.ceil(LABEL_FONT_SIZE * 1.2);

/**
 * Returns its own cancel function, so callers need not know whether a frame or the 16 ms timer was
 * used.
 */
function nextFrame(fn: () => void): () => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (raf) {
    const id = raf(fn);
    return () => globalThis.cancelAnimationFrame?.(id);
  }
  const t = clock.setTimeout(fn, 16);
  return () => clock.clearTimeout(t);
}

/** A track with a stop per label; the fill moves to a new value over 500 ms. */
export function StepProgressIndicator(p: StepProgressIndicatorProps): JSX.Element {
  const anim = useRef<StepProgressAnimation | null>(null);
  anim.current ??= new StepProgressAnimation(p.stepProgress);
  const [, setTick] = useState(0);
  // Retargeted while drawing, so the very frame with the new value starts the move.
  const moved = anim.current.retarget(p.stepProgress, clock.now());
  // A counter rather than a flag: two moves in successive renders must each change the effect's
  // dependency, and true followed by true would not.
  const serial = useRef(0);
  if (moved) serial.current++;

  useEffect(() => {
    const a = anim.current!;
    // On mount start and target are equal, so no frames are requested.
    if (!a.isRunning(clock.now())) return;
    let cancel = () => {};
    const step = () => {
      setTick((n) => n + 1);
      // The tick comes before this check, so the frame that finds the time used up still renders
      // once, at the exact target.
      if (a.isRunning(clock.now())) cancel = nextFrame(step);
    };
    cancel = nextFrame(step);
    // Reads the variable on cleanup, so it cancels the latest frame requested, not the first.
    return () => cancel();
  }, [serial.current]);

  // May lie between stops; aria-valuenow below uses the prop, so the meter reports the target
  // during a move.
  const shown = anim.current.valueAt(clock.now());
  const pad = p.padding ?? { left: 0, right: 0 };
  // With 5 stops, width 200 and no padding the line runs from 6.5 to 193.5. A shown value of 1
  // fills 187 × 1/4 = 46.75, ending at the second stop's centre, 53.25, which is then active.
  const g = stepIndicatorGeometry({
    stepCount: p.stepCount,
    progress: shown,
    width: p.width,
    paddingLeft: pad.left,
    paddingRight: pad.right,
    labelGap: p.labelGap ?? DEFAULT_LABEL_GAP,
    labelHeight: LABEL_LINE,
  });
  const active = cssColor(p.activeColor);
  const inactive = cssColor(p.inactiveColor);
  const r = STOP_RADIUS;
  return (
    <div
      class="spi"
      role="meter"
      aria-label={p.label}
      aria-valuemin={0}
      aria-valuemax={p.stepCount - 1}
      aria-valuenow={Math.round(p.stepProgress * 100) / 100}
      aria-valuetext={p.valueText}
      style={{ position: 'relative', width: u(p.width), height: u(g.height), flex: 'none', direction: 'ltr' }}
    >
      <div
        style={{
          position: 'absolute',
          left: u(g.rangeLine.start),
          top: u(g.trackTop),
          width: u(g.lineLength),
          height: u(TRACK_HEIGHT),
          background: inactive,
          borderRadius: u(TRACK_HEIGHT / 2),
        }}
      />
      <div
        data-part="fill"
        style={{
          position: 'absolute',
          left: u(g.rangeLine.start),
          top: u(g.trackTop),
          width: u(Math.max(0, g.fillLength)),
          height: u(TRACK_HEIGHT),
          background: active,
          borderRadius: u(TRACK_HEIGHT / 2),
        }}
      />
      {g.stops.map((s, i) => (
        <div key={i} aria-hidden="true">
          <div
            data-part="stop"
            data-active={s.active ? 'true' : 'false'}
            style={{
              position: 'absolute',
              left: u(s.x - r),
              top: 0,
              width: u(2 * r),
              height: u(2 * r),
              borderRadius: '50%',
              background: s.active ? active : inactive,
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: u(s.x),
              top: u(g.labelTop),
              transform: 'translateX(-50%)',
              whiteSpace: 'nowrap',
              // Set at fixed places on the track: grown much more, neighbours run together.
              fontSize: tCapped(LABEL_FONT_SIZE, 1.1),
              lineHeight: u(LABEL_LINE),
              fontWeight: 700,
              color: '#333333',
            }}
          >
            {p.labels[i] ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}
