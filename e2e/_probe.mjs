/*
 * Clicks through the app's connect flow against an emulated headset, printing the page text
 * between steps, then the recorded writes and operations; it asserts nothing.
 */
import { startServer, openApp } from './lib.mjs';
import { EmulatedHeadset, launchWithBluetooth } from './bt_emulation.mjs';
const server = await startServer(); const browser = await launchWithBluetooth();
const { page, errors } = await openApp(browser, server.url, { query: 'headset=ble', storage: { privacy_policy_user_agreed: 'true' } });
const hs = await EmulatedHeadset.create(browser, page, { play: true });
// The app loaded before the emulation existed, so its adapter state needs time to catch up.
await page.waitForTimeout(1000);
console.log((await page.locator('body').innerText()).slice(0, 500));
await page.getByRole('button', { name: 'Connect Device' }).click();
await page.waitForTimeout(800);
console.log('--', (await page.locator('body').innerText()).slice(0, 500));
await page.getByRole('button', { name: 'Connect Device' }).click();
await page.waitForTimeout(1500);
console.log('--', (await page.locator('body').innerText()).slice(0, 500));
/**
 * Without exact, the name would also match "Connect Device", since string names match substrings.
 */
const b = page.getByRole('button', { name: 'Connect', exact: true });
// count() doesn't wait, so a missing button skips this step.
if (await b.count()) { console.log('count', await b.count()); await b.last().click(); await page.waitForTimeout(2500); }
console.log('--', (await page.locator('body').innerText()).slice(0, 500));
console.log(hs.writes.map(w => w.slice(0,4).join(',')), JSON.stringify(hs.operations.slice(0,8)));
console.log(errors);
await browser.close(); await server.close();
