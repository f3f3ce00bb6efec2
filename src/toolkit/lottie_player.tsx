// Plays a Lottie animation as SVG, looping. Under reduced motion it shows one still frame.
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { LottieAnimation, type DrawnGroup, type DrawnLayer, type DrawnShape } from './lottie';
import { u } from './units';

export interface LottiePlayerProps {
  src: string;
  /** Size in design units. */
  width: number;
  height: number;
  /** Accessible name; without it the animation is decorative. */
  label?: string;
  /** Frame shown when motion is reduced (default: the middle frame). */
  stillFrame?: number;
}

const cache = new Map<string, Promise<LottieAnimation>>();

function load(src: string): Promise<LottieAnimation> {
  let p = cache.get(src);
  if (!p) {
    p = fetch(src)
      .then((r) => {
        if (!r.ok) throw new Error(`${src}: ${r.status}`);
        return r.json();
      })
      .then((j) => new LottieAnimation(j));
    p.catch(() => cache.delete(src));
    cache.set(src, p);
  }
  return p;
}

const NS = 'http://www.w3.org/2000/svg';

// Builds the element tree once; the returned function updates it for a frame.
function build(svg: SVGSVGElement, first: DrawnLayer[]): (layers: DrawnLayer[]) => void {
  const updates: ((layers: DrawnLayer[]) => void)[] = [];
  const setT = (el: SVGElement, t: { matrix: string; opacity: number }) => {
    el.setAttribute('transform', t.matrix);
    el.setAttribute('opacity', String(t.opacity));
  };
  const shapeEl = (parent: SVGElement, get: (ls: DrawnLayer[]) => DrawnShape) => {
    const path = document.createElementNS(NS, 'path');
    parent.appendChild(path);
    updates.push((ls) => {
      const s = get(ls);
      path.setAttribute('d', s.d);
      path.setAttribute('fill', s.fill ?? 'none');
      path.setAttribute('fill-opacity', String(s.fillOpacity));
      if (s.stroke) {
        path.setAttribute('stroke', s.stroke);
        path.setAttribute('stroke-opacity', String(s.strokeOpacity));
        path.setAttribute('stroke-width', String(s.strokeWidth));
        path.setAttribute('stroke-linecap', s.lineCap);
        path.setAttribute('stroke-linejoin', s.lineJoin);
      }
    });
  };
  const groupEl = (parent: SVGElement, g: DrawnGroup, get: (ls: DrawnLayer[]) => DrawnGroup) => {
    const el = document.createElementNS(NS, 'g');
    parent.appendChild(el);
    updates.push((ls) => setT(el, get(ls).transform));
    g.groups.forEach((_, i) => groupEl(el, g.groups[i]!, (ls) => get(ls).groups[i]!));
    g.shapes.forEach((_, i) => shapeEl(el, (ls) => get(ls).shapes[i]!));
  };
  first.forEach((layer, li) => {
    const el = document.createElementNS(NS, 'g');
    svg.appendChild(el);
    updates.push((ls) => {
      const l = ls[li]!;
      setT(el, l.transform);
      el.setAttribute('visibility', l.visible ? 'visible' : 'hidden');
    });
    groupEl(el, layer.root, (ls) => ls[li]!.root);
  });
  return (layers) => {
    for (const up of updates) up(layers);
  };
}

export function LottiePlayer({ src, width, height, label, stillFrame }: LottiePlayerProps): JSX.Element {
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    let raf = 0;
    let stopped = false;
    let onMotionChange: (() => void) | null = null;
    const media = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    load(src)
      .then((anim) => {
        const el = svg.current;
        if (stopped || !el) return;
        el.setAttribute('viewBox', `0 0 ${anim.width} ${anim.height}`);
        el.replaceChildren();
        const update = build(el, anim.frame(anim.inPoint));
        const start = performance.now();
        const tick = (now: number) => {
          if (stopped) return;
          if (media?.matches) {
            update(anim.frame(stillFrame ?? (anim.inPoint + anim.outPoint) / 2));
            raf = 0;
            return;
          }
          update(anim.frame(anim.frameAt(now - start)));
          raf = requestAnimationFrame(tick);
        };
        tick(start);
        onMotionChange = () => {
          if (!stopped && !raf) raf = requestAnimationFrame(tick);
        };
        media?.addEventListener?.('change', onMotionChange);
      })
      .catch(() => undefined); // no animation is better than a broken screen
    return () => {
      stopped = true;
      if (raf) cancelAnimationFrame(raf);
      if (onMotionChange) media?.removeEventListener?.('change', onMotionChange);
    };
  }, [src]);

  return (
    <svg
      ref={svg}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ width: u(width), height: u(height), display: 'block', flex: 'none' }}
    />
  );
}
