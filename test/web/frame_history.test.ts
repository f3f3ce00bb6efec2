/*
 * Checks how FrameHistory tells links, steps back and reloads apart by the history length at each
 * load.
 */
import { describe, expect, it } from 'vitest';
import { FrameHistory, type FrameLoad } from '../../src/platform/web_view/frame_history';

describe('frame history', () => {
  // For 3, 4, 5, 5 the two rises are links, so above is 2; the unchanged length then counts as a
  // step back and leaves 1. With above at 0 it is a reload.
  it.each<[string, number[], FrameLoad[], number]>([
    ['the first load adds nothing', [3], ['first'], 0],
    ['two links', [3, 4, 5], ['first', 'link', 'link'], 2],
    ['a link, then the browser steps back inside the frame', [3, 4, 4], ['first', 'link', 'back'], 0],
    ['a reload with nothing above', [3, 3], ['first', 'same'], 0],
    ['two links, one step back', [3, 4, 5, 5], ['first', 'link', 'link', 'back'], 1],
  ])('%s', (_name, lengths, steps, above) => {
    const h = new FrameHistory();
    expect(lengths.map((l) => h.loaded(l))).toEqual(steps);
    expect(h.above).toBe(above);
  });
});
