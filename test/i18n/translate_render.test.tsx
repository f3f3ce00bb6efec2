// @vitest-environment jsdom
import '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale, tr } from '../../src/i18n/translate';

afterEach(() => setLocale(null));

function Label() {
  return <span>{tr('home_mine')}</span>;
}

it('a component that translates during render redraws on a language change', async () => {
  const root = document.createElement('div');
  setLocale(makeLocale('en', 'US'));
  await act(() => render(<Label />, root));
  expect(root.textContent).toBe('Mine');
  await act(() => setLocale(makeLocale('zh', 'CN')));
  expect(root.textContent).toBe('我的');
  render(null, root);
});
