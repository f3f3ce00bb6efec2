import { test } from 'node:test';
import assert from 'node:assert/strict';
import { REMEMBERED_SIM_DEVICE, pauseClock, runUntilTrue, useBrowser } from '../lib.mjs';
import { GUARD_MS, connectFromConnectScreen, openSim, realErrors, volumeWrites } from './device_screens_lib.mjs';

const env = useBrowser();

const level = (page, side) => page.getByTestId(`${side}-level`).textContent();

test('device tab: connect, change the left level without and with simultaneous adjustment; a second tap within the guard is swallowed', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url, {}, { clock: true });
  await page.getByText('Scan nearby devices').waitFor();
  await connectFromConnectScreen(page);
  await page.getByText('Left 80%').waitFor();
  await page.getByText('Right 72%').waitFor();
  assert.equal(await level(page, 'left'), '4');
  // From here the page's time moves only by the test: the tap guard is measured in it.
  await pauseClock(page);
  const simAt = (what, fn) => runUntilTrue(page, async () => fn(await page.evaluate(() => window.__sim.state())), what, { maxMs: 2000, step: 50 });
  // The reads after a write bring the headset's levels back to the screen.
  const shown = (l, r) => runUntilTrue(page, async () => (await level(page, 'left')) === l && (await level(page, 'right')) === r, `levels ${l}/${r} shown`, { maxMs: 2000, step: 50 });

  await page.evaluate(() => window.__sim.clearFrames());
  await page.getByRole('button', { name: 'Left +' }).click();
  await simAt('left level 5', (s) => s.left.volume === 5);
  assert.deepEqual(await volumeWrites(page), [[5, 4]]);
  await shown('5', '4');
  assert.equal(await level(page, 'left'), '5');
  assert.equal(await level(page, 'right'), '4');
  assert.equal((await page.evaluate(() => window.__sim.state())).right.volume, 4);

  const toggle = page.getByRole('switch', { name: 'Simultaneous adjustment' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await page.clock.runFor(GUARD_MS);
  await page.getByRole('button', { name: 'Left +' }).click();
  await simAt('both levels 6', (s) => s.right.volume === 6);
  assert.deepEqual((await volumeWrites(page)).at(-1), [6, 6]);
  await shown('6', '6');
  assert.equal(await level(page, 'left'), '6');
  assert.equal(await level(page, 'right'), '6');

  // A second tap at the same moment of the page's time is swallowed by the guard.
  await page.clock.runFor(GUARD_MS);
  await page.getByRole('button', { name: 'Right -' }).click();
  await page.getByRole('button', { name: 'Right -' }).click();
  await simAt('both levels 5', (s) => s.left.volume === 5);
  // Long enough for a second write and its reads to reach the headset.
  await page.clock.runFor(2000);
  assert.deepEqual((await volumeWrites(page)).slice(-1), [[5, 5]]);
  assert.equal((await volumeWrites(page)).length, 3);
  assert.equal((await page.evaluate(() => window.__sim.state())).left.volume, 5);

  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('device tab: a dropped link shows the unconnected view, then the remembered headset comes back by itself', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  await connectFromConnectScreen(page);
  // Out of range right after the drop, or the reconnection (a few ms) may end the unconnected
  // view before a look at the page finds it.
  await page.evaluate(() => {
    window.__sim.dropLink();
    window.__sim.advertise(false);
  });
  await page.getByText('Scan nearby devices').waitFor();
  await page.evaluate(() => window.__sim.advertise(true));
  await page.getByText('Simultaneous adjustment').waitFor({ timeout: 10_000 });
  await page.getByText('Left 80%').waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('device tab: a silenced earpiece is dimmed after the next status poll', async () => {
  const { page, context } = await openSim(env.browser, env.server.url);
  await connectFromConnectScreen(page);
  const right = page.getByTestId('right-ear');
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="right-ear"]')).opacity === '1');
  await page.evaluate(() => window.__sim.silenceEar('right'));
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="right-ear"]')).opacity === '0.4', null, {
    timeout: 8000,
  });
  assert.equal(await right.evaluate((el) => getComputedStyle(el).opacity), '0.4');
  assert.equal(await page.getByTestId('left-ear').evaluate((el) => getComputedStyle(el).opacity), '1');
  await context.close();
});

test('device tab: the mode card opens mode selection and the help entry the connection guide', async () => {
  const { page, context } = await openSim(env.browser, env.server.url);
  await page.getByRole('button', { name: 'Connection Help' }).click();
  // The guide picture, with its four steps as text for screen readers.
  const guide = page.getByRole('region', { name: 'Connection Help' });
  await guide.waitFor();
  assert.match(await guide.locator('img').getAttribute('src'), /guide\/guide_image_en\.png$/);
  assert.equal(await guide.getByRole('listitem').count(), 4 + 3);
  await guide.getByRole('heading', { name: 'Search in the app' }).waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Back' }).click();
  await connectFromConnectScreen(page);
  await page.getByRole('button', { name: /Assist Tune/ }).click();
  await page.waitForFunction(() => document.querySelectorAll('.tk-page').length === 2);
  await context.close();
});

test('device tab in Arabic: the earpieces keep their real sides, left ear on the left', async () => {
  const { page, context } = await openSim(env.browser, env.server.url, { app_language_key: 'ar', ...REMEMBERED_SIM_DEVICE });
  const left = page.getByTestId('left-ear');
  await left.waitFor({ timeout: 15_000 });
  assert.equal(await page.locator('.app-root').getAttribute('dir'), 'rtl');
  const [l, r] = [await left.boundingBox(), await page.getByTestId('right-ear').boundingBox()];
  assert.ok(l.x < r.x, 'left ear block is on the left');
  // Its texts still read right to left.
  assert.equal(await left.evaluate((el) => getComputedStyle(el).direction), 'rtl');
  await context.close();
});
