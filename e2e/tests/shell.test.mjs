// The app frame and the home page: start, tabs, text direction, fixed text size.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, AGREED } from '../lib.mjs';

const env = useBrowser();

const tabNames = ['Device', 'Assist', 'Mine'];

test('the home page starts on the device tab and switches tabs', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: AGREED });
  const tabs = page.getByRole('tablist').getByRole('tab');
  await tabs.first().waitFor();
  assert.deepEqual(await tabs.allInnerTexts(), tabNames);
  const selected = async () => page.getByRole('tab', { selected: true }).innerText();
  assert.equal(await selected(), 'Device');
  assert.equal(await page.title(), '蓝牙耳机');

  await page.getByRole('tab', { name: 'Mine' }).click();
  assert.equal(await selected(), 'Mine');
  await page.getByRole('tab', { name: 'Assist' }).click();
  assert.equal(await selected(), 'Assist');
  // the tab bar icons follow the selection: only the selected one is tinted
  const tints = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t.querySelector('svg .fill')).fill));
  assert.deepEqual(tints, ['none', 'rgb(207, 222, 245)', 'none']);
  assert.equal(await page.locator('.app-root').getAttribute('dir'), 'ltr');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Arabic lays the app out right to left', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, { storage: { ...AGREED, app_language_key: 'ar' } });
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.locator('.app-root').getAttribute('dir'), 'rtl');
  // the device tab is at the right
  const [first, last] = await Promise.all([0, 2].map((i) => page.getByRole('tab').nth(i).boundingBox()));
  assert.ok(first.x > last.x);
  await context.close();
});

// Every text element's computed font size, in page order.
const fontSizes = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.app-root *')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .map((e) => `${e.textContent.trim().slice(0, 20)}:${getComputedStyle(e).fontSize}`),
  );

test("the browser's font size setting changes no text size", async () => {
  const { page, context } = await openApp(env.browser, env.server.url, { storage: AGREED });
  await page.getByRole('tablist').waitFor();
  const before = await fontSizes(page);
  assert.ok(before.length >= 3);

  // A probe outside the app follows the browser's setting: once it has grown, the setting is in.
  await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.id = 'font-probe';
    probe.style.fontSize = 'medium';
    document.body.append(probe);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.addStyleTag({ content: 'html { font-size: 200% !important; } body { font-size: 2em; }' });
  await page.waitForFunction(() => getComputedStyle(document.getElementById('font-probe')).fontSize === '32px');
  assert.deepEqual(await fontSizes(page), before);
  await context.close();
});

test('sizes follow the screen width up to a phone-wide frame', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, { storage: AGREED, viewport: { width: 320, height: 800 } });
  const bar = page.getByRole('tablist');
  await bar.waitFor();
  const widths = {};
  for (const width of [320, 390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForFunction((w) => window.innerWidth === w, width);
    widths[width] = { root: (await page.locator('.app-root').boundingBox()).width, bar: (await bar.boundingBox()).width };
  }
  assert.ok(Math.abs(widths[390].bar / widths[320].bar - 390 / 320) < 0.02);
  assert.equal(widths[1280].root, 430);
  await context.close();
});
