// Device detail against the simulated headset: versions, firmware-dependent rows, unbinding.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openRememberedSim } from '../lib.mjs';

const env = useBrowser();

const connected = (page) => page.waitForFunction(() => window.__sim?.frames().some((f) => f[2] === 0 && f[3] === 6));

/** Gives the headset these firmware versions (binary-coded decimal) and lets the app reconnect to read them. */
async function setFirmware(page, left, right) {
  await connected(page);
  await page.evaluate(([l, r]) => {
    window.__sim.patch({ left: { firmware: l }, right: { firmware: r } });
    window.__sim.clearFrames();
    window.__sim.dropLink();
  }, [left, right]);
  await connected(page);
}

async function openDetail(page) {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Connected' }).click();
  await page.getByRole('heading', { name: 'Device Details' }).waitFor();
}

const row = (page, label) => page.getByRole('group', { name: label });

test('firmware 1.92/1.91: versions and the touch switch, no restore; unbinding forgets the headset for good', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  await setFirmware(page, [0x01, 0x92], [0x01, 0x91]);
  await openDetail(page);
  await row(page, 'Left Ear Firmware Version').getByText('V1.92').waitFor();
  await row(page, 'Right Ear Firmware Version').getByText('V1.91').waitFor();
  await row(page, 'App Version').getByText(/^V\d+\.\d+\.\d+$/).waitFor();
  const touch = page.getByRole('switch', { name: 'Touch function switch' });
  await touch.waitFor();
  assert.equal(await page.getByRole('button', { name: 'Restore factory settings' }).count(), 0);

  assert.equal(await touch.getAttribute('aria-checked'), 'true');
  await touch.click();
  await page.waitForFunction(() => window.__sim.state().touch === 0);
  assert.equal(await touch.getAttribute('aria-checked'), 'false');

  await page.getByRole('button', { name: 'Unbind Device' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to unbind the device?' });
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Unbound successfully').waitFor();
  await page.getByRole('heading', { name: 'Device Details' }).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastConnectDev')), '');
  assert.equal(await page.getByRole('button', { name: 'Connected' }).count(), 0, 'the Me tab no longer shows the headset');

  // The next start, its time in the test's hands: once the Bluetooth manager is up (it would
  // reconnect a remembered headset now), a quarter of a minute passes without a frame to it.
  await page.clock.install();
  await page.reload();
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  await page.waitForFunction(() => !!window.__sim?.manager, null, { polling: 50 });
  await page.clock.runFor(15_000);
  assert.deepEqual(await page.evaluate(() => window.__sim.frames().length), 0, 'nothing was sent to the headset');
  await page.getByRole('button', { name: 'Connect Device' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('firmware 1.92/1.92: restore, once confirmed, reaches the headset and leaves the screen', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  await setFirmware(page, [0x01, 0x92], [0x01, 0x92]);
  await openDetail(page);
  await page.getByRole('switch', { name: 'Touch function switch' }).waitFor();
  await page.getByRole('button', { name: 'Restore factory settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to restore factory settings?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 0);

  await page.getByRole('button', { name: 'Restore factory settings' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Factory settings restored').waitFor();
  await page.getByRole('heading', { name: 'Device Details' }).waitFor({ state: 'detached' });
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
