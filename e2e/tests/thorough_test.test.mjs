// The thorough hearing test in Chromium: chosen on the introduction, taken through the real
// "Heard It" button by a listener inside the page (Playwright's clock, the simulated headset,
// the fake microphone in a quiet room), its verdict on the report, and the question before
// the fitting of a test whose verdict is "Retest advised".
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, openHearingTest, openRememberedSim, press, runUntilText, untilMicHeard } from '../lib.mjs';
import { writeSineWav } from '../wav.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'thorough-test-'));
const QUIET = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });

const sim = (page) => page.evaluate(() => window.__sim.state());
const raw = (page, key) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
const stored = async (page, key) => JSON.parse((await raw(page, key)) ?? 'null');

/** Opens the test from the hearing tab and chooses Thorough on the introduction. */
async function openThorough({ browser, server }) {
  const { page, context, errors } = await openRememberedSim(browser, server.url, { clock: true });
  await openHearingTest(page);
  const quick = page.getByRole('radio', { name: /Quick/ });
  assert.equal(await quick.isChecked(), true, 'Quick is the default');
  await page.getByText('about 3–10 minutes').waitFor();
  await page.getByRole('radio', { name: /Thorough/ }).check();
  await page.clock.runFor(200);
  return { page, context, errors };
}

/** Introduction to the first tones: the check in a quiet room, the left ear's tip. */
async function toLeftTones(page) {
  await press(page, 'Start Assist Check');
  await press(page, 'Next');
  await press(page, 'Enter Environmental Check');
  await page.clock.runFor(1000);
  await untilMicHeard(page);
  await page.clock.runFor(5600);
  await page.getByText('Environmental noise test pass').waitFor();
  await press(page, 'OK');
  await press(page, 'Confirm');
}

/**
 * A listener inside the page. `rule` 'threshold': presses "Heard It" 700 ms into every tone at
 * or above `levels` (level index per ear and frequency key); 'careless': presses every 1.3 s
 * whatever plays.
 */
function installListener(page, rule, levels = null) {
  return page.evaluate(
    ([r, thr]) => {
      const click = () => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Heard It' && !x.closest('[inert]'));
        b?.click();
      };
      window.__presses = 0;
      const count = () => window.__presses++;
      if (r === 'careless') {
        setInterval(() => {
          count();
          click();
        }, 1300);
        return;
      }
      let pending = null;
      window.__sim.headset.onToneChanged((tone) => {
        clearTimeout(pending);
        if (!tone || tone.levelIndex < thr[tone.ear][tone.frequencyKey]) return;
        pending = setTimeout(() => {
          count();
          click();
        }, 700);
      });
    },
    [rule, levels],
  );
}

/** Both ears' tones to the last page. */
async function bothEars(page) {
  await runUntilText(page, 'Left Ear Test Completed', 30 * 60_000);
  await press(page, 'Next');
  await press(page, 'Confirm');
  await runUntilText(page, 'Right ear test completed', 30 * 60_000);
}

describe('a thorough test', () => {
  const env = useBrowser({ args: fakeMicArgs(QUIET) });

  test('chosen on the introduction and remembered; shows no level while it plays; a consistent listener gets "Reliable"', async () => {
    const { page, context, errors } = await openThorough(env);
    assert.equal(await raw(page, 'hearing_test_mode'), 'thorough');
    // Index at which each frequency is first heard: about 30 dB HL on the left, 45 on the right.
    await installListener(page, 'threshold', { left: [13, 12, 12, 11, 7, 11, 14, 17], right: [17, 16, 16, 15, 12, 16, 18, 22] });
    await toLeftTones(page);
    await page.getByText('0 of 10 steps done').waitFor();
    assert.equal(await page.getByText('Loudness(dBSPL)').count(), 0, 'no level card');
    await page.getByRole('meter', { name: 'Frequency(Hz)' }).waitFor();
    assert.equal((await sim(page)).testMode, true);
    await bothEars(page);

    await press(page, 'Finish');
    await page.clock.runFor(600);
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    await page.getByRole('heading', { name: 'Reliable' }).waitFor();
    await page.getByText('Thorough test').waitFor();
    // What it counted, in plain words: the listener pressed 700 ms into each tone it heard.
    const figures = page.getByTestId('test-figures');
    assert.equal(await figures.count(), 2);
    assert.match(await figures.first().innerText(), /You answered 0 of \d+ silent pauses[\s\S]*Time from tone to press: about 0\.7 s/);
    const s = await sim(page);
    assert.notEqual(s.fitting, null, 'the fitting was sent without a question');
    const list = await stored(page, 'fitting_result_list');
    assert.equal(list.data.length, 1);
    assert.deepEqual(Object.keys(list.data[0]), ['left', 'right', 'createTime', 'version'], 'the record keeps its layout');
    const extras = Object.values((await stored(page, 'fitting_result_extras')).tests)[0];
    assert.equal(extras.mode, 'thorough');
    assert.equal(extras.quality.verdict, 'reliable');
    assert.equal(extras.quality.left.catchFalseAlarms, 0);
    assert.ok(extras.quality.left.catchTrials > 0);
    // The next visit, after a restart of the app, offers Thorough again.
    await page.reload();
    await openHearingTest(page);
    assert.equal(await page.getByRole('radio', { name: /Thorough/ }).isChecked(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a listener who presses all the time is asked before the fitting: "Test again" sends nothing, "Apply anyway" shows the reasons', async () => {
    const { page, context, errors } = await openThorough(env);
    await installListener(page, 'careless');
    await toLeftTones(page);
    await bothEars(page);
    await press(page, 'Finish');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('This result may not be accurate. Apply it to your device anyway, or take the test again?').waitFor();
    // Taking the test again is the advised answer: the primary, coloured button.
    const colour = (name) => dialog.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).color);
    assert.notEqual(await colour('Test again'), 'rgb(102, 102, 102)');
    assert.equal(await colour('Apply anyway'), 'rgb(102, 102, 102)');
    await dialog.getByRole('button', { name: 'Test again' }).click();
    await page.clock.runFor(600);
    await page.getByText('Next, your left ear. Tap the button below when you are ready.').waitFor();
    assert.equal((await sim(page)).fitting, null, 'nothing was sent');
    assert.equal((await stored(page, 'fitting_result_list')).data.length, 1, 'the advised test is kept');

    await press(page, 'Confirm');
    await bothEars(page);
    await press(page, 'Finish');
    await page.getByRole('dialog').getByRole('button', { name: 'Apply anyway' }).click();
    await page.clock.runFor(1000);
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    await page.getByRole('heading', { name: 'Retest advised' }).waitFor();
    await page.getByText(/^Left Ear: you pressed when no tone played \d+ times out of \d+\.$/).waitFor();
    await page.getByText('No reference level is given: you often pressed when no tone played.').last().waitFor();
    // The hearing tab's latest result gives no grade on it either.
    assert.match(await page.getByTestId('hearing-latest-card').innerText(), /No reference level is given/);
    assert.notEqual((await sim(page)).fitting, null);
    assert.equal((await stored(page, 'fitting_result_list')).data.length, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
