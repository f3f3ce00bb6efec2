// @vitest-environment jsdom
import '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { lazyTabPage } from '../../src/pages/home/page/lazy_tab_page';
import { _resetAppReady, bringAppUp } from '../../src/base/app_ready';

const WAIT = { timeout: 5000 };
let root: HTMLElement;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  root = document.createElement('div');
});
afterEach(() => {
  render(null, root);
  _resetAppReady();
  vi.restoreAllMocks();
});

it('a tab whose code is in waits for the rest of the app, then shows it; drawn again, at once', async () => {
  const Tab = lazyTabPage(async () => () => <p>the tab</p>);
  await act(() => render(<Tab />, root));
  await new Promise((r) => setTimeout(r, 20));
  expect(root.textContent).toBe('');
  await act(() => bringAppUp(() => Promise.resolve()));
  await vi.waitFor(() => expect(root.textContent).toBe('the tab'), WAIT);
  render(null, root);
  await act(() => render(<Tab />, root));
  expect(root.textContent).toBe('the tab');
});

it.each([
  ['its own code', 'tab'],
  ['the rest of the app', 'app'],
] as const)('when %s cannot be fetched, the tab says so and "Try again" loads the page again', async (_what, failing) => {
  const reload = vi.fn();
  const Tab = lazyTabPage(async () => {
    if (failing === 'tab') throw new Error('offline');
    return () => <p>the tab</p>;
  }, reload);
  void bringAppUp(() => (failing === 'app' ? Promise.reject(new Error('offline')) : Promise.resolve()));
  await act(() => render(<Tab />, root));
  await vi.waitFor(() => expect(root.querySelector('[role="alert"]')).not.toBeNull(), WAIT);
  expect(root.textContent).toContain('could not be opened');
  await act(() => root.querySelector('button')!.click());
  expect(reload).toHaveBeenCalledTimes(1);
});

it('a tab drawn empty just before its code came in still shows it', async () => {
  await bringAppUp(() => Promise.resolve());
  const Tab = lazyTabPage(async () => () => <p>late tab</p>);
  // Drawn while the code is on its way; its effects run only after the code is in.
  render(<Tab />, root);
  expect(root.textContent).toBe('');
  await Tab.preload();
  await act(() => undefined);
  await vi.waitFor(() => expect(root.textContent).toBe('late tab'), WAIT);
});
