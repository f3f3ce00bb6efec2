// The connection history on the Web Bluetooth path (?headset=ble) against Chromium's emulated
// adapter: a drop and the automatic reconnection show in the connection details with their
// times, and the report for support holds them without the headset's identity.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { AGREED, useBrowser } from '../lib.mjs';
import { connectThroughPicker, launchWithBluetooth, openAppWithHeadset } from '../bt_emulation.mjs';

const env = useBrowser({ launcher: launchWithBluetooth });

test('emulated adapter: the drop and the reconnection in the timeline and the report', async () => {
  const { page, context, errors, headset: hs } = await openAppWithHeadset(env.browser, env.server.url, {
    query: 'headset=ble',
    storage: AGREED,
    headset: { play: true },
  });
  try {
    await connectThroughPicker(page, hs);

    const connections = () => hs.operations.filter((o) => o.kind === 'gatt' && o.type === 'connection').length;
    const before = connections();
    hs.headset.state.left.battery = 33;
    hs.headset.dropLink();
    await hs.waitFor(() => connections() > before, { timeout: 15_000, what: 'the reconnection' });
    await page.getByText('Left 33%').waitFor();

    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'Connection details' }).click();
    const timeline = page.getByRole('list', { name: 'Timeline, newest first' });
    const lost = timeline.getByRole('listitem').filter({ hasText: 'Connection lost: the headset went out of reach or dropped it' });
    await lost.first().waitFor();
    const items = await timeline.getByRole('listitem').allTextContents();
    const restored = items.findIndex((t) => t.includes(`Connected to ${hs.name}`));
    assert.ok(restored >= 0 && restored < items.findIndex((t) => t.includes('Connection lost')), items.join('\n'));
    assert.match(await lost.first().locator('time').getAttribute('datetime'), /^\d{4}-\d\d-\d\dT/);
    await page.getByRole('group', { name: 'Reconnections in the last 7 days' }).getByText('1', { exact: true }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share a report for support' }).click()]);
    const text = fs.readFileSync(await download.path(), 'utf8');
    assert.match(text, /App version: .* \(web\)/);
    assert.match(text, /link lost #[0-9a-f]{8}: dropped/);
    assert.match(text, /linked #[0-9a-f]{8} #[0-9a-f]{8}/);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastConnectDev'));
    const deviceIds = await page.evaluate(async () => (await navigator.bluetooth.getDevices()).map((d) => d.id));
    for (const secret of [stored, hs.name, ...deviceIds]) assert.ok(secret && !text.includes(secret), `the report names ${secret}`);
    assert.deepEqual(errors, []);
  } finally {
    await hs.close();
    await context.close();
  }
});
