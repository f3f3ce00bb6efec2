import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp } from '../lib.mjs';

const env = useBrowser();

test('the app starts without console errors', async () => {
  const { page, errors, context } = await openApp(env.browser, env.server.url);
  await page.waitForSelector('#app > *');
  // The rest of the app is up, and the first start asks for consent.
  await page.waitForFunction(() => performance.getEntriesByName('app:manager').length > 0, null, { polling: 50 });
  await page.getByRole('dialog', { name: 'User Agreement and Privacy Policy' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
