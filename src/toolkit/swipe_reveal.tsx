// A list row that slides towards the start under the finger and reveals actions at its end.
// Moving keyboard focus into the actions reveals them too.
import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import './widgets.css';

export interface SwipeRevealProps {
  /** Share of the row's width the actions take when open. */
  actionFraction: number;
  actions: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}

export function SwipeReveal({ actionFraction, actions, children, class: cls }: SwipeRevealProps): JSX.Element {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const open = useRef(false);
  const drag = useRef<{ id: number; x: number; y: number; base: number; horizontal: boolean | null; offset: number } | null>(null);
  // The click that ends a drag (or closes an open row) is not a tap on the row.
  const swallowUntil = useRef(-1);

  // Offsets are in pixels towards the start: 0 closed, `width` fully open.
  const width = () => (row.current?.clientWidth ?? 0) * actionFraction;
  const towardStart = () => (row.current && getComputedStyle(row.current).direction === 'rtl' ? 1 : -1);
  const place = (offset: number, settle: boolean) => {
    const el = content.current;
    if (!el) return;
    el.classList.toggle('settle', settle);
    el.style.transform = offset ? `translate3d(${towardStart() * offset}px,0,0)` : '';
  };
  const setOpen = (v: boolean) => {
    open.current = v;
    row.current?.setAttribute('data-open', String(v));
    place(v ? width() : 0, true);
  };

  const onDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: open.current ? width() : 0, horizontal: null, offset: 0 };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.hypot(dx, dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      content.current?.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    d.offset = Math.max(0, Math.min(width(), d.base + towardStart() * dx));
    place(d.offset, false);
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) {
      swallowUntil.current = e.timeStamp + 500;
      setOpen(d.offset > width() / 2);
    } else if (d.horizontal === null && open.current) {
      // A tap on an open row closes it.
      swallowUntil.current = e.timeStamp + 500;
      setOpen(false);
    }
  };

  return (
    <div ref={row} class={cls ? `tk-swipe ${cls}` : 'tk-swipe'} data-open="false">
      <div
        class="tk-swipe-actions"
        style={{ width: `${actionFraction * 100}%` }}
        onFocusIn={() => !open.current && setOpen(true)}
      >
        {actions}
      </div>
      <div
        ref={content}
        class="tk-swipe-content"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClickCapture={(e) => {
          if (e.timeStamp <= swallowUntil.current) {
            swallowUntil.current = -1;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        onFocusIn={() => open.current && setOpen(false)}
      >
        {children}
      </div>
    </div>
  );
}
