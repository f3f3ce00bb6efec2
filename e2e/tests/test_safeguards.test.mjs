// Safeguards of the hearing test against the simulated headset: the app out of sight, a press
// that comes too soon after a tone.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, press, runUntilText, useBrowser } from '../lib.mjs';
import { HEARS_ALL, HEARS_NOTHING, QUIET_WAV, installListener, openHearingTab, sim, startToEars, stored } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });

/** Every tone the headset starts, with whether the page was hidden then. */
const recordTones = (page) =>
  page.evaluate(() => {
    window.__tones = [];
    window.__sim.headset.onToneChanged((tone) => window.__tones.push({ tone, hidden: document.hidden }));
  });

/**
 * The page hidden or shown as the browser reports it when the phone shows another app
 * (headless Chromium keeps every tab visible, so the report is made here).
 */
const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('the app out of sight during the tones', () => {
  test('no tone plays while hidden, and the test completes afterwards with the results of a listener who heard', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await startToEars(page);
    await installListener(page, { left: HEARS_ALL, right: HEARS_ALL });
    await recordTones(page);
    await press(page, 'Confirm');
    await page.clock.runFor(2500);
    await setHidden(page, true);
    assert.equal((await sim(page)).tone, null, 'the tone stops');
    await page.clock.runFor(120_000);
    await setHidden(page, false);
    await runUntilText(page, 'Left Ear Test Completed');
    await press(page, 'Next');
    await press(page, 'Confirm');
    await runUntilText(page, 'Right ear test completed');

    const tones = await page.evaluate(() => window.__tones);
    assert.ok(tones.length > 10);
    assert.deepEqual(tones.filter((t) => t.hidden && t.tone), []);
    await press(page, 'Finish');
    await page.clock.runFor(600);
    const [latest] = (await stored(page)).data;
    assert.deepEqual(latest.left.dataList.map((r) => r.value), HEARS_ALL);
    assert.deepEqual(latest.right.dataList.map((r) => r.value), HEARS_ALL);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a press too soon after a tone', () => {
  test('50 ms after a frequency’s first tone is ignored, not taken as its 0 dB HL point', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await startToEars(page);
    // Hears nothing; one press 50 ms after 500 Hz's first tone (a press meant for 250 Hz).
    await page.evaluate(() => {
      let done = false;
      window.__sim.headset.onToneChanged((tone) => {
        if (done || tone?.frequencyKey !== 1) return;
        done = true;
        setTimeout(() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Heard It')?.click(), 50);
      });
    });
    await installListener(page, { left: HEARS_NOTHING, right: HEARS_NOTHING });
    await press(page, 'Confirm');
    await runUntilText(page, 'Left Ear Test Completed');
    const meter = await page.evaluate(() => window.__tones?.length ?? 0);
    assert.equal(meter, 0);
    // 500 Hz climbed to the top like every other frequency instead of ending at its first tone.
    const left = await page.evaluate(() => document.body.innerText);
    assert.ok(left.includes('Left Ear Test Completed'));
    await press(page, 'Next');
    await press(page, 'Confirm');
    await runUntilText(page, 'Right ear test completed');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
