/*
 * Drives the Mine tab in a browser and checks its policy rows, its feedback row and its headset
 * status row. Each test opens its own page through openSim, passing stored values where its case
 * needs them, and closes that context at the end, so just the browser and server in env are
 * shared. The tab is found by its English name, except in the test that runs in Chinese.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser } from '../lib.mjs';
import { openSim, realErrors } from './device_screens_lib.mjs';

const env = useBrowser();

const meTab = (page) => page.getByRole('tab', { name: 'Mine' });

test('Me tab: a fresh install shows the three rows; the policy rows open the web page', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  await meTab(page).click();
  await page.getByText('User Center').waitFor();
  assert.equal(await page.getByText('Disconnected').count(), 0);
  // Both rows lead to the same document, so the frame's title is what tells which row opened it.
  for (const [row, title] of [
    ['Privacy Policy', 'Privacy Policy'],
    ['User Agreement', 'User Agreement'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    const frame = page.locator(`iframe[title="${title}"]`);
    await frame.waitFor();
    // new URL without a base throws on a relative address, so src has to be absolute. Comparing
    // the path alone leaves out the server's host and port.
    assert.equal(new URL(await frame.getAttribute('src')).pathname, '/agreement/privacy_en.html');
    await page.getByRole('button', { name: 'Back' }).click();
    // The next round clicks a row on the tab, so the frame has to be gone first.
    await frame.waitFor({ state: 'detached' });
  }
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('Me tab: without a mail application the feedback address is copied', async () => {
  const { page, errors, context } = await openSim(env.browser, env.server.url);
  // The test reads the clipboard back itself, and readText rejects without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  await meTab(page).click();
  await page.getByRole('button', { name: 'Feedback' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('For help, please contact customer service').waitFor();
  // Taken from the dialog, so no address is fixed in the test, and taken before Confirm, which
  // closes the dialog.
  const address = await dialog.locator('text=@').first().textContent();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Email address copied to clipboard').waitFor({ timeout: 5000 });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address.trim());
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('Me tab: a remembered headset that is not connected is dimmed and its status row only tells so', async () => {
  const { page, context } = await openSim(env.browser, env.server.url, { lastConnectDev: '[0x00]', _lastConnectDevName: 'QuietBay One' });
  await meTab(page).click();
  const status = page.getByRole('button', { name: 'Disconnected' });
  await status.waitFor();
  // Computed styles are strings, hence '0.6' and not a number.
  assert.equal(await page.locator('.mine-card').evaluate((el) => getComputedStyle(el).opacity), '0.6');
  await status.click();
  await page.getByText('Device not connected').waitFor();
  // Still a single page: the tap opened nothing. Counted after the message, when the tap has been
  // handled.
  assert.equal(await page.locator('.tk-page').count(), 1);
  await context.close();
});

test('Me tab: with Chinese chosen the policy rows open the Chinese document', async () => {
  const { page, context } = await openSim(env.browser, env.server.url, { app_language_key: 'zh' });
  // The labels are not in English here, so the third tab and the first row are found by position
  // and class.
  await page.getByRole('tab').nth(2).click();
  await page.locator('.mine-row').first().click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.equal(new URL(await frame.getAttribute('src')).pathname, '/agreement/privacy.html');
  await context.close();
});
