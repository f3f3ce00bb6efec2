// The link's recovery on screen, against the simulated headset with Playwright's clock: the
// connect screen says what happens and heals itself; out-of-range reports are never shown
// or written back; a headset silent for ten minutes comes back to no backlog; a factory
// restore that never reached the headset is not reported as done.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, REMEMBERED_SIM, openRememberedSim, runUntilLoaded, runUntilVisible, untilSimLinked, useBrowser } from '../lib.mjs';
import { realErrors, volumeWrites } from './device_screens_lib.mjs';

const env = useBrowser();

async function open(storage = REMEMBERED_SIM) {
  const app = await openRememberedSim(env.browser, env.server.url, { storage, clock: true });
  await app.page.clock.pauseAt(Date.now() + 1000);
  await runUntilLoaded(app.page, () => app.page.evaluate(() => !!window.__sim), 'the simulated headset set up');
  return app;
}

async function tap(page, name) {
  await page.getByRole('button', { name, exact: true }).last().click();
  await page.clock.runFor(700);
}

async function connected(page) {
  await untilSimLinked(page);
  await page.clock.runFor(1000);
}

/** The remembered headset connected and its first report on screen. */
async function openConnected() {
  const app = await open();
  await connected(app.page);
  await app.page.getByText('Left 80%').waitFor();
  return app;
}

const counts = (page) =>
  page.evaluate(() => ({ scanning: window.__sim.central.isScanning(), linked: window.__sim.central.connectionState(window.__sim.central.deviceOf(window.__sim.headset)) }));

test('connect screen: Bluetooth off then on, nothing found for 20 s, a refused connection: each says so and offers a way on', async () => {
  const { page, context, errors } = await open(AGREED);
  await tap(page, 'Connect Device');
  await page.getByText('Device Connection Help').waitFor(); // the screen's code may still be on its way
  await page.evaluate(() => window.__sim.setAdapterState('off'));
  await tap(page, 'Connect Device');
  const cancel = page.getByRole('dialog').getByRole('button', { name: 'Cancel' }); // the not-ready reminder
  await runUntilVisible(page, cancel, { maxMs: 10_000 });
  await cancel.click();
  await page.clock.runFor(500);
  await page.getByRole('heading', { name: 'Bluetooth is off' }).waitFor();

  // Bluetooth comes back while the headset is away: the search starts by itself, then ends.
  await page.evaluate(() => {
    window.__sim.advertise(false);
    window.__sim.setAdapterState('on');
  });
  await page.clock.runFor(1000);
  await page.getByRole('heading', { name: 'Searching...' }).waitFor();
  assert.equal((await counts(page)).scanning, true);
  await page.clock.runFor(20_000);
  await page.getByRole('heading', { name: 'No headset found' }).waitFor();
  assert.equal((await counts(page)).scanning, false);
  await page.getByRole('button', { name: 'Show connection help' }).waitFor();

  // Try again finds it; the first connection is refused and says why.
  await page.evaluate(() => {
    window.__sim.advertise(true);
    window.__sim.setFaults({ refuseConnections: 1 });
  });
  await tap(page, 'Try again');
  await page.clock.runFor(1000);
  await tap(page, 'Connect: QuietBay Air Plus');
  await page.clock.runFor(1000);
  await page.getByRole('heading', { name: 'Could not connect' }).waitFor();
  await page.getByText('The headset refused the connection.', { exact: false }).first().waitFor();
  assert.deepEqual(await counts(page), { scanning: false, linked: 'disconnected' });
  await tap(page, 'Try again');
  await page.clock.runFor(1500);
  await page.getByText('Simultaneous adjustment').waitFor();
  await page.getByText('Demo', { exact: true }).first().waitFor(); // the simulated headset is marked
  assert.deepEqual(await counts(page), { scanning: false, linked: 'connected' });
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('a hostile report (battery 255, level 200) shows as unknown, and the taps that follow write nothing out of range', async () => {
  const { page, context, errors } = await openConnected();
  await page.evaluate(() => {
    window.__sim.patch({ left: { battery: 255, volume: 200 } });
    window.__sim.dropLink(); // the reconnection's reads bring the report
  });
  await connected(page);
  await page.getByText('Left unknown').waitFor();
  assert.equal(await page.getByText('255').count(), 0);
  assert.equal((await page.getByTestId('left-level').textContent()).trim(), '–');
  await page.evaluate(() => window.__sim.clearFrames());
  // Right +: the write would carry the unknown left ear, so the levels are read instead.
  await tap(page, 'Right +');
  await page.clock.runFor(1000);
  assert.deepEqual(await volumeWrites(page), []);
  assert.equal((await page.evaluate(() => window.__sim.state())).left.volume, 200);
  // Left + from an unknown level gives the lowest level, never 201.
  await tap(page, 'Left +');
  await page.clock.runFor(1000);
  assert.deepEqual(await volumeWrites(page), [[1, 4]]);
  assert.equal((await page.getByTestId('left-level').textContent()).trim(), '1');
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('a headset silent for ten minutes: the level it never took goes away, and it comes back to a handful of frames', async () => {
  const { page, context, errors } = await openConnected();
  await page.evaluate(() => window.__sim.setFaults({ hangWrites: 1_000_000 }));
  await tap(page, 'Left +');
  assert.equal((await page.getByTestId('left-level').textContent()).trim(), '5');
  for (let t = 0; t < 10 * 60_000; t += 30_000) await page.clock.runFor(30_000);
  assert.equal((await page.getByTestId('left-level').textContent()).trim(), '4');
  await page.evaluate(() => {
    window.__sim.setFaults({ hangWrites: 0 });
    window.__sim.clearFrames();
  });
  await page.clock.runFor(20_000);
  const frames = (await page.evaluate(() => window.__sim.frames())).length;
  assert.ok(frames <= 10, `${frames} frames in the 20 s after the headset answered again`);
  await tap(page, 'Left +');
  await page.clock.runFor(1000);
  assert.equal((await page.evaluate(() => window.__sim.state())).left.volume, 5);
  assert.equal((await page.getByTestId('left-level').textContent()).trim(), '5');
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('restore with failing writes: not reported as done; Try again restores and leaves the screen', async () => {
  const { page, context, errors } = await openConnected();
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.clock.runFor(700);
  await tap(page, 'Connected');
  await page.getByRole('heading', { name: 'Device Details' }).waitFor();
  await page.evaluate(() => window.__sim.setFaults({ failWrites: 3 }));
  await tap(page, 'Restore factory settings');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await page.clock.runFor(100);
  await page.getByText('Restoring factory settings…').first().waitFor();
  await page.clock.runFor(3000);
  const failed = page.getByRole('dialog', { name: /could not be restored/ });
  await failed.waitFor();
  assert.equal(await page.getByText('Factory settings restored').count(), 0);
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 0);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await page.clock.runFor(1500);
  await page.getByText('Factory settings restored').waitFor();
  await page.clock.runFor(700);
  await page.getByRole('heading', { name: 'Device Details' }).waitFor({ state: 'detached' });
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 1);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
