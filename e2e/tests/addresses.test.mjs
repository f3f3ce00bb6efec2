// Deep links and odd addresses start the app at home, online and from the offline cache.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, useBrowser, AGREED, openApp } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';

const env = useBrowser();

for (const address of ['connect/', 'a/b/c', 'fittingTestPage?headset=sim', 'webPage/']) {
  test(`/${address} starts the app at home`, async () => {
    const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: AGREED });
    await page.goto(env.server.url + address);
    await page.getByRole('tab', { name: 'Device', selected: true }).waitFor();
    const at = new URL(page.url());
    assert.equal(at.pathname, '/');
    assert.equal(at.search, address.includes('?') ? '?' + address.split('?')[1] : '');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a missing file is still not found', async () => {
  const r = await fetch(env.server.url + 'connect/missing.js');
  assert.equal(r.status, 404);
});

test('offline, the cached app starts at home from an odd address too', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'addresses-e2e-'));
  fs.cpSync(path.join(root, 'dist'), dir, { recursive: true });
  const server = await serve(dir);
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker's install has put the start page in its cache: checked once a frame.
    const cached = await page.evaluate(async () => {
      const end = performance.now() + 60_000;
      for (;;) {
        const keys = await caches.keys();
        if (keys.length && (await (await caches.open(keys[0])).match('./'))) return true;
        if (performance.now() > end) return false;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    assert.ok(cached, 'the start page is in the offline cache');
    server.server.closeAllConnections();
    await server.close();
    await page.goto(server.url + 'a/b/c');
    await page.getByRole('dialog', { name: 'User Agreement and Privacy Policy' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
