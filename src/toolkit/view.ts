// Resolves what a navigator entry shows. Widget objects (plain data, usable from DOM-free
// code) are drawn by the renderer registered for their class.
import type { View } from './nav';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Renderer = (props: { widget: any }) => unknown;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const renderers = new Map<abstract new (...args: any[]) => object, Renderer>();

/** Draws every instance of `cls` with the component `render` (it gets `{ widget }`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerRenderer<T extends object>(cls: abstract new (...args: any[]) => T, render: (props: { widget: T }) => unknown): void {
  renderers.set(cls, render as Renderer);
}

/** The component and props to draw `view` with. */
export function resolveView(view: View): { component: Renderer | ((props: object) => unknown); props: object } {
  if (typeof view === 'function') return { component: view as (props: object) => unknown, props: {} };
  for (let proto = Object.getPrototypeOf(view); proto; proto = Object.getPrototypeOf(proto)) {
    const r = renderers.get(proto.constructor);
    if (r) return { component: r, props: { widget: view } };
  }
  throw new Error(`No renderer for ${(view as object).constructor?.name ?? 'object'}`);
}
