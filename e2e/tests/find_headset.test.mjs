// Find my headset against the simulated headset, with the page clock: the last sighting with
// the phone's position (granted through the browser context) or without it (refused), the
// finding sound's frames, and closer or farther over a walk of the demo earpiece.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openRememberedSim, runUntilVisible } from '../lib.mjs';

const env = useBrowser();

const PARIS = { latitude: 48.8566, longitude: 2.3522, accuracy: 15 };

/** Opens the app with the page clock paused, lets the headset connect, and opens the finding screen from the device tab. */
async function openFind({ geolocation } = {}) {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { clock: true });
  if (geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(geolocation);
  }
  await page.clock.pauseAt(Date.now() + 1000);
  await runUntilVisible(page, page.getByText('Left 80%'));
  await page.getByRole('button', { name: /^Find my headset/ }).click();
  await runUntilVisible(page, page.getByRole('heading', { name: 'Left earpiece' }));
  await page.clock.runFor(1100);
  return { page, context, errors };
}

const card = (page, name) => page.getByRole('region', { name });
const sim = (page, fn, arg) => page.evaluate(fn, arg);
/** The sound frames the headset received: "tone ear level", "tone off", "test on" or "test off". */
const soundFrames = (page) =>
  page.evaluate(() =>
    window.__sim
      .frames()
      .filter((f) => f[2] === 1 && (f[3] === 1 || f[3] === 3))
      .map((f) => {
        const p = f.slice(12);
        if (f[3] === 3) return p[0] ? 'test on' : 'test off';
        if (p.every((b) => b === 0)) return 'tone off';
        return p[0] ? `tone left ${p[2]}` : `tone right ${p[3]}`;
      }),
  );

async function startSound(page, ear) {
  await page.evaluate(() => window.__sim.clearFrames());
  await page.getByRole('button', { name: `Play a sound in the ${ear} earpiece` }).click();
  await page.getByText('Make sure nobody is wearing it: it gets loud.').waitFor();
  assert.deepEqual(await soundFrames(page), []);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.clock.runFor(100);
}

test('granted: a lost earpiece shows when and where; the sound rises and stops at Stop, Back and in the background; closer over a walk', async () => {
  const { page, context, errors } = await openFind({ geolocation: PARIS });
  try {
    const left = card(page, 'Left earpiece');
    await left.getByText('Connected now').waitFor();
    await page.getByRole('button', { name: 'Allow location' }).click();
    await runUntilVisible(page, page.getByText('Places are noted and kept on this phone only.'));

    await sim(page, () => window.__sim.setDistance('left', 40));
    await page.clock.runFor(1100);
    await runUntilVisible(page, left.getByText(/^Phone position within 15 m, taken /));
    await left.getByText(/^Last seen now \(/).waitFor();
    const maps = left.getByRole('link', { name: 'Open in maps' });
    assert.match(await maps.getAttribute('href'), /mlat=48\.856600&mlon=2\.352200/);
    assert.equal(await left.getByRole('button', { name: 'Play a sound in the Left earpiece' }).isDisabled(), true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.headset_last_seen')));
    assert.deepEqual(Object.values(stored)[0].left.place.latitude, 48.8566);
    // minutes later it says so
    await page.clock.runFor(12 * 60_000);
    await left.getByText(/^Last seen 12 minutes ago/).waitFor();

    await startSound(page, 'Right');
    await page.clock.runFor(4000);
    assert.deepEqual(await soundFrames(page), ['test on', 'tone right 12', 'tone right 13', 'tone right 14']);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.clock.runFor(200);
    assert.deepEqual((await soundFrames(page)).slice(-2), ['tone off', 'test off']);
    assert.equal((await sim(page, () => window.__sim.state())).testMode, false);

    await startSound(page, 'Right');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(200);
    assert.deepEqual(await soundFrames(page), ['test on', 'tone right 12', 'tone off', 'test off']);
    await page.getByText('The sound stopped because the app went to the background.').waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    // the right earpiece alone carries the signal: walk towards it
    await sim(page, () => window.__sim.setDistance('right', 20));
    await page.clock.runFor(5000);
    for (const d of [14, 10, 7, 5, 3, 2]) {
      await sim(page, (m) => window.__sim.setDistance('right', m), d);
      await page.clock.runFor(1000);
    }
    await page.getByTestId('trend').getByText('Right earpiece: closer').waitFor();
    assert.equal(await page.locator('[data-live-region]').innerText(), 'Right earpiece: closer');

    // the lost one comes back
    await sim(page, () => window.__sim.setDistance('left', 3));
    await page.clock.runFor(1100);
    await left.getByText('Connected now').waitFor();
    await page.locator('[data-live-region]').getByText('Left earpiece found').waitFor();

    await startSound(page, 'Left');
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(200);
    assert.deepEqual(await soundFrames(page), ['test on', 'tone left 12', 'tone left 13', 'tone off', 'test off']);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('refused: the screen says so and a lost earpiece shows the time alone', async () => {
  const { page, context, errors } = await openFind();
  try {
    await page.getByRole('button', { name: 'Allow location' }).click();
    await runUntilVisible(page, page.getByText('Location was refused. You can allow it later in the browser or phone settings.'));
    await sim(page, () => window.__sim.setDistance('left', 40));
    await page.clock.runFor(1100);
    const left = card(page, 'Left earpiece');
    await left.getByText(/^Last seen now \(/).waitFor();
    await left.getByText('No place kept: location is not allowed for this.').waitFor();
    assert.equal(await left.getByRole('link').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
