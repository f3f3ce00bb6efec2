/*
 * Drives the app's connect screen against the simulated headset, from the help view through
 * scanning to a connection. The tests steer the headset through window.__sim and judge the result
 * by what the page shows, found by role, text or class. toScanView() takes a newly opened page as
 * far as the running search, so a change that the first scan result must carry has to be made
 * before it. Each test opens its own context, checks at its end that realErrors() leaves nothing,
 * and closes the context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser } from '../lib.mjs';
import { openSim, realErrors } from './device_screens_lib.mjs';

const env = useBrowser();

/**
 * Expects the home page with the help view closed. The button that opens the help and the one in
 * it that starts the search have the same name, so the wait for the help text between the clicks
 * makes the second click land on the right one.
 */
async function toScanView(page) {
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Device Connection Help').waitFor();
  for (const t of ['Device Distance', 'Unbind Device and Reconnect', 'Check Device Working Status']) await page.getByText(t).waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Searching...').waitFor();
  await page.getByText('Keep your device nearby').waitFor();
}

test('connect screen: back arrow returns to help; a failed attempt shows Failed, a retry connects and closes', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  await toScanView(page);
  // A locator is looked up anew at each use, so it still works after the list has been left and
  // shown again. Once an attempt fails, the row's name begins with 'Failed:' and this locator no
  // longer matches it.
  const row = page.getByRole('button', { name: 'Connect: QuietBay Air Plus' });
  await row.waitFor();
  assert.equal(await page.evaluate(() => window.__sim.central.isScanning()), true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Device Connection Help').waitFor();
  // Leaving the scan view has to stop the scan, not just hide the list.
  assert.equal(await page.evaluate(() => window.__sim.central.isScanning()), false);
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await row.waitFor(); // the list from before is shown again

  // One refusal only: the first click on the row fails, and the click on the failed row then
  // connects.
  await page.evaluate(() => window.__sim.setFaults({ refuseConnections: 1 }));
  await row.click();
  await page.getByRole('button', { name: 'Failed: QuietBay Air Plus' }).waitFor();
  assert.equal(await page.evaluate(() => window.__sim.central.isScanning()), false);
  await page.getByRole('button', { name: 'Failed: QuietBay Air Plus' }).click();
  await page.getByText('Simultaneous adjustment').waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('connect screen: a headset name full of markup, 10 000 characters long, is plain text and keeps the layout', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  // The start of the name is what the pattern for the row matches further down. The 10,000 letters
  // have no space between them, so ordinary line breaking cannot shorten the line.
  const name = 'QuietBay One <img src=x onerror="window.__pwned=1"><b>bold</b>' + 'W'.repeat(10_000);
  await page.evaluate((n) => window.__sim.patch({ name: n }), name);
  await toScanView(page);
  const row = page.locator('.cp-row-name');
  await row.waitFor();
  assert.equal(await row.textContent(), name);
  const fits = () =>
    page.evaluate(() => {
      const root = document.querySelector('.app-root').getBoundingClientRect();
      // The one pixel of slack absorbs fractional positions: with a root edge at 390, an element
      // ending at 390.6 passes and one ending at 392 is counted.
      const wide = [...document.querySelectorAll('.app-root *')].filter((el) => el.getBoundingClientRect().right > root.right + 1);
      // Markup taken as HTML would show up as an img or b element, and as a set __pwned if the
      // image's error handler ran.
      return { wide: wide.length, injected: document.querySelectorAll('img[src="x"], b').length, pwned: !!window.__pwned };
    });
  assert.deepEqual(await fits(), { wide: 0, injected: 0, pwned: false });

  await page.getByRole('button', { name: /^Connect: QuietBay One/ }).click();
  await page.getByText('Simultaneous adjustment').waitFor();
  // Measured earlier, elements of the page still sliding out could lie beyond the right edge and
  // be counted as too wide.
  await page.waitForFunction(() => document.querySelectorAll('.tk-page').length === 1); // the connect screen has slid away
  assert.equal(await page.locator('.hd-name').textContent(), name);
  assert.deepEqual(await fits(), { wide: 0, injected: 0, pwned: false });

  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.locator('.mine-card-name').waitFor();
  assert.equal(await page.locator('.mine-card-name').textContent(), name);
  assert.deepEqual(await fits(), { wide: 0, injected: 0, pwned: false });
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('connect screen: the help view can always be left, even without a system back button', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Device Connection Help').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for removal, so the button found next is the one on the page underneath.
  await page.getByText('Device Connection Help').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Connect Device' }).waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
