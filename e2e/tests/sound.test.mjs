// Personal sound: fine-tuning the applied fitting and comparing it with the measured one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { REMEMBERED_SIM, pendingFittingExtras, savedTest, useBrowser, openRememberedSim } from '../lib.mjs';
import { realErrors } from './device_screens_lib.mjs';

const env = useBrowser();

const T = new Date(2025, 2, 7, 9, 5).getTime();
const MILD = [8, 9, 10, 11, 12, 13, 14, 15];
const TEST = savedTest(T, { left: MILD, right: MILD });
// The test's fitting was waiting for the headset: it goes out (rising a step a write) as it connects.
const withTest = { ...REMEMBERED_SIM, fitting_result_list: JSON.stringify({ data: [TEST], version: 1 }), fitting_result_extras: pendingFittingExtras(TEST) };

/** Fitting frames the simulated headset received, as signed levels. */
const fittings = (page) =>
  page.evaluate(() =>
    window.__sim
      .frames()
      .filter((f) => f[2] === 1 && f[3] === 14 && f[6] + 256 * f[7] === 0x0100)
      .map((f) => f.slice(12).map((b) => (b > 127 ? b - 256 : b))),
  );

async function until(page, fn, what) {
  for (let i = 0; i < 100; i++) {
    if (await fn()) return;
    await page.clock.runFor(200);
  }
  assert.fail(`never: ${what}`);
}

async function openReport(page) {
  await until(page, () => page.evaluate(() => (window.__sim?.frames().length ?? 0) > 0), 'connected');
  await until(page, () => page.getByText('Your new sound settings from the hearing test are now on the headset.').first().isVisible(), 'fitting applied');
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.getByRole('button', { name: 'Test History' }).click();
  await page.locator('.tk-page[data-route="/fittingTestReportListPage"]').getByRole('button', { name: /^Reference/ }).click();
  await page.getByRole('button', { name: 'Fine-tune', exact: true }).click();
  await page.getByRole('radio', { name: 'Both ears' }).waitFor();
}

const plusLeft = (levels, db) => levels.map((v, i) => (i < 5 ? v + db : v));

test('fine-tune: Louder twice on the left ear, then hold Compare and let go', async () => {
  const { page, errors, context } = await openRememberedSim(env.browser, env.server.url, { storage: withTest, clock: true });
  await openReport(page);
  await page.evaluate(() => window.__sim.clearFrames());
  await page.getByRole('radio', { name: 'Left ear' }).click();
  const louder = page.getByRole('button', { name: 'Louder' });
  await louder.click();
  await until(page, async () => (await fittings(page)).length === 1, 'first fitting');
  await louder.click();
  await until(page, async () => (await fittings(page)).length === 2, 'second fitting');
  const [one, two] = await fittings(page);
  const measured = plusLeft(one, -5);
  assert.deepEqual(two, plusLeft(measured, 10));
  assert.deepEqual(await page.evaluate(() => window.__sim.state().fitting), two);
  // The number and its unit kept together, left to right (isolated for right-to-left languages).
  await page.getByRole('dialog').getByText('Volume \u2066+10\u00a0dB\u2069').waitFor();

  // Held: the measured fitting; let go: back up one 5 dB step per write.
  await page.evaluate(() => window.__sim.clearFrames());
  const box = await page.getByRole('button', { name: 'Hold to compare' }).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('You are hearing the setting from your test').waitFor();
  await until(page, async () => (await fittings(page)).length === 1, 'measured while held');
  await page.mouse.up();
  await until(page, async () => (await fittings(page)).length === 3, 'fine-tuned after release');
  assert.deepEqual(await fittings(page), [measured, plusLeft(measured, 5), plusLeft(measured, 10)]);

  // Kept with the test and shown as a mark on its report.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Fine-tuned', { exact: true }).waitFor();
  const extras = JSON.parse(await page.evaluate(() => localStorage.getItem('CapacitorStorage.fitting_result_extras')));
  assert.deepEqual(Object.values(extras.tests)[0].fineTune, { left: { gain: 2, tilt: 0 }, right: { gain: 0, tilt: 0 } });
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('battery: a report of 15 % shows which ear is low and is announced once', async () => {
  const { page, errors, context } = await openRememberedSim(env.browser, env.server.url, { clock: true });
  await until(page, () => page.getByText('Simultaneous adjustment').isVisible(), 'connected');
  await page.evaluate(() => {
    window.__said = [];
    const region = document.querySelector('[data-live-region]');
    new MutationObserver(() => region.textContent && window.__said.push(region.textContent)).observe(region, { childList: true, characterData: true, subtree: true });
    window.__sim.patch({ right: { battery: 15 } });
  });
  // A volume change reads the batteries back, twice.
  for (const name of ['Left +', 'Left -']) {
    await page.getByRole('button', { name, exact: true }).click();
    await page.clock.runFor(1000);
  }
  await until(page, () => page.getByTestId('right-battery-warning').isVisible(), 'the warning');
  assert.equal(await page.getByTestId('right-battery-warning').textContent(), 'Right ear: battery low (15%). Please charge it soon.');
  assert.equal(await page.getByTestId('left-battery-warning').count(), 0);
  // Said once, in its turn after whatever else (the volume) the live region says meanwhile.
  const battery = async () => (await page.evaluate(() => window.__said)).filter((s) => /battery/i.test(s));
  await until(page, async () => (await battery()).length > 0, 'the warning said');
  await page.clock.runFor(10_000);
  assert.deepEqual(await battery(), ['Right ear: battery low (15%). Please charge it soon.']);

  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByText('Battery 15%').waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('favourites: save one, change the mode and volume, apply it and the headset is back', async () => {
  const { page, errors, context } = await openRememberedSim(env.browser, env.server.url, { clock: true });
  await until(page, () => page.getByText('Simultaneous adjustment').isVisible(), 'connected');
  const sim = () => page.evaluate(() => window.__sim.state());
  const tap = async (name) => {
    await page.getByRole('button', { name, exact: true }).click();
    await page.clock.runFor(1000);
  };
  await tap('Left +');
  await until(page, async () => (await sim()).left.volume === 5, 'left at 5');

  await page.getByText('Assist Tune').first().click();
  await tap('Indoor');
  await tap('Save as favourite');
  await page.getByRole('textbox', { name: 'Name' }).fill('<i>Evening</i> 晚上');
  await tap('Save');
  const row = page.getByRole('listitem').filter({ hasText: '<i>Evening</i> 晚上' });
  await row.getByText('Indoor · Left 5 · Right 4').waitFor();

  await tap('Music Hall');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(1000);
  await tap('Right +');
  await tap('Left -');
  await until(page, async () => {
    const s = await sim();
    return s.environmentMode === 3 && s.left.volume === 4 && s.right.volume === 5;
  }, 'changed');

  await page.getByText('Assist Tune').first().click();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Apply: <i>Evening</i> 晚上' }).click();
  await until(page, () => page.getByRole('button', { name: 'Apply: <i>Evening</i> 晚上' }).isEnabled(), 'applied');
  const s = await sim();
  assert.deepEqual([s.environmentMode, s.left.volume, s.right.volume], [2, 5, 4]);
  await page.getByText('“<i>Evening</i> 晚上” is now on your headset.').first().waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
