// The start page's second script, inlined by the build right after the screens' templates (see start_page.ts).
import { bodyStep, preloadStartTable, type StartGlobals } from './start_page';
import { afterFirstFrame } from '../toolkit/after_first_frame';

/** Each non-English table's files, by language: filled in by the build. */
declare const __START_TABLES__: Record<string, string[]>;

try {
  bodyStep({
    win: window as StartGlobals,
    root: document.getElementById('app'),
    template: (key) => document.querySelector<HTMLTemplateElement>(`template[data-start="${key}"]`),
    nextFrame: (fn) => requestAnimationFrame(fn),
  });
} catch {
  // The app draws the screen afresh when the root is not what it would draw.
}
afterFirstFrame(() =>
  preloadStartTable(window as StartGlobals, __START_TABLES__, (file) => {
    // A table that does not come is the app's to report, when it asks for it.
    import(/* @vite-ignore */ file).catch(() => undefined);
  }),
);
