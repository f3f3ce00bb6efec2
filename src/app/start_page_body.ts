// The start page's second script, inlined by the build right after the screens' templates (see
// start_page.ts). It also starts the app's code: fetched from the head on (a module preload),
// it runs only in a task after the first frame, so the first paint costs what the static
// screen costs; its evaluation and the takeover come right after.
import { bodyStep, type StartGlobals } from './start_page';
import { afterFirstFrame } from '../toolkit/after_first_frame';

/** The entry's file, relative to the page: filled in by the build. */
declare const __START_ENTRY__: string;

try {
  bodyStep({
    win: window as StartGlobals,
    root: document.getElementById('app'),
    template: (key) => document.querySelector<HTMLTemplateElement>(`template[data-start="${key}"]`),
  });
} catch {
  // The app draws the screen afresh when the root is not what it would draw.
}
afterFirstFrame(() => void import(/* @vite-ignore */ __START_ENTRY__));
