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

it('the first screen\'s texts from the start page answer at once, and the whole table still comes', async () => {
  const t = await freshTranslate();
  const zh = makeLocale('zh', 'CN');
  t.takeStartTexts('zh', { cancel: '取消' });
  t.setLocale(zh);
  expect(t.tr('cancel')).toBe('取消');
  expect(t.tr('sure')).toBe(t.translateIn(makeLocale('en'), 'sure'));
  await t.whenLocaleReady();
  expect(t.tr('sure')).not.toBe(t.translateIn(makeLocale('en'), 'sure'));
});

it('when the whole table cannot come, the first screen\'s texts give way to English too; a later try brings the table', async () => {
  vi.doMock('../../src/i18n/language_zh', () => {
    throw new Error('offline');
  });
  const t = await freshTranslate();
  const zh = makeLocale('zh', 'CN');
  t.setLocale(zh);
  t.takeStartTexts('zh', { cancel: '取消' });
  expect(t.startTextsReady(zh)).toBe(true);
  const label = computed(() => t.tr('cancel'));
  expect(label.value).toBe('取消');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await t.whenLocaleReady();
  expect(label.value).toBe('Cancel');
  expect(t.startTextsReady(zh)).toBe(false);

  vi.doUnmock('../../src/i18n/language_zh');
  await t.whenLocaleReady();
  expect(label.value).toBe('取消');
  expect(t.tr('sure')).not.toBe(t.translateIn(makeLocale('en'), 'sure'));
});
