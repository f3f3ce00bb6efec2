// The built app on its Web Bluetooth path (?headset=ble) against the emulated headset, played
// by the simulated headset's logic: picker, connection, start-up reads, reports on screen, and
// automatic reconnection after the headset drops the link, without a second picker.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, useBrowser } from '../lib.mjs';
import { connectThroughPicker, launchWithBluetooth, openAppWithHeadset } from '../bt_emulation.mjs';

const env = useBrowser({ launcher: launchWithBluetooth });

const types = (frames) => frames.map((f) => `${f[2]}/${f[3]}`);
/** The first four frames written after the n-th connection. */
function startupWrites(hs, n) {
  const ops = hs.operations;
  let seen = 0;
  const at = ops.findIndex((o) => o.kind === 'gatt' && o.type === 'connection' && ++seen === n);
  if (at < 0) return [];
  return ops.slice(at).filter((o) => o.type === 'write').slice(0, 4).map((o) => o.data);
}

test('connects through the picker, shows the reports and reconnects by itself after a drop', async () => {
  const { page, context, errors, headset: hs } = await openAppWithHeadset(env.browser, env.server.url, {
    query: 'headset=ble',
    storage: AGREED,
    headset: { play: true },
  });
  try {
    await connectThroughPicker(page, hs);
    // The battery shows once its read is answered; the reads after it may still be on their way.
    await hs.waitFor((h) => startupWrites(h, 1).length === 4, { what: 'the start-up reads' });
    assert.deepEqual(types(startupWrites(hs, 1)), ['0/6', '0/0', '1/5', '1/8']);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastConnectDev'));
    assert.equal(stored, '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]');

    const prompts = hs.operations.filter((o) => o.kind === 'prompt').length;
    hs.headset.state.left.battery = 33;
    hs.headset.dropLink();
    await hs.waitFor((h) => startupWrites(h, 2).length === 4, { timeout: 30_000, what: 'the reconnection' });
    await page.getByText('Left 33%').waitFor();
    assert.deepEqual(types(startupWrites(hs, 2)), ['0/6', '0/0', '1/5', '1/8']);
    assert.equal(hs.operations.filter((o) => o.kind === 'prompt').length, prompts, 'no second picker');
    assert.deepEqual(errors, []);
  } finally {
    await hs.close();
    await context.close();
  }
});
