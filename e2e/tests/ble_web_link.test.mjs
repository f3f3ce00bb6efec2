// The built app on its Web Bluetooth path (?headset=ble) against the emulated headset, played
// by the simulated headset's logic: picker, connection, start-up reads, reports on screen, and
// automatic reconnection after the headset drops the link, without a second picker.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../lib.mjs';
import { launchWithBluetooth, openAppWithHeadset } from '../bt_emulation.mjs';

let server, browser;
before(async () => {
  server = await startServer();
  browser = await launchWithBluetooth();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

const types = (frames) => frames.map((f) => `${f[2]}/${f[3]}`);
/** The first four frames written after the n-th connection. */
function startupWrites(hs, n) {
  const ops = hs.operations;
  let seen = 0;
  const at = ops.findIndex((o) => o.kind === 'gatt' && o.type === 'connection' && ++seen === n);
  return ops.slice(at).filter((o) => o.type === 'write').slice(0, 4).map((o) => o.data);
}

test('connects through the picker, shows the reports and reconnects by itself after a drop', async () => {
  const { page, context, errors, headset: hs } = await openAppWithHeadset(browser, server.url, {
    query: 'headset=ble',
    storage: { privacy_policy_user_agreed: 'true' },
    headset: { play: true, advertise: 200 },
  });
  const logs = [];
  page.on('console', (m) => logs.push(m.text()));
  try {
    await page.getByRole('button', { name: 'Connect Device' }).click();
    await page.getByText('Device Connection Help').waitFor();
    await page.getByRole('button', { name: 'Connect Device' }).last().click();
    const row = page.getByRole('button', { name: `Connect: ${hs.name}` });
    await row.waitFor({ timeout: 8000 }).catch(async (e) => { console.log(JSON.stringify(hs.operations)); console.log(await page.locator('body').innerText()); console.log(logs.slice(-30).join('\n').slice(-4000)); throw e; });
    // let an advertisement bring the manufacturer data the app remembers the headset by
    await page.waitForTimeout(1_000);
    await row.click();
    await page.getByText('Left 80%').waitFor();
    assert.deepEqual(types(startupWrites(hs, 1)), ['0/6', '0/0', '1/5', '1/8']);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastConnectDev'));
    assert.equal(stored, '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]');

    const prompts = hs.operations.filter((o) => o.kind === 'prompt').length;
    hs.headset.state.left.battery = 33;
    hs.headset.dropLink();
    await page.getByText('Left 33%').waitFor({ timeout: 15_000 }).catch(async (e) => { console.log(JSON.stringify(hs.operations.slice(-25).map(o => [o.kind, o.type, o.characteristic, o.data?.slice(2,4)]))); console.log(logs.filter(l => !/收到消息|接收到了|数据包发送成功|添加数据包/.test(l)).slice(-40).join('\n').slice(-5000)); throw e; });
    assert.deepEqual(types(startupWrites(hs, 2)), ['0/6', '0/0', '1/5', '1/8']);
    assert.equal(hs.operations.filter((o) => o.kind === 'prompt').length, prompts, 'no second picker');
    assert.deepEqual(errors, []);
  } finally {
    await hs.close();
    await context.close();
  }
});
