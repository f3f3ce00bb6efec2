// What a quick test does with listeners who are not the textbook one, end to end: a slow but
// honest listener who presses only after the tone has ended, and a dead right ear whose loud
// tones the left ear hears through the head (no response at the top, cross-hearing below it).
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, press, runUntilText, useBrowser } from '../lib.mjs';
import { HEARS_ALL, QUIET_WAV, openHearingTab, runEars, sim, startToEars, stored } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });

/**
 * A listener inside the page who presses "Heard It" 300–1200 ms (a fixed cycle) after a heard
 * tone has ended: when another tone or silence follows it, or after 2 s of a tone that keeps
 * playing. The press goes to the page whatever plays by then.
 */
function installLatePresser(page, thresholds) {
  return page.evaluate((thr) => {
    const hs = window.__sim.headset;
    const delays = [300, 1200, 700, 1000, 450];
    let n = 0;
    let last = null;
    let waiting = [];
    window.__presses = [];
    setInterval(() => {
      const tone = hs.state.tone;
      const now = Date.now();
      for (const w of waiting) if (w.end === null && tone !== w.tone) w.end = now;
      const due = waiting.filter((w) => now >= Math.min(w.end ?? Infinity, w.start + 2000) + w.delay);
      waiting = waiting.filter((w) => !due.includes(w));
      for (const w of due) {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Heard It' && !x.closest('[inert]'));
        if (!b) continue;
        window.__presses.push({ ...w.tone, late: true });
        b.click();
      }
      if (tone === last) return;
      last = tone;
      if (tone && tone.levelIndex >= thr[tone.ear][tone.frequencyKey]) waiting.push({ tone, start: now, end: null, delay: delays[n++ % delays.length] });
    }, 50);
  }, thresholds);
}

describe('a quick test', () => {
  test('a listener who presses after each tone has ended: no result below the threshold, nearly all within 10 dB', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await startToEars(page);
    // Moderate thresholds, well above each frequency's 0 dB HL start index; in dB HL by the
    // headset's calibration: 33.0, 30.4, 29.4, 33.6, 40.0, 31.1, 35.4, 31.0.
    const thr = [14, 13, 11, 12, 10, 12, 14, 15];
    const truth = [33.0, 30.4, 29.4, 33.6, 40.0, 31.1, 35.4, 31.0];
    await installLatePresser(page, { left: thr, right: thr });
    await press(page, 'Confirm');
    await runUntilText(page, 'Left Ear Test Completed');
    await press(page, 'Next');
    await press(page, 'Confirm');
    await runUntilText(page, 'Right ear test completed');
    const presses = await page.evaluate(() => window.__presses);
    assert.ok(presses.length >= 16, `${presses.length} presses`);
    await press(page, 'Finish');
    await page.clock.runFor(600);
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    // The report's table: each frequency's row, left then right, in whole dB HL.
    const rows = await page.locator('.frc table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => parseInt(td.textContent, 10))));
    assert.equal(rows.length, 8);
    const errs = rows.flatMap((r, k) => r.map((db) => db - truth[k]));
    // A late answer once ended the next frequency at its 0 dB HL tone; now it is ignored in the
    // pause, and one lost in a descent leaves that result a step or so high.
    assert.ok(Math.min(...errs) >= -1, `errors ${errs.map((e) => e.toFixed(0))}`);
    assert.ok(Math.max(...errs) <= 15, `errors ${errs.map((e) => e.toFixed(0))}`);
    assert.ok(errs.filter((e) => e <= 10).length >= 14, `errors ${errs.map((e) => e.toFixed(0))}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a dead right ear heard through the head: marked, no response shown with arrows, asked before the fitting is sent', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await startToEars(page);
    // The right ear answers only tones loud enough to cross to the left ear; at 6 and 8 kHz
    // not even the loudest.
    const shadow = [20, 19, 17, 17, 16, 17, 99, 99];
    await runEars(page, { left: HEARS_ALL, right: shadow });
    await press(page, 'Finish');
    await page.clock.runFor(600);
    const ask = page.getByRole('dialog', { name: 'Send the fitting?' });
    await ask.waitFor();
    assert.match(await ask.innerText(), /Right Ear: it may hear less than the test shows\. At \u2066250 Hz, 500 Hz, 1 kHz, 1\.5 kHz, 2 kHz, 4 kHz\u2069/);
    assert.equal((await sim(page)).fitting, null, 'nothing sent before the answer');
    await ask.getByRole('button', { name: 'Keep without sending' }).click();
    await page.clock.runFor(600);
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    assert.equal((await sim(page)).fitting, null, 'kept without sending');

    const [latest] = (await stored(page)).data;
    assert.deepEqual(latest.right.dataList.map((r) => r.value), [20, 19, 17, 17, 16, 17, 29, 29]);
    const marks = page.getByTestId('report-marks');
    await marks.waitFor();
    const text = await marks.innerText();
    assert.match(text, /Right Ear · \u20666 kHz\u2069: no response at \u2066\d+ dB HL\u2069/);
    assert.match(text, /Right Ear · \u20661 kHz\u2069: \u2066\d+ dB HL\u2069, may be worse than shown: heard by the other ear\?/);
    assert.match(text, /audiologist/);
    const chart = page.getByTestId('fitting-report-chart');
    assert.equal(await chart.locator('[data-no-response]').count(), 2);
    assert.equal(await chart.locator('[data-doubt]').count(), 6);
    // The table read aloud says it too.
    assert.match(await page.locator('.frc table').innerText(), /no response at/);
    assert.equal(await page.getByText('Reliable', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
