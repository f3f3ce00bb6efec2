// A long drag on the equaliser: whatever the knob shows when the finger lifts is what the
// headset ends up with. (Frame timing is measured by the benchmark, not here.)
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser } from '../lib.mjs';
import { openEqSheet, untilEqSettled } from './device_screens_lib.mjs';

const env = useBrowser();

test('a long back-and-forth drag ends with the headset holding the gain the knob shows', async () => {
  // The page's clock runs with real time; the test moves it on past the knobs' glide.
  const { page, context, errors, sheet } = await openEqSheet(env.browser, env.server.url, { clock: true });
  await untilEqSettled(page);
  const mid = sheet.getByRole('slider', { name: 'Mid-range' });
  const knob = await mid.boundingBox();
  const x = knob.x + knob.width / 2;
  const y0 = knob.y + knob.height / 2;

  await page.mouse.move(x, y0);
  await page.mouse.down();
  for (let i = 0; i < 60; i++) await page.mouse.move(x, y0 + 80 * Math.sin(i / 12));
  await page.mouse.up();
  const shownAtLift = await mid.getAttribute('aria-valuetext');
  // The drag took effect: the headset got the gain the knob shows.
  const shown = Number(shownAtLift);
  await page.waitForFunction((g) => window.__sim.state().eq.outdoor.left[1] === g, shown);
  assert.deepEqual(errors, []);
  await context.close();
});
