// Safeguards of the hearing test against the simulated headset: the app out of sight, an ear
// that gave no response, a press that comes too soon after a tone.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, press, REMEMBERED_SIM, runUntilText, runUntilTrue, savedTest, useBrowser } from '../lib.mjs';
import { HEARS_ALL, HEARS_NOTHING, QUIET_WAV, installListener, openHearingTab, route, runEars, sim, startToEars, stored, testToReport } from './test_run_lib.mjs';

/**
 * One browser and server for all the groups below. Each test opens its own context and closes it,
 * so stored results do not pass from one test to the next.
 */
const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });

/** Every tone the headset starts, with whether the page was hidden then. */
const recordTones = (page) =>
  page.evaluate(() => {
    // Recording starts empty at this call, so it must come before the "Confirm" that starts the
    // tones. Stops are recorded too, as entries whose `tone` is null.
    window.__tones = [];
    window.__sim.headset.onToneChanged((tone) => window.__tones.push({ tone, hidden: document.hidden }));
  });

/**
 * The page hidden or shown as the browser reports it when the phone shows another app
 * (headless Chromium keeps every tab visible, so the report is made here).
 */
const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    // These properties on `document` itself hide the browser's own getters. `configurable` is what
    // lets a second call define them again; without it, showing the page after hiding it would
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent after both getters are in place, so a handler that reads them sees the new state.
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
    // The stop goes through the send queue.
    await runUntilTrue(page, async () => (await sim(page)).tone === null, 'the tone stops', { maxMs: 1000, step: 50 });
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

const extras = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_extras') ?? 'null'));
/**
 * Null as long as no fitting has reached the simulated headset.
 */
const fittingFrames = (page) => page.evaluate(() => window.__sim.state().fitting);

describe('a left ear that gave no response', () => {
  /**
   * The left ear hears nothing; one press lands 50 ms after 500 Hz's first tone (a press
   * meant for the tone before): it must not count as hearing 500 Hz at 0 dB HL.
   */
  async function silentLeftToFinish(page) {
    await startToEars(page);
    await page.evaluate(() => {
      let done = false;
      window.__sim.headset.onToneChanged((tone) => {
        if (done || tone?.ear !== 'left' || tone.frequencyKey !== 1) return;
        done = true;
        setTimeout(() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Heard It')?.click(), 50);
      });
    });
    // Asked once, a minute into the silent ear, whether the user is still there.
    assert.deepEqual(await runEars(page, { left: HEARS_NOTHING, right: HEARS_ALL }), { left: 1, right: 0 });
    await press(page, 'Finish');
  }

  test('Finish says so and sends nothing; "Keep" stores it marked as not sent, a press 50 ms into a tone ignored', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await silentLeftToFinish(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No responses for the left ear: check that the earpiece is in and switched on, then test again.').waitFor();
    await page.screenshot({ path: '/tmp/safeguards-no-response.png' });
    // While the dialog waits for an answer, nothing has been stored and no fitting sent.
    assert.equal(await stored(page), null);
    assert.equal(await fittingFrames(page), null);
    await dialog.getByRole('button', { name: 'Keep result, do not send' }).click();
    await page.clock.runFor(1000);
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    const [latest] = (await stored(page)).data;
    // 500 Hz climbed to the top like the others: the early press was not an answer.
    assert.deepEqual(latest.left.dataList.map((r) => r.value), HEARS_NOTHING.map(() => 29));
    assert.deepEqual(latest.right.dataList.map((r) => r.value), HEARS_ALL);
    assert.equal(await fittingFrames(page), null, 'no fitting frame');
    // `tests` is an object rather than an array, so its single entry is reached through its
    // values.
    const [entry] = Object.values((await extras(page)).tests);
    assert.equal(entry.fitting.state, 'withheld');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Test Again" goes back to the left ear and stores nothing', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    // Reaches the same dialog as the test above; here the other button must leave both the records
    // and the headset untouched.
    await silentLeftToFinish(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Test Again' }).click();
    await page.clock.runFor(600);
    await page.getByText('Next, your left ear. Tap the button below when you are ready.').waitFor();
    assert.equal(await stored(page), null);
    assert.equal(await fittingFrames(page), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('demo results', () => {
  test('a test taken with the simulated headset is marked demo on the report, the hearing tab and the records list; older ones are not', async () => {
    // This older test is put in the results list with no entry in the extras, the place where
    // details such as the fitting state are kept.
    const older = JSON.stringify({ data: [savedTest(Date.UTC(2025, 2, 7))], version: 1 });
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url, { storage: { ...REMEMBERED_SIM, fitting_result_list: older } });
    // Without thresholds, `runEars` falls back to a listener who hears everything in both ears, so
    // the no-response dialog does not come up.
    await testToReport(page);
    const report = route(page, '/fittingTestReportPage');
    await report.getByRole('note').getByText('Demo result: taken with the simulated headset, not a real hearing check.').waitFor();
    await page.screenshot({ path: '/tmp/safeguards-demo-report.png' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(600);
    const card = page.getByTestId('hearing-latest-card');
    assert.equal(await card.locator('.fp-demo-badge').innerText(), 'Demo');
    await page.getByRole('button', { name: 'Test History' }).click();
    await page.clock.runFor(600);
    const rows = route(page, '/fittingTestReportListPage').locator('.fr-card');
    // The two rows are the new test and the seeded one, newest first: row 0 must carry the badge
    // and row 1 must not.
    assert.equal(await rows.count(), 2);
    assert.equal(await rows.nth(0).locator('.fp-demo-badge').count(), 1);
    assert.equal(await rows.nth(1).locator('.fp-demo-badge').count(), 0);
    await page.screenshot({ path: '/tmp/safeguards-demo-list.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
