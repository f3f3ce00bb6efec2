// @vitest-environment jsdom
import '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { lazyTabPage } from '../../src/pages/home/page/lazy_tab_page';
import { bringAppUp } from '../../src/base/app_ready';

it('a tab whose code comes later shows it once it and the rest of the app are in; a failed fetch offers Try again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  let failures = 1;
  const load = vi.fn(async () => {
    if (failures-- > 0) throw new Error('offline');
    return () => <p>the tab</p>;
  });
  const Tab = lazyTabPage(load);
  const root = document.createElement('div');
  await act(() => render(<Tab />, root));
  // An empty page while the code is coming.
  expect(root.textContent).toBe('');
  await act(() => bringAppUp(() => Promise.resolve()).catch(() => undefined));
  await vi.waitFor(() => expect(root.querySelector('[role="alert"]')).not.toBeNull(), { timeout: 5000 });
  expect(root.textContent).toContain('could not be opened');
  await act(() => root.querySelector('button')!.click());
  await vi.waitFor(() => expect(root.textContent).toBe('the tab'), { timeout: 5000 });
  expect(load).toHaveBeenCalledTimes(2);
  // Shown at once from then on.
  render(null, root);
  await act(() => render(<Tab />, root));
  expect(root.textContent).toBe('the tab');
  render(null, root);
});

it('a tab drawn empty just before its code came in still shows it', async () => {
  await bringAppUp(() => Promise.resolve()).catch(() => undefined);
  const Tab = lazyTabPage(async () => () => <p>late tab</p>);
  const root = document.createElement('div');
  // Drawn while the code is on its way; its effects run only after the code is in.
  render(<Tab />, root);
  expect(root.textContent).toBe('');
  await Tab.preload();
  await act(() => undefined);
  await vi.waitFor(() => expect(root.textContent).toBe('late tab'), { timeout: 5000 });
  render(null, root);
});
