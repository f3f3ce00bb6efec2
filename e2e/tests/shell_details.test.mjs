// The frame's language tag and the confirm dialogs' colours.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, openRememberedSim, AGREED } from '../lib.mjs';

const env = useBrowser();

for (const [phone, tag] of [
  ['de-DE', 'en'],
  ['ko-KR', 'ko-KR'],
]) {
  test(`a ${phone} phone is tagged with the language shown: ${tag}`, async () => {
    const { page, context } = await openApp(env.browser, env.server.url, { storage: AGREED, locale: phone });
    await page.getByRole('tablist').waitFor();
    assert.equal(await page.locator('.app-root').getAttribute('lang'), tag);
    assert.equal(await page.evaluate(() => document.documentElement.lang), tag);
    await context.close();
  });
}

test("the confirm dialog's Cancel is a #E2E2E2 pill with text dark enough to read on it", async () => {
  const { page, context } = await openRememberedSim(env.browser, env.server.url);
  await page.waitForFunction(() => window.__sim?.frames().some((f) => f[2] === 0 && f[3] === 6));
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Connected' }).click();
  await page.getByRole('button', { name: 'Unbind Device' }).click();
  const cancel = page.getByRole('dialog').getByRole('button', { name: 'Cancel' });
  const colours = await cancel.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]);
  assert.deepEqual(colours, ['rgb(226, 226, 226)', 'rgb(51, 51, 51)']);
  await cancel.click();
  await context.close();
});
