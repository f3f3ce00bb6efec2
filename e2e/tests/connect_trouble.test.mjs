// The troubleshooter against the simulated headset with Playwright's clock: each step is
// reached by one of the headset's or the phone's switches, and left by itself once it is
// fixed; then the connection details show the drop and the reconnection with their times,
// and the report for support holds the events and no identity.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { AGREED, REMEMBERED_SIM, SIM_IDENTITY, SIM_NAME, openRememberedSim, runUntilVisible, useBrowser } from '../lib.mjs';
import { realErrors } from './device_screens_lib.mjs';

const env = useBrowser();

async function open(storage, viewport) {
  const app = await openRememberedSim(env.browser, env.server.url, { storage, clock: true, viewport });
  await app.page.clock.pauseAt(Date.now() + 1000);
  for (let i = 0; i < 40 && !(await app.page.evaluate(() => !!window.__sim?.manager)); i++) await app.page.clock.runFor(250);
  return app;
}

const sim = (page, fn, arg) => page.evaluate(fn, arg);
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const step = (page, name, maxMs = 60_000) => runUntilVisible(page, heading(page, name), { maxMs, step: 250 });

test('each step is reached and left by itself; the last one offers the report', async () => {
  const { page, context, errors } = await open(AGREED);
  await sim(page, () => {
    window.__sim.setAdapterState('off');
    window.__sim.setSwitch('notAdvertising', true);
  });
  await page.getByRole('button', { name: 'Having trouble connecting?' }).click();
  await step(page, 'Turn on Bluetooth');

  // Bluetooth on, permission refused: the permission step, with this platform's way to allow it.
  await sim(page, () => {
    window.__sim.permissions().statuses.set('bluetoothScan', 'denied');
    window.__sim.setAdapterState('on');
  });
  await step(page, 'Allow Bluetooth for this app');
  await page.getByText('Open Settings, then Apps, this app, Permissions', { exact: false }).waitFor();
  // An older Android with the location service off: the next step once the permission is given.
  await sim(page, () => {
    const p = window.__sim.permissions();
    p.apiLevel = 30;
    p.locationServiceEnabled = false;
    p.statuses.set('bluetoothScan', 'granted');
  });
  await step(page, 'Turn on Location');
  await sim(page, () => (window.__sim.permissions().locationServiceEnabled = true));

  // Not advertising: a search counting down, then "not found yet", and it searches again.
  await step(page, 'Looking for your headset');
  await page.getByText('Searching… 30 s left').waitFor();
  await runUntilVisible(page, page.getByText('Not found yet.', { exact: false }), { maxMs: 40_000, step: 1000 });
  await runUntilVisible(page, page.getByText('Searching… 30 s left'), { maxMs: 10_000, step: 250 });

  // In range but bound to another phone: found, refused, the unbind steps; unbound, it connects.
  await sim(page, () => {
    window.__sim.setSwitch('bondedElsewhere', true);
    window.__sim.setSwitch('notAdvertising', false);
  });
  await step(page, 'The headset is bound to another phone');
  await page.getByText('This page tries again by itself.').waitFor();
  await sim(page, () => window.__sim.setSwitch('bondedElsewhere', false));
  await step(page, 'Connected and working');

  // One earpiece off, then a flat battery: each shows, and goes once fixed.
  for (const [name, title] of [
    ['oneEarOff', 'Only one earpiece is connected'],
    ['batteryFlat', 'The battery is too low'],
  ]) {
    await sim(page, (n) => window.__sim.setSwitch(n, true), name);
    await step(page, title, 20_000);
    await sim(page, (n) => window.__sim.setSwitch(n, false), name);
    await step(page, 'Connected and working', 20_000);
  }

  // A firmware the app does not support, seen when the headset connects.
  await sim(page, () => {
    window.__sim.patch({ left: { firmware: [0x00, 0x90] } });
    window.__sim.dropLink();
  });
  await step(page, 'This headset’s firmware is not supported');
  await page.getByText('Its firmware (0.90)', { exact: false }).waitFor();
  await sim(page, () => {
    window.__sim.patch({ left: { firmware: [0x01, 0x92] } });
    window.__sim.dropLink();
  });
  await step(page, 'Connected and working');
  await page.getByRole('button', { name: 'Share a report for support' }).waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('connection details after a drop and a reconnection, and the report for support without the identity', async () => {
  const { page, context, errors } = await open(REMEMBERED_SIM);
  for (let i = 0; i < 40 && !(await sim(page, () => !!window.__sim.manager.connectedDevice.peek())); i++) await page.clock.runFor(250);
  await page.clock.runFor(2000);
  await sim(page, () => window.__sim.dropLink());
  for (let i = 0; i < 40 && !(await sim(page, () => !!window.__sim.manager.connectedDevice.peek())); i++) await page.clock.runFor(250);
  assert.ok(await sim(page, () => !!window.__sim.manager.connectedDevice.peek()), 'reconnected');
  await page.clock.runFor(1000);

  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Connection details' }).click();
  await runUntilVisible(page, page.getByRole('heading', { name: 'Timeline, newest first' }));
  const timeline = page.getByRole('list', { name: 'Timeline, newest first' });
  const lost = timeline.getByRole('listitem').filter({ hasText: 'Connection lost: the headset went out of reach or dropped it' });
  const linked = timeline.getByRole('listitem').filter({ hasText: `Connected to ${SIM_NAME}` });
  await lost.first().waitFor();
  assert.equal(await linked.count(), 2, 'the first link and the restored one');
  // Newest first: the restored link is above the drop, and each line has its time.
  const items = await timeline.getByRole('listitem').allTextContents();
  const iLost = items.findIndex((t) => t.includes('Connection lost'));
  const iRestored = items.findIndex((t) => t.includes(`Connected to ${SIM_NAME}`));
  assert.ok(iRestored < iLost, items.join('\n'));
  for (const item of [lost.first(), linked.first()]) assert.match(await item.locator('time').getAttribute('datetime'), /^\d{4}-\d\d-\d\dT/);
  await page.getByRole('group', { name: 'Reconnections in the last 7 days' }).getByText('1', { exact: true }).waitFor();
  await page.getByRole('group', { name: 'Last failure' }).getByText('Connection lost', { exact: false }).waitFor();

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share a report for support' }).click()]);
  const text = fs.readFileSync(await download.path(), 'utf8');
  assert.match(download.suggestedFilename(), /^connection-report-.*\.txt$/);
  assert.match(text, /link lost #[0-9a-f]{8}: dropped/);
  assert.match(text, /reconnect attempt #[0-9a-f]{8} after \d+ ms/);
  assert.match(text, /Firmware: left 1\.92, right 1\.92/);
  for (const secret of [SIM_IDENTITY, SIM_NAME, 'sim-1', 'QuietBay']) assert.ok(!text.includes(secret), `the report names ${secret}`);
  const [jsonDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save the report as JSON' }).click()]);
  const doc = JSON.parse(fs.readFileSync(await jsonDownload.path(), 'utf8'));
  assert.ok(doc.events.some((e) => e.kind === 'lost' && e.reason === 'dropped'));
  assert.ok(!JSON.stringify(doc).includes(SIM_NAME));
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('the developer menu switches the simulated headset', async () => {
  const app = await openRememberedSim(env.browser, env.server.url, { storage: AGREED, query: 'headset=sim&develop' });
  const { page, context, errors } = app;
  for (const [label, name] of [
    ['not advertising', 'notAdvertising'],
    ['bonded elsewhere', 'bondedElsewhere'],
    ['one earpiece off', 'oneEarOff'],
    ['battery flat', 'batteryFlat'],
  ]) {
    const sw = page.getByRole('switch', { name: label, exact: false });
    await sw.click();
    await page.waitForFunction((n) => window.__sim.switches()[n] === true, name);
    assert.equal(await sw.getAttribute('aria-checked'), 'true');
  }
  assert.equal(await page.evaluate(() => window.__sim.state().left.battery), 4);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
