import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp } from '../lib.mjs';

const env = useBrowser();

test('the app starts without console errors', async () => {
  const { page, errors, context } = await openApp(env.browser, env.server.url);
  await page.waitForSelector('#app > *');
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});
