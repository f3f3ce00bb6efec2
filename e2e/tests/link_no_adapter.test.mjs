// A browser with Web Bluetooth but no adapter (Chromium's Bluetooth emulation with the
// adapter absent): the connect screen says so and offers the demo headset, which restarts
// the app on the simulated headset, marked as a demo wherever its name shows.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, useBrowser } from '../lib.mjs';
import { launchWithBluetooth, openAppWithHeadset } from '../bt_emulation.mjs';
import { realErrors } from './device_screens_lib.mjs';

const env = useBrowser({ launcher: launchWithBluetooth });

test('no Bluetooth adapter: "Try the demo headset" restarts on the simulated headset', async () => {
  const { page, context, errors, headset: hs } = await openAppWithHeadset(env.browser, env.server.url, {
    storage: AGREED,
    headset: { central: 'absent' },
  });
  try {
    assert.equal(await page.evaluate(() => navigator.bluetooth.getAvailability()), false);
    await page.getByRole('button', { name: 'Connect Device' }).click();
    await page.getByText('Device Connection Help').waitFor();
    await page.getByRole('button', { name: 'Connect Device' }).last().click();
    await page.getByRole('heading', { name: 'No Bluetooth found' }).waitFor();
    // Nothing pretends to search, and no picker was opened.
    assert.equal(await page.getByRole('heading', { name: 'Searching...' }).count(), 0);
    assert.equal(hs.operations.filter((o) => o.kind === 'prompt').length, 0);

    await page.getByRole('button', { name: 'Try the demo headset' }).click();
    await page.waitForURL((u) => new URL(u).searchParams.get('headset') === 'sim');
    await page.waitForFunction(() => !!window.__sim);
    await page.getByRole('button', { name: 'Connect Device' }).click();
    await page.getByText('Device Connection Help').waitFor();
    await page.getByRole('button', { name: 'Connect Device' }).last().click();
    const row = page.getByRole('listitem').filter({ hasText: 'QuietBay Air Plus' });
    await row.getByText('Demo', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Connect: QuietBay Air Plus' }).click();
    await page.getByText('Simultaneous adjustment').waitFor();
    await page.locator('.hd-name-line').getByText('Demo', { exact: true }).waitFor();
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await hs.close();
    await context.close();
  }
});
