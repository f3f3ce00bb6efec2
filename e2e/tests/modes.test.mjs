// Mode selection and the custom equaliser, against the simulated headset.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openRememberedSim } from '../lib.mjs';
import { GUARD_MS, sendQueueIdle, untilEqSettled } from './device_screens_lib.mjs';

const env = useBrowser();

const simState = (page) => page.evaluate(() => window.__sim.state());
/** Writes the headset received with main/sub type, as byte lists (the screen's own reads may come at any time). */
const framesOf = (page, main, sub) =>
  page.evaluate(([m, s]) => window.__sim.frames().filter((f) => f[2] === m && f[3] === s && f[6] + 256 * f[7] === 0x0100), [main, sub]);

/**
 * Waits for a first frame before going on. Until the page has set __sim, the optional chaining
 * gives undefined, and undefined > 0 is false, so the wait goes on instead of throwing.
 */
async function openModes(page) {
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  await page.waitForFunction(() => window.__sim?.frames().length > 0);
  await page.getByRole('button', { name: /Assist Tune/ }).click();
  await page.getByRole('heading', { name: 'Assist Tune' }).waitFor();
}

test('choosing the indoor preset highlights it and sets the headset', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  await openModes(page);
  const outdoor = page.getByRole('button', { name: 'Outdoor' });
  const indoor = page.getByRole('button', { name: 'Indoor' });
  assert.equal(await outdoor.getAttribute('aria-pressed'), 'true');
  // Drops the start-up frames, so that the comparison below sees just what the tap sends.
  await page.evaluate(() => window.__sim.clearFrames());
  await indoor.click();
  await page.waitForFunction(() => window.__sim.state().environmentMode === 2);
  assert.equal(await indoor.getAttribute('aria-pressed'), 'true');
  assert.equal(await outdoor.getAttribute('aria-pressed'), 'false');
  // The whole list is compared, so exactly one such frame may have been sent. What follows the
  // first 12 bytes is the payload, here the single byte 2, the same value as the environmentMode
  // waited for above.
  assert.deepEqual(await framesOf(page, 1, 5), [[0x01, 0x01, 0x01, 0x05, 0x01, 0x00, 0x00, 0x01, 0x0d, 0x00, 0x01, 0x00, 0x02]]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('custom sheet: the indoor set, a drag of its bass and a key press reach the headset as rounded gains', async () => {
  // The page's clock runs with real time; the test moves it on past the glide and the tap guard.
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { clock: true });
  await openModes(page);
  await page.evaluate(() =>
    window.__sim.patch({ eq: { outdoor: { left: [1, 2, -1], right: [1, 2, -1] }, indoor: { left: [0, 0, 0], right: [0, 0, 0] }, music: { left: [-2, 0, 2], right: [-2, 0, 2] } } }),
  );
  await page.getByRole('button', { name: 'Custom' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customization' });
  await sheet.waitFor();
  await page.clock.runFor(GUARD_MS); // since the tap on Custom
  await sheet.getByRole('button', { name: 'Indoor' }).click();
  await page.waitForFunction(() => window.__sim.state().environmentMode === 6);
  assert.equal(await sheet.getByRole('button', { name: 'Indoor' }).getAttribute('aria-pressed'), 'true');
  await untilEqSettled(page, 'indoor');

  const bass = sheet.getByRole('slider', { name: 'Bass' });
  const view = sheet.getByRole('group', { name: 'Customization' });
  const box = await view.boundingBox();
  const knob = await bass.boundingBox();
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.evaluate(() => window.__sim.clearFrames());
  // Up by 2.6/6 of the height: 2.6, written as 3.
  const dy = (box.height * 2.6) / 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i, y - (dy * i) / 10);
  await page.mouse.up();
  await page.waitForFunction(() => window.__sim.state().eq.indoor.left[0] === 3);
  const [write] = await framesOf(page, 1, 8);
  const payload = write.slice(12);
  assert.equal(payload.length, 32);
  const block = [1, 2, 0xff, 3, 0, 0, 0xfe, 0, 2, 0, 0, 0, 0, 0, 0, 0];
  assert.deepEqual(payload, [...block, ...block]);
  assert.deepEqual((await simState(page)).eq.indoor, { left: [3, 0, 0], right: [3, 0, 0] });
  // The knob glides from where the finger left it (2.6) to the gain read back.
  await untilEqSettled(page, 'indoor');
  assert.equal(await bass.getAttribute('aria-valuenow'), '3');

  // Keyboard: treble of the indoor set one step down.
  await page.evaluate(() => window.__sim.clearFrames());
  await sheet.getByRole('slider', { name: 'Treble' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => window.__sim.state().eq.indoor.left[2] === -1);
  assert.equal(await sheet.getByRole('slider', { name: 'Treble' }).getAttribute('aria-valuenow'), '-1');

  // Confirm closes the sheet without sending anything: once the key's write and read are done,
  // whatever the tap sent would be through the send queue by the time it is empty again.
  await page.waitForFunction(sendQueueIdle);
  await page.evaluate(() => window.__sim.clearFrames());
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(sendQueueIdle);
  assert.deepEqual(await framesOf(page, 1, 8), []);
  assert.equal(await page.getByRole('button', { name: 'Custom' }).getAttribute('aria-pressed'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('custom sheet: when the headset goes the sheet says so and offers nothing to drag; it comes back with the headset', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  await openModes(page);
  await page.getByRole('button', { name: 'Custom' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customization' });
  await sheet.getByRole('slider', { name: 'Bass' }).waitFor();
  await page.evaluate(() => window.__sim.advertise(false));
  await sheet.getByRole('status').filter({ hasText: 'Device disconnected' }).waitFor();
  // The last values stay in view but out of reach: a drag of the bass knob changes nothing.
  const bass = sheet.getByRole('slider', { name: 'Bass' });
  const before = await bass.getAttribute('aria-valuenow');
  const knob = await bass.boundingBox();
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Ends 60 pixels above the knob's top edge, in five steps, so the page gets moves along the way
  // as in a real drag.
  await page.mouse.move(knob.x + knob.width / 2, knob.y - 60, { steps: 5 });
  await page.mouse.up();
  assert.equal(await bass.getAttribute('aria-valuenow'), before);
  // closest looks at the button and everything around it. An inert ancestor takes the whole part
  // out of reach of pointer and focus, so the preset buttons are covered as well as the sliders.
  assert.equal(await sheet.getByRole('button', { name: 'Indoor' }).evaluate((b) => b.closest('[inert]') !== null), true);

  await page.evaluate(() => window.__sim.advertise(true));
  // The message leaves once the headset is back, and finding it again takes a while, hence the
  // longer limit.
  await sheet.getByRole('status').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await sheet.getByRole('button', { name: 'Indoor' }).evaluate((b) => b.closest('[inert]') !== null), false);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});
