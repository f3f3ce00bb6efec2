// A flat wheel: a snapping vertical list whose centred item is the selection. Arrow keys,
// Page Up/Down, Home and End move it; a tap on an item scrolls it to the centre.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Haptics } from '../platform/haptics/haptics';
import { t, u } from './units';
import './widgets.css';

export interface WheelPickerProps {
  items: readonly string[];
  /** Index shown first; a later change scrolls to it. */
  selectedIndex: number;
  /** Called at every change of the centred item, while the wheel turns. */
  onSelectedItemChanged: (index: number) => void;
  /** Item height in design units. */
  itemExtent?: number;
  /** Odd number of rows shown. */
  visibleCount?: number;
  /** Accessible name. */
  label: string;
  fontSize?: number;
  class?: string;
}

let nextId = 0;

export function WheelPicker(p: WheelPickerProps): JSX.Element {
  const extent = p.itemExtent ?? 44;
  const rows = p.visibleCount ?? 5;
  const list = useRef<HTMLDivElement>(null);
  const selected = useRef(clamp(p.selectedIndex, p.items.length));
  const idBase = useRef(`tk-wheel-${nextId++}`);
  const cb = useRef(p.onSelectedItemChanged);
  cb.current = p.onSelectedItemChanged;

  const itemPx = () => {
    const first = list.current?.querySelector<HTMLElement>('.tk-wheel-item');
    // Computed height: fractional (u(extent) is rarely whole pixels) and not scaled by the
    // selected item's transform.
    return (first && parseFloat(getComputedStyle(first).height)) || 1;
  };

  const mark = (i: number) => {
    const el = list.current;
    if (!el) return;
    el.querySelectorAll('.tk-wheel-item').forEach((n, k) => n.setAttribute('aria-selected', String(k === i)));
    el.setAttribute('aria-activedescendant', `${idBase.current}-${i}`);
  };

  const scrollToIndex = (i: number, smooth: boolean) => {
    const el = list.current;
    if (!el) return;
    const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ top: i * itemPx(), behavior: smooth && !reduce ? 'smooth' : 'auto' });
  };

  const placed = useRef(false);
  // Placed before the first paint, so a key pressed as soon as the wheel shows is not undone.
  useLayoutEffect(() => {
    const i = clamp(p.selectedIndex, p.items.length);
    // The parent echoing back the index we reported must not stop the wheel mid-turn.
    if (placed.current && i === selected.current) return;
    placed.current = true;
    selected.current = i;
    mark(i);
    scrollToIndex(i, false);
  }, [p.selectedIndex, p.items.length]);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const i = clamp(Math.round(el.scrollTop / itemPx()), p.items.length);
    if (i === selected.current) return;
    selected.current = i;
    mark(i);
    Haptics.selectionClick();
    cb.current(i);
  };

  const onKey = (e: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -rows,
      PageDown: rows,
      Home: -Infinity,
      End: Infinity,
    };
    const d = moves[e.key];
    if (d === undefined) return;
    e.preventDefault();
    scrollToIndex(clamp(selected.current + (Number.isFinite(d) ? d : d < 0 ? -p.items.length : p.items.length), p.items.length), true);
  };

  // A row is its design height, or taller when the words grow past it (up to twice), so the
  // chosen row (drawn 1.12 times) still holds its word. Every length below follows the row.
  const font = p.fontSize ?? 20;
  const row = `max(${u(extent)}, ${t(font * 1.4)})`;
  const rowsOf = (n: number) => `calc(${n} * ${row})`;
  return (
    <div class={p.class ? `tk-wheel ${p.class}` : 'tk-wheel'} style={{ height: rowsOf(rows), fontSize: t(font) }}>
      <div class="tk-wheel-band" style={{ height: row, marginTop: rowsOf(-0.5) }} />
      {/* The scroller itself is the list, so keys reach what scrolls. */}
      <div
        ref={list}
        class="tk-wheel-list"
        role="listbox"
        aria-label={p.label}
        tabIndex={0}
        aria-activedescendant={`${idBase.current}-${selected.current}`}
        onKeyDown={onKey}
        onScroll={onScroll}
        style={{ paddingBlock: rowsOf((rows - 1) / 2) }}
      >
        {p.items.map((text, i) => (
          <div
            key={i}
            id={`${idBase.current}-${i}`}
            role="option"
            aria-selected={i === selected.current}
            class="tk-wheel-item"
            style={{ height: row }}
            onClick={() => scrollToIndex(i, true)}
          >
            {text}
          </div>
        ))}
      </div>
      <div class="tk-wheel-fade" />
    </div>
  );
}

function clamp(i: number, n: number): number {
  return Math.max(0, Math.min(n - 1, Math.round(i) || 0));
}
