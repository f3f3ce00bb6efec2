import { computed } from '@preact/signals-core';
import { expect, it, vi } from 'vitest';
import { makeLocale } from '../../src/i18n/locale';

// A fresh copy of the module, as at the app's start: only English is there.
async function freshTranslate() {
  vi.resetModules();
  return import('../../src/i18n/translate');
}

it('a chosen language shows English until its table arrives, then every reader follows', async () => {
  const t = await freshTranslate();
  const label = computed(() => t.tr('cancel'));
  t.setLocale(makeLocale('zh', 'CN'));
  expect(label.value).toBe('Cancel');
  await t.whenLocaleReady();
  expect(label.value).toBe('取消');
  expect(t.translateIn(makeLocale('ko'), 'cancel')).toBe('Cancel'); // not chosen, not fetched
  await t.loadLanguageTable('ko');
  expect(t.translateIn(makeLocale('ko'), 'cancel')).toBe('취소');
});

it('a language without a table, and English, are ready at once', async () => {
  const t = await freshTranslate();
  for (const l of [makeLocale('de', 'DE'), makeLocale('en', 'US'), null]) {
    let done = false;
    void t.whenLocaleReady(l).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  }
});
