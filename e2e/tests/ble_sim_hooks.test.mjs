// The simulated headset inside the built app (?headset=sim) and its window.__sim hooks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, openRememberedSim } from '../lib.mjs';

const env = useBrowser();

/**
 * Names a frame by its bytes 2 and 3: a frame with 1 and 5 there becomes '1/5'.
 */
const types = (frames) => frames.map((f) => `${f[2]}/${f[3]}`);
/**
 * Counts the 0/6 frames. The app writes one first after connecting, so the count grows with each
 * new connection; callers compare it with an earlier count.
 */
const connections = (page) => page.evaluate(() => window.__sim.frames().filter((f) => f[2] === 0 && f[3] === 6).length);

test('the remembered headset is reconnected at start, after a drop and when it comes back in range', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  try {
    await page.getByText('Left 80%').waitFor();
    // the battery shows once its report is in, maybe before the last start-up reads are written
    await page.waitForFunction(() => window.__sim.frames().length >= 4);
    const frames = await page.evaluate(() => window.__sim.frames());
    assert.deepEqual(types(frames.slice(0, 4)), ['0/6', '0/0', '1/5', '1/8']);
    // the app tells the headset its prompt language after the device information
    await page.waitForFunction(() => window.__sim.state().promptChinese === false);

    const before = await connections(page);
    await page.evaluate(() => {
      window.__sim.patch({ right: { battery: 41 } });
      window.__sim.dropLink();
    });
    await page.getByText('Right 41%').waitFor();
    assert.ok((await connections(page)) > before);

    await page.evaluate(() => window.__sim.advertise(false));
    // The app has seen the link go: no connection can be made while the headset is away.
    await page.waitForFunction(() => !window.__sim.manager?.connectedDevice.peek());
    await page.getByText('Scan nearby devices').waitFor();
    const whileGone = await connections(page);
    await page.evaluate(() => {
      window.__sim.patch({ left: { battery: 12 } });
      window.__sim.advertise(true);
    });
    await page.getByText('Left 12%').waitFor();
    assert.ok((await connections(page)) > whileGone);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the hooks exist only in simulated mode', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, { query: 'headset=ble' });
  try {
    // Waits until the app has rendered something; on a page that had not started yet, the hooks
    // would be absent for the wrong reason.
    await page.waitForSelector('#app > *');
    assert.equal(await page.evaluate(() => 'window.__sim' in window || '__sim' in window), false);
  } finally {
    await context.close();
  }
});
