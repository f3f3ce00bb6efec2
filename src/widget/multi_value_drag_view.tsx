// A row of values as knobs on guide lines, joined by a smooth filled curve; each knob is
// dragged up or down. Preact draws the SVG skeleton once; every frame after that only sets
// attributes, and the pointer path reads no layout (the box is measured on resize and on
// touch-down).
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { ChangeMultipleValueViewState, type ValuesCallback } from './multi_value_drag_view_state';
import {
  CURVE_COLOR,
  CURVE_STROKE_WIDTH,
  FILL_COLOR,
  GUIDE_COLOR,
  GUIDE_WIDTH,
  KNOB_RADIUS,
  type PaintModel,
  type Point,
} from './multi_value_drag_geometry';
import type { FrameScheduler } from './multi_value_drag_glide';
import './multi_value_drag_view.css';

export { EQItem } from './multi_value_drag_geometry';

export interface ChangeMultipleValueViewProps {
  values: readonly number[];
  minValue: number;
  maxValue: number;
  onValueChanged?: ValuesCallback;
  onValueChangeEnd?: ValuesCallback;
  /** Accessible names of the bands, in band order. */
  labels?: readonly string[];
  /** Height in design units. */
  height?: number;
  /** Accessible name of the whole view. */
  label?: string;
  /**
   * When given, a lower and a higher button under each band, so a value can be set without
   * dragging; the words name them for screen readers ("Bass, lower").
   */
  stepButtons?: { lower: string; higher: string };
}

/** The next whole value one step down (-1) or up (+1) from `v`. */
/** Radius (design units) of the unpainted circle that makes each knob at least a 44 × 44 px target on a 360-wide phone. */
const KNOB_TARGET_RADIUS = 24;

export const stepTarget = (v: number, dir: -1 | 1): number => (dir > 0 ? Math.floor(v) + 1 : Math.ceil(v) - 1);

const rafFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Whole number a gain is written as: halves away from zero. */
const shownValue = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

interface Parts {
  svg: SVGSVGElement;
  guides: SVGLineElement[];
  fill: SVGPathElement;
  stroke: SVGPathElement;
  knobs: SVGGElement[];
  halos: SVGCircleElement[];
}

export function ChangeMultipleValueView(p: ChangeMultipleValueViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const ruler = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const parts = useRef<Parts | null>(null);
  const unitPx = useRef(1);
  const lastSize = useRef({ width: 0, height: 0 });
  const ariaShown = useRef<string[]>([]);
  const drag = useRef<{ pointerId: number; left: number; top: number; unit: number } | null>(null);
  const prevValues = useRef<number[]>(p.values.slice());
  const stateRef = useRef<ChangeMultipleValueViewState | null>(null);

  const paint = () => {
    const s = stateRef.current;
    const el = parts.current;
    if (!s || !el) return;
    const model = s.painter.paint(s._viewSize);
    if (model) apply(el, model, s);
  };

  const apply = (el: Parts, m: PaintModel, s: ChangeMultipleValueViewState) => {
    const { width, height } = s._viewSize;
    if (width !== lastSize.current.width || height !== lastSize.current.height) {
      lastSize.current = { width, height };
      el.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
      m.guides.forEach((x, i) => {
        const g = el.guides[i];
        if (!g) return;
        g.setAttribute('x1', String(x));
        g.setAttribute('x2', String(x));
        g.setAttribute('y2', String(height));
      });
    }
    el.fill.setAttribute('d', m.fillPath);
    el.stroke.setAttribute('d', m.strokePath);
    m.knobs.forEach((k, i) => {
      el.knobs[i]?.setAttribute('transform', `translate(${k.x.toFixed(2)} ${k.y.toFixed(2)})`);
      el.halos[i]?.setAttribute('visibility', m.touchedIndex === i ? 'visible' : 'hidden');
      const v = s._items[i]?.value ?? 0;
      const now = String(Math.round(v * 10) / 10);
      if (ariaShown.current[i] !== now) {
        ariaShown.current[i] = now;
        el.knobs[i]?.setAttribute('aria-valuenow', now);
        el.knobs[i]?.setAttribute('aria-valuetext', String(shownValue(v)));
      }
    });
  };

  if (!stateRef.current) {
    stateRef.current = new ChangeMultipleValueViewState({
      values: p.values,
      minValue: p.minValue,
      maxValue: p.maxValue,
      frames: typeof requestAnimationFrame === 'function' ? rafFrames : undefined,
      onRedraw: paint,
    });
  }
  const state = stateRef.current;
  state.onValueChanged = p.onValueChanged;
  state.onValueChangeEnd = p.onValueChangeEnd;
  state.minValue = p.minValue;
  state.maxValue = p.maxValue;
  const n = state._items.length;

  // Collect the elements and follow the box's size.
  useLayoutEffect(() => {
    const root = svg.current;
    if (!root) return;
    parts.current = {
      svg: root,
      guides: [...root.querySelectorAll<SVGLineElement>('.mv-guide')],
      fill: root.querySelector<SVGPathElement>('.mv-fill')!,
      stroke: root.querySelector<SVGPathElement>('.mv-curve')!,
      knobs: [...root.querySelectorAll<SVGGElement>('.mv-knob')],
      halos: [...root.querySelectorAll<SVGCircleElement>('.mv-halo')],
    };
    const measure = () => {
      const b = box.current;
      const r = ruler.current;
      if (!b || !r) return;
      const u = r.getBoundingClientRect().width / 100 || 1;
      unitPx.current = u;
      const rect = b.getBoundingClientRect();
      state.setSize({ width: rect.width / u, height: rect.height / u });
      paint();
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (ro && box.current) ro.observe(box.current);
    return () => {
      ro?.disconnect();
      parts.current = null;
    };
  }, [n]);

  // New values from the owner glide in.
  useLayoutEffect(() => {
    const old = prevValues.current;
    prevValues.current = p.values.slice();
    state.didUpdateWidget(old, p.values);
  });

  useEffect(() => () => state.dispose(), []);

  const position = (e: PointerEvent, d: { left: number; top: number; unit: number }): Point => ({
    x: (e.clientX - d.left) / d.unit,
    y: (e.clientY - d.top) / d.unit,
  });

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    const root = svg.current;
    if (!root) return;
    const rect = root.getBoundingClientRect();
    const d = { pointerId: e.pointerId, left: rect.left, top: rect.top, unit: unitPx.current };
    state._onPanDown(position(e, d));
    if (state._touchedIndex === null || state._touchStartPosition === null) return;
    drag.current = d;
    e.preventDefault();
    try {
      root.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: without it the drag still ends on pointerup over the view.
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    state._onPanUpdate(position(e, d));
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    state._onPanEnd();
  };

  const onPointerCancel = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    state._onPanCancel();
  };

  const onKeyDown = (i: number) => (e: KeyboardEvent) => {
    const v = state._items[i]?.value ?? 0;
    let target: number;
    switch (e.key) {
      case 'ArrowUp':
      case 'ArrowRight':
      case 'PageUp':
        target = stepTarget(v, 1);
        break;
      case 'ArrowDown':
      case 'ArrowLeft':
      case 'PageDown':
        target = stepTarget(v, -1);
        break;
      case 'Home':
        target = state.minValue;
        break;
      case 'End':
        target = state.maxValue;
        break;
      default:
        return;
    }
    e.preventDefault();
    state.setValueByKey(i, target);
  };

  const r = KNOB_RADIUS;
  const h = p.height ?? 190;
  return (
    <>
      <div ref={box} class="mv-view" dir="ltr" style={{ height: `calc(${h} * var(--u))` }}>
        <div ref={ruler} class="mv-ruler" aria-hidden="true" />
        <svg
          ref={svg}
          class="mv-svg"
          role="group"
          aria-label={p.label}
          preserveAspectRatio="none"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          {state._items.map((it) => (
            <line key={`g${it.index}`} class="mv-guide" y1={0} stroke={GUIDE_COLOR} stroke-width={GUIDE_WIDTH} stroke-linecap="round" />
          ))}
          <path class="mv-fill" fill={FILL_COLOR} stroke="none" />
          <path class="mv-curve" fill="none" stroke={CURVE_COLOR} stroke-width={CURVE_STROKE_WIDTH} stroke-linejoin="round" />
          {state._items.map((it, i) => (
            <g
              key={`k${it.index}`}
              class="mv-knob"
              role="slider"
              tabindex={0}
              aria-label={p.labels?.[i] ?? String(i + 1)}
              aria-orientation="vertical"
              aria-valuemin={p.minValue}
              aria-valuemax={p.maxValue}
              onKeyDown={onKeyDown(i)}
            >
              {/* Unpainted: makes the knob a 44 × 44 target, drawn small. */}
              <circle class="mv-hit" r={KNOB_TARGET_RADIUS} fill="transparent" />
              <circle class="mv-ring" r={r * 1.5 + 3} fill="none" stroke="#1E90FA" stroke-width={2} />
              <circle r={r} fill={CURVE_COLOR} />
              <circle class="mv-halo" r={r * 1.5} fill={CURVE_COLOR} fill-opacity={128 / 255} visibility="hidden" />
            </g>
          ))}
        </svg>
      </div>
      {p.stepButtons && <StepButtons state={state} values={p.values} labels={p.labels} words={p.stepButtons} />}
    </>
  );
}

function StepButtons(p: { state: ChangeMultipleValueViewState; values: readonly number[]; labels?: readonly string[]; words: { lower: string; higher: string } }): JSX.Element {
  const n = p.state._items.length;
  const step = (i: number, dir: -1 | 1) => p.state.setValueByKey(i, stepTarget(p.state._items[i]?.value ?? 0, dir));
  return (
    <div class="mv-steps" dir="ltr">
      {p.state._items.map((it, i) => {
        const name = p.labels?.[i] ?? String(i + 1);
        // At a limit the button says so and does nothing; it stays focusable so the focus is not lost.
        const v = p.values[i] ?? it.value;
        const atMin = v <= p.state.minValue;
        const atMax = v >= p.state.maxValue;
        return (
          <div key={it.index} class="mv-step-pair" style={{ left: `${((100 * (2 * i + 1)) / (2 * n)).toFixed(4)}%` }}>
            <button type="button" class="mv-step" aria-label={`${name}, ${p.words.lower}`} aria-disabled={atMin} onClick={() => !atMin && step(i, -1)}>
              −
            </button>
            <button type="button" class="mv-step" aria-label={`${name}, ${p.words.higher}`} aria-disabled={atMax} onClick={() => !atMax && step(i, 1)}>
              +
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The same view under the name the device screens know it by. */
export const MultiValueDragView = ChangeMultipleValueView;
