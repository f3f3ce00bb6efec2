/*
 * Times creating an Error and reading its stack under three trace limits, then without a
 * prepareStackTrace hook; it prints the figures and asserts nothing.
 */
import { it } from 'vitest';
it('smoke', () => {
  for (const lim of [12, 6, 4]) {
    const E = Error as any; const prev = E.stackTraceLimit; E.stackTraceLimit = lim;
    // Milliseconds for 2000 rounds, halved, are microseconds per round.
    let t0 = performance.now(); for (let k = 0; k < 2000; k++) { const s = new Error().stack; } const a = (performance.now() - t0) / 2;
    E.stackTraceLimit = prev;
    console.log(lim, 'stack us', a, String(E.prepareStackTrace).slice(0, 80));
  }
  const E = Error as any; const saved = E.prepareStackTrace; E.prepareStackTrace = undefined;
  let t0 = performance.now(); for (let k = 0; k < 2000; k++) { const s = new Error().stack; } console.log('no prepare', (performance.now() - t0) / 2);
  E.prepareStackTrace = saved;
});
