// Horizontal pages driven by a `PageController`. Only the page shown (and, during a move,
// the pages it passes) is built. Swiping is off unless `swipe` is set.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { curveCss } from './curves';
import { focusIsLost, focusStart } from './focus_start';
import type { PageController } from './page_controller';
import './widgets.css';

export interface PageViewProps {
  controller: PageController;
  count: number;
  builder: (index: number) => ComponentChildren;
  swipe?: boolean;
  class?: string;
}

export function PageView({ controller, count, builder, swipe = false, class: cls }: PageViewProps): JSX.Element {
  controller.pageCount = count;
  const m = controller.motion.value;
  const current = controller.currentPage.value;
  const track = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const rtl = useRef(false);

  // Pages between the start and the end of the running move stay built until it ends.
  const lo = Math.max(0, Math.floor(Math.min(m.from, m.to, current)));
  const hi = Math.min(count - 1, Math.ceil(Math.max(m.from, m.to, current)));
  const built: number[] = [];
  for (let i = lo; i <= hi; i++) built.push(i);

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    rtl.current = getComputedStyle(el).direction === 'rtl';
    const sign = rtl.current ? 1 : -1;
    if (m.duration > 0) {
      // From where the move starts (or where an interrupted one got to) to its end.
      el.style.transition = 'none';
      el.style.transform = `translate3d(${sign * m.from * 100}%,0,0)`;
      void el.offsetWidth;
      el.style.transition = `transform ${m.duration}ms ${curveCss(m.curve)}`;
    } else {
      el.style.transition = 'none';
    }
    el.style.transform = `translate3d(${sign * m.to * 100}%,0,0)`;
  }, [m.serial]);

  // A new page shown while focus was on the one it replaces (or lost): focus goes to the new
  // page's start, not left behind in a covered page.
  const shown = useRef(current);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    const el = root.current;
    const a = document.activeElement;
    if (!el || !(focusIsLost() || (a !== null && el.contains(a)))) return;
    const page = [...el.querySelectorAll<HTMLElement>(':scope > .tk-pageview-track > .tk-pageview-page')].find((p) => !p.inert);
    if (page) focusStart(page);
  }, [current]);

  // Optional swipe: follow the finger, then settle on the nearest page.
  useEffect(() => {
    const el = root.current;
    const t = track.current;
    if (!swipe || !el || !t) return;
    let startX = 0;
    let startY = 0;
    let dragging: boolean | null = null;
    let id = -1;
    const down = (e: PointerEvent) => {
      if (controller.isAnimating) return;
      startX = e.clientX;
      startY = e.clientY;
      dragging = null;
      id = e.pointerId;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (dragging === null && Math.hypot(dx, dy) > 8) {
        dragging = Math.abs(dx) > Math.abs(dy);
        if (dragging) el.setPointerCapture(id);
      }
      if (!dragging) return;
      const sign = rtl.current ? 1 : -1;
      const pos = controller.page - (sign * -dx) / el.clientWidth;
      t.style.transition = 'none';
      t.style.transform = `translate3d(${sign * pos * 100}%,0,0)`;
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      id = -1;
      if (!dragging) return;
      dragging = null;
      const dx = (e.clientX - startX) * (rtl.current ? -1 : 1);
      const step = Math.abs(dx) > el.clientWidth * 0.2 ? (dx < 0 ? 1 : -1) : 0;
      // Continue from where the finger left the track.
      const from = controller.page - dx / el.clientWidth;
      void controller.animateToPage(Math.round(controller.page) + step, { duration: 250, curve: 'easeOut', from });
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [swipe, controller]);

  return (
    <div ref={root} class={cls ? `tk-pageview ${cls}` : 'tk-pageview'} style={swipe ? { touchAction: 'pan-y' } : undefined}>
      <div ref={track} class="tk-pageview-track">
        {built.map((i) => (
          <div key={i} class="tk-pageview-page" style={{ insetInlineStart: `${i * 100}%` }} aria-hidden={i !== current ? 'true' : undefined} inert={i !== current}>
            {builder(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
