// The equaliser drag stays smooth on a slow phone: 4x CPU throttling, a long drag, and the
// frames it costs.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, startServer, openApp } from '../lib.mjs';

let server, browser;
before(async () => {
  server = await startServer();
  browser = await launch();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

const remembered = {
  privacy_policy_user_agreed: 'true',
  lastConnectDev: '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]',
  _lastConnectDevName: 'QuietBay Air Plus',
};

test('dragging a band at 4x CPU throttling drops under 1 % of frames', async (t) => {
  const { page, context, errors } = await openApp(browser, server.url, { storage: remembered, query: 'headset=sim' });
  await page.waitForFunction(() => window.__sim?.frames().length > 0);
  await page.getByRole('button', { name: /Assist Tune/ }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customization' });
  await sheet.waitFor();
  await page.waitForTimeout(800);
  const mid = sheet.getByRole('slider', { name: 'Mid-range' });
  const knob = await mid.boundingBox();
  const x = knob.x + knob.width / 2;
  const y0 = knob.y + knob.height / 2;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__moveMs = [];
    w.__run = true;
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Time spent handling each move, from the first listener to the last (reported only: the
    // test's own console listener makes every log line cost far more than on a phone).
    let start = 0;
    window.addEventListener('pointermove', () => (start = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => w.__moveMs.push(performance.now() - start));
  });
  await page.mouse.move(x, y0);
  await page.mouse.down();
  for (let i = 0; i < 200; i++) await page.mouse.move(x, y0 + 80 * Math.sin(i / 12));
  await page.mouse.up();
  const shownAtLift = await mid.getAttribute('aria-valuetext');
  const { frames, moves } = await page.evaluate(() => {
    window.__run = false;
    return { frames: window.__frames.slice(2), moves: window.__moveMs };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  moves.sort((a, b) => a - b);
  const median = moves[moves.length >> 1];
  const p99 = moves[Math.floor(moves.length * 0.99)];
  const long = frames.filter((d) => d > 16.7 * 1.5).length;
  t.diagnostic(`frames ${frames.length}, overran ${long}; move handling median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`);
  assert.ok(frames.length > 200, `frames: ${frames.length}`);
  // A frame that overran its 16.7 ms slot shows up as a gap of two slots.
  assert.ok(long / frames.length < 0.01, `${long} of ${frames.length} frames overran`);
  // The drag took effect: the headset got the gain the knob shows.
  const shown = Number(shownAtLift);
  await page.waitForFunction((g) => window.__sim.state().eq.outdoor.left[1] === g, shown);
  assert.deepEqual(errors, []);
  await context.close();
});
