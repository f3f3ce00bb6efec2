import { clock } from '../base/clock';

/**
 * Runs `fn` once, in a task after the next frame, so that none of it delays that frame. A page
 * out of sight draws no frame until it is shown: there it runs at once.
 */
export function afterFirstFrame(fn: () => void, doc: Document = document): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const task = () => void clock.setTimeout(run, 0);
  requestAnimationFrame(task);
  if (doc.visibilityState === 'hidden') task();
  else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && task(), { once: true });
}
