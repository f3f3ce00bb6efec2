// Twice the text size on a 360 × 640 phone, in English and Arabic, on the screens the walk
// does not reach: the fine-tune sheet, the favourites and the naming of one, a thorough
// test's verdict and the report's export. Every control can be reached (on the screen, or by
// scrolling), no text is cut off, overlaps another, breaks inside a word or passes the edge.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { REMEMBERED_SIM, openApp, pendingFittingExtras, savedTest, testKeyOf, useBrowser } from '../lib.mjs';
import { brokenWords, layoutFaults, outOfReach, pastTheEdge } from '../a11y_lib.mjs';
import { settle } from './a11y_tour_lib.mjs';

const env = useBrowser();
const PHONE = { width: 360, height: 640 };
const T = Date.UTC(2025, 2, 7, 9, 5);
const TEST = savedTest(T, { left: [8, 9, 10, 11, 12, 13, 14, 15] });
const ear = (falseAlarms) => ({
  presentations: 40, catchTrials: 6, catchFalseAlarms: falseAlarms, outsidePresses: 1, falseAlarmRate: falseAlarms / 6,
  retestDifferenceDb: 10, noiseRepeats: 2, noisyAccepted: 1, durationMs: 300_000, meanResponseMs: 700,
});
// A thorough test advised to be taken again, whose fitting goes to the headset as it connects.
const extras = JSON.stringify({
  version: 1,
  tests: {
    [testKeyOf(TEST)]: {
      ...JSON.parse(pendingFittingExtras(TEST)).tests[testKeyOf(TEST)],
      mode: 'thorough',
      quality: { verdict: 'retest_advised', left: ear(4), right: ear(0) },
    },
  },
});

async function faultsHere(page, name) {
  await settle(page);
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name.replace(/\W+/g, '_')}_${await page.evaluate(() => document.documentElement.lang)}.png` });
  const found = [...(await layoutFaults(page)), ...(await pastTheEdge(page)), ...(await brokenWords(page)), ...(await outOfReach(page))];
  return found.map((f) => `${name}: ${f}`);
}

for (const lang of ['en', 'ar']) {
  test(`at twice the size on 360 × 640: fine-tune, favourites, a thorough verdict and the export (${lang})`, async () => {
    const storage = { ...REMEMBERED_SIM, app_language_key: lang, app_text_size: 'double', fitting_result_list: JSON.stringify({ data: [TEST], version: 1 }), fitting_result_extras: extras };
    const { page, context, errors } = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage, viewport: PHONE });
    const faults = [];
    const top = () => page.locator('.tk-page:not([data-phase="leave"])').last();

    // The fitting card on the device tab, once the test's fitting is on the headset.
    const fineTune = page.locator('.ft-device-card .fp-button');
    await fineTune.waitFor();
    await fineTune.click();
    await page.locator('.ft-sheet .ft-ear').first().waitFor();
    faults.push(...(await faultsHere(page, 'fine-tune sheet')));
    await page.keyboard.press('Escape');
    await settle(page);

    await page.locator('.hd-mode').click();
    await page.locator('.fav-save').waitFor();
    await page.locator('.fav-save').click();
    await page.locator('.fav-input').fill('Evening walk by the river');
    faults.push(...(await faultsHere(page, 'naming a favourite')));
    await page.locator('.fav-dialog button[type="submit"]').click();
    await page.locator('.fav-row').waitFor();
    faults.push(...(await faultsHere(page, 'favourites')));
    await top().locator('.bl-back').click();
    await settle(page);

    await page.getByRole('tab').nth(1).click();
    await page.locator('.hf-history').click();
    await top().locator('.fr-card').first().click();
    await top().locator('.ftm-verdict').waitFor();
    await top().locator('.rs-export-buttons').waitFor();
    faults.push(...(await faultsHere(page, 'report with the verdict and the export')));

    assert.deepEqual(faults, []);
    assert.deepEqual(errors.filter((e) => !/favicon/.test(e)), []);
    await context.close();
  });
}
