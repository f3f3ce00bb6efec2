// The in-app web page: one back press leaves it whatever the frame did; a page that cannot be
// loaded says so and offers Try again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, openApp, AGREED, root } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';

const env = useBrowser();

/**
 * Both helpers return locators, which search again at each use, so they stay valid while the page
 * is opened and closed repeatedly.
 */
const policyRow = (page) => page.getByRole('button', { name: 'Privacy Policy' });
const frameOf = (page) => page.locator('iframe[title="Privacy Policy"]');

async function openPolicy(page) {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await policyRow(page).click();
  // Waits for the frame element, not for its content; tests that need the content wait for
  // something inside it.
  await frameOf(page).waitFor();
}

/** The Me tab is shown again, and the browser's Back is in step: it closes the next screen at once. */
async function assertInStep(page) {
  // Leaving once is not proof enough, as entries left behind in the browser's history would not
  // show. The policy is therefore opened again and left with a single Back: a leftover entry would
  // use up that press, and the frame would still be there after 3 s.
  await frameOf(page).waitFor({ state: 'detached' });
  await policyRow(page).waitFor();
  await openPolicy(page);
  // The outcome is judged by the frame disappearing, so a rejected `goBack` is ignored.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await frameOf(page).waitFor({ state: 'detached', timeout: 3000 });
  await policyRow(page).waitFor();
}

for (const leave of ['title bar', 'browser']) {
  test(`after links inside the policy, one ${leave} back leaves the web page`, async () => {
    const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: AGREED });
    await openPolicy(page);
    const doc = page.frameLocator('iframe[title="Privacy Policy"]');
    // Each link to an anchor adds an entry to the history that the frame shares with the page.
    // After two of them, a plain browser Back would step through the frame first.
    await doc.locator('a[href="#privacy"]').click();
    await doc.locator('a[href="#contact"]').click();
    if (leave === 'title bar') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await assertInStep(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a policy of another origin: links followed there are stepped over by one back press', async () => {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'policy-site-'));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-e2e-'));
  // The same path under which the app asks for its policy, so changing the host is enough to lead
  // it here.
  fs.mkdirSync(path.join(site, 'agreement'));
  fs.writeFileSync(path.join(site, 'agreement', 'privacy_en.html'), '<!doctype html><a id="next" href="second.html">Second page</a>');
  fs.writeFileSync(path.join(site, 'agreement', 'second.html'), '<!doctype html><a id="next" href="third.html">Third page</a>');
  fs.writeFileSync(path.join(site, 'agreement', 'third.html'), '<!doctype html><p>Third</p>');
  const policy = await serve(site);
  // Declared outside `try` so that `finally` can close it; it is still undefined if the build
  // fails, hence `app?.close()`.
  let app;
  try {
    // Another origin: the frame cannot be looked into.
    const host = policy.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '');
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_POLICY_HOST: host },
      encoding: 'utf8',
    });
    // A failed build stops the test here, with the build's own error text as the message.
    assert.equal(r.status, 0, r.stderr);
    app = await serve(out);
    for (const leave of ['title bar', 'browser']) {
      const { page, context } = await openApp(env.browser, app.url, { storage: AGREED });
      await openPolicy(page);
      const doc = page.frameLocator('iframe[title="Privacy Policy"]');
      // Two links followed, so one back press has to pass two entries made by the frame as well as
      // the web page's own.
      await doc.getByText('Second page').click();
      await doc.getByText('Third page').click();
      await doc.getByText('Third').waitFor();
      if (leave === 'title bar') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await assertInStep(page);
      await context.close();
    }
  } finally {
    await app?.close();
    await policy.close();
    fs.rmSync(site, { recursive: true, force: true });
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test('a refused policy host is reported, shown, and Try again loads it', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, { storage: AGREED });
  const logged = [];
  // Attached before the policy is opened, so the message logged by the failed load is caught.
  page.on('console', (m) => logged.push(m.text()));
  await page.route('**/agreement/privacy_en.html', (r) => r.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'Mine' }).click();
  await policyRow(page).click();
  await page.getByRole('alert').filter({ hasText: 'The page could not be loaded' }).waitFor();
  assert.ok(logged.some((l) => l.startsWith('网页加载错误: ')), logged.join('\n'));
  // `count()` does not wait; the alert above has already appeared, and no progress bar may remain
  // beside it.
  assert.equal(await page.getByRole('progressbar').count(), 0);
  // The block has to go before Try again is pressed, or the second load would be refused as well.
  await page.unroute('**/agreement/privacy_en.html');
  await page.getByRole('button', { name: 'Try again' }).click();
  // A link from the policy's own text shows that the content arrived, not just an empty frame.
  await page.frameLocator('iframe[title="Privacy Policy"]').locator('a[href="#privacy"]').waitFor();
  assert.equal(await page.getByRole('alert').count(), 0);
  await context.close();
});
