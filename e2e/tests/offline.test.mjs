// The installed app's offline cache: a rebuild is picked up at once, and the app and its
// policy pages still open when the server is gone.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, useBrowser } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';

/**
 * The test runs its own server and stops it midway, so env is only needed for the browser.
 */
const env = useBrowser({ serve: null });
let dir;
// The rebuild is played by editing files, so it is done on a copy and dist stays as it was built.
// dist must exist already, or the copying throws.
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-e2e-'));
  fs.cpSync(path.join(root, 'dist'), dir, { recursive: true });
});
after(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const cacheKeys = (page) => page.evaluate(() => caches.keys());

/** Waits until the worker's install left one cache, not `notKey`: the old one deleted, the new one in place. */
async function waitForCache(page, notKey) {
  const keys = await page.evaluate(
    async (old) => {
      // Checked once a frame until the worker's install and activation leave one cache, not `old`.
      const end = performance.now() + 60_000;
      for (;;) {
        const keys = await caches.keys();
        if ((keys.length === 1 && keys[0] !== old) || performance.now() > end) return keys;
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    notKey ?? null,
  );
  if (keys.length === 1 && keys[0] !== notKey) return keys[0];
  assert.fail(`cache did not settle: ${JSON.stringify(keys)}`);
}

test('a rebuild is served at once and the app opens without the server', async () => {
  const server = await serve(dir);
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  // The registration itself cannot be passed out of the page, so the promise is made to end in
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const first = await waitForCache(page);
  const cached = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), first);
  assert.ok(cached.includes('/'), 'start page precached');
  assert.ok(cached.includes('/agreement/privacy.html') && cached.includes('/agreement/privacy_en.html'));
  assert.ok(cached.some((p) => /^\/assets\/.+\.js$/.test(p)));

  // Rebuild: a new hashed script referenced from the start page, and a new worker version.
  fs.writeFileSync(path.join(dir, 'assets', 'marker-Zx9Q2.js'), "document.documentElement.dataset.build = 'second';\n");
  const indexPath = path.join(dir, 'index.html');
  fs.writeFileSync(indexPath, fs.readFileSync(indexPath, 'utf8').replace('</head>', '<script type="module" src="./assets/marker-Zx9Q2.js"></script></head>'));
  const swPath = path.join(dir, 'sw.js');
  const sw = fs.readFileSync(swPath, 'utf8');
  // A changed sw.js is what makes the browser install a new worker. The version ends up in the
  // cache name checked below, and the added PRECACHE entry is what lets the marker script load
  // once the server is gone.
  fs.writeFileSync(swPath, sw.replace(/const VERSION = "[^"]+"/, 'const VERSION = "second"').replace('const PRECACHE = [', 'const PRECACHE = ["assets/marker-Zx9Q2.js",'));

  // The old worker and its cache are still in place here, so the marker can only show if the start
  // page is not taken from that cache.
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.build === 'second');
  // Asks for the new sw.js now instead of leaving the moment to the browser.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  const second = await waitForCache(page, first);
  assert.equal(second, 'headset-app-second', 'old cache deleted, new one in place');

  // A Node server that is closing waits for open connections, and the browser may keep some alive,
  // so they are cut first.
  server.server.closeAllConnections();
  await server.close();
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.build === 'second');
  await page.waitForSelector('#app > *');
  const policy = await page.evaluate(async () => {
    const r = await fetch('./agreement/privacy_en.html');
    return { ok: r.ok, text: await r.text() };
  });
  assert.ok(policy.ok);
  assert.match(policy.text, /Privacy Policy/);
  // The cached policy must be the built page, with the placeholder filled in.
  assert.doesNotMatch(policy.text, /__FEEDBACK_EMAIL__/);
  // Screens whose code is fetched on first use open offline too.
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Device Connection Help').waitFor();
  await context.close();
});
