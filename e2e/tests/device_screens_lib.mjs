// Shared steps of the device-tab, connect-screen and Me-tab end-to-end tests.
import { AGREED, openApp, openRememberedSim, untilSettled } from '../lib.mjs';

/** Opens the app with the simulated headset and consent already given. */
export async function openSim(browser, url, storage = {}, opts = {}) {
  const app = await openApp(browser, url, { query: 'headset=sim', storage: { ...AGREED, ...storage }, ...opts });
  await app.page.waitForFunction(() => !!window.__sim);
  return app;
}

/** Frames the simulated headset received, decoded. */
export async function simFrames(page) {
  const frames = await page.evaluate(() => window.__sim.frames());
  return frames.map((f) => ({ main: f[2], sub: f[3], write: f[6] + 256 * f[7] === 0x0100, payload: f.slice(12) }));
}

export async function volumeWrites(page) {
  return (await simFrames(page)).filter((f) => f.main === 1 && f.sub === 4 && f.write).map((f) => f.payload);
}

/** From the device tab: connect screen, start, tap the headset's row; returns once the tab shows it. */
export async function connectFromConnectScreen(page, name = 'QuietBay Air Plus') {
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Device Connection Help').waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Searching...').waitFor();
  await page.getByRole('button', { name: `Connect: ${name}` }).click();
  await page.getByText('Simultaneous adjustment').waitFor();
}

/** Console errors, without the ones a browser prints for a mail link nobody handles. */
export function realErrors(errors) {
  return errors.filter((e) => !/mailto|scheme does not have a registered handler/i.test(e));
}

/** Opens the app connected to the remembered simulated headset and the custom equaliser sheet. */
export async function openEqSheet(browser, url, opts = {}) {
  const app = await openRememberedSim(browser, url, opts);
  const { page } = app;
  await page.waitForFunction(() => window.__sim?.frames().length > 0);
  await page.getByRole('button', { name: /Assist Tune/ }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customization' });
  await sheet.waitFor();
  return { ...app, sheet };
}

/** In the page: nothing waits in the linked headset's send queue and nothing is being sent. */
export function sendQueueIdle() {
  const queue = window.__sim?.manager?.connectedDevice.peek()?._sendQueue;
  return !!queue && queue.length === 0 && !queue.isProcessing;
}

/**
 * Waits, with the clock installed (`clock: true`), until the equaliser sheet's slide has ended,
 * its knobs show the headset's gains of `set` (its first earpiece) and their glide to them is
 * over (a drag during the glide is not taken).
 */
export async function untilEqSettled(page, set = 'outdoor') {
  await untilSettled(page);
  await page.waitForFunction(
    (s) => {
      const gains = window.__sim.state().eq[s].left;
      const knobs = [...document.querySelectorAll('[role="dialog"] [role="slider"]')];
      return knobs.length === gains.length && knobs.every((k, i) => Number(k.getAttribute('aria-valuenow')) === gains[i]);
    },
    set,
    { timeout: 30_000, polling: 50 },
  );
  await page.clock.runFor(GLIDE_MS + 100);
}

/** The knobs' glide to new values, in ms of the page's clock. */
export const GLIDE_MS = 300;

/** Page time past the app's tap guards (500 ms for cards and sets, 600 ms for the level buttons). */
export const GUARD_MS = 650;
