import { describe, expect, it } from 'vitest';
import { createAppVisibility } from '../../src/platform/app/app_visibility';

describe('app visibility', () => {
  it('reports the page hidden and shown, and the shell paused and resumed; released, it reports nothing', async () => {
    const docListeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, fn: () => void) => void docListeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => void docListeners.delete(fn),
    };
    const shell = new Map<string, () => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: async (event: 'pause' | 'resume', fn: () => void) => {
        shell.set(event, fn);
        return { remove: async () => void removed.push(event) };
      },
    };
    const seen: boolean[] = [];
    const release = createAppVisibility(doc, plugin).listen((v) => seen.push(v));
    await Promise.resolve();
    doc.visibilityState = 'hidden';
    docListeners.forEach((fn) => fn());
    doc.visibilityState = 'visible';
    docListeners.forEach((fn) => fn());
    shell.get('pause')!();
    shell.get('resume')!();
    expect(seen).toEqual([false, true, false, true]);
    release();
    expect(docListeners.size).toBe(0);
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });

  it('a release before the shell answered still removes its listeners', async () => {
    const removed: string[] = [];
    const plugin = { addListener: async (event: 'pause' | 'resume') => ({ remove: async () => void removed.push(event) }) };
    createAppVisibility(undefined, plugin).listen(() => {})();
    await new Promise((r) => setTimeout(r, 0));
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });
});
