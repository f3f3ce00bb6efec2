// The start page's second script, inlined by the build right after the screens' templates (see start_page.ts).
import { bodyStep, type StartGlobals } from './start_page';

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
