// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/toolkit/nav';
import { installBackHandling } from '../../src/toolkit/back_handling';

const Page = () => null;
let uninstall: () => void;

// jsdom's history.back() fires popstate asynchronously, like a browser.
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));

beforeEach(() => {
  Nav.setRoutes([
    { name: '/home', page: Page },
    { name: '/a', page: Page },
  ]);
  uninstall = installBackHandling(window);
  void Nav.toNamed('/home');
});
afterEach(() => {
  uninstall();
  Nav._reset();
});

describe('browser back', () => {
  it('pops the top entry, one per press', async () => {
    void Nav.toNamed('/a');
    void Nav.dialog(Page);
    const p = popped();
    history.back();
    await p;
    expect(Nav.currentRoute).toBe('/a');
    expect(Nav.isOverlayOpen).toBe(false);
    const q = popped();
    history.back();
    await q;
    expect(Nav.currentRoute).toBe('/home');
  });

  it('leaves an entry that forbids it and keeps history in step', async () => {
    void Nav.dialog(Page, { canPop: false });
    const len = history.length;
    const p = popped();
    history.back();
    await p;
    expect(Nav.isOverlayOpen).toBe(true);
    expect(history.length).toBe(len);
  });

  it('an entry closed in code takes its history entry with it', async () => {
    void Nav.toNamed('/a');
    const p = popped();
    Nav.back();
    await p; // our own pop, ignored
    expect(Nav.currentRoute).toBe('/home');
    expect(history.state).toEqual({ tkDepth: 0 });
  });

  it('Escape closes a closable overlay only', () => {
    void Nav.dialog(Page, { canPop: false });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(Nav.isOverlayOpen).toBe(true);
    Nav.top.value!.close();
    void Nav.toNamed('/a');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(Nav.currentRoute).toBe('/a');
  });
});
