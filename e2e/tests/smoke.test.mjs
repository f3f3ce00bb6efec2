import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, startServer, openApp } from '../lib.mjs';

let server, browser;
before(async () => {
  server = await startServer();
  browser = await launch();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('the app starts without console errors', async () => {
  const { page, errors, context } = await openApp(browser, server.url);
  await page.waitForSelector('#app > *');
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});
