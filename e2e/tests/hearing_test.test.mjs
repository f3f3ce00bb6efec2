// The hearing test in Chromium: from the hearing tab's start button through all eleven pages,
// with Playwright's clock, the simulated headset, a listener inside the page that presses
// "Heard It" when the tone playing is at or above its threshold, and the noise check fed by
// Chromium's fake microphone playing a WAV file written here.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, openHearingTest, openRememberedSim, press, REMEMBERED_SIM, runUntilText, runUntilTrue, runUntilVisible, untilMicHeard } from '../lib.mjs';
import { writeSineWav } from '../wav.mjs';
import { installListener } from './test_run_lib.mjs';
import { lostFocus } from '../a11y_lib.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hearing-test-'));
const QUIET = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });
const LOUD = writeSineWav(path.join(dir, 'loud.wav'), { dbfs: -20 });

// An older test already stored, so the new one must go first.
const OLDER = JSON.stringify({
  data: [
    {
      left: { dataList: [{ name: '1k', key: 2, value: 5, isCustomize: false, customizeValue: 0 }], version: 1, createTime: 1000 },
      right: { dataList: [{ name: '1k', key: 2, value: 5, isCustomize: false, customizeValue: 0 }], version: 1, createTime: 1000 },
      createTime: 1000,
      version: 1,
    },
  ],
  version: 1,
});

const STORAGE = { ...REMEMBERED_SIM, fitting_result_list: OLDER };

// Level index at which the listener first hears each frequency (250 … 8k). The left ear hears
// every tone from its 0 dB HL start index; the right ear has a loss, nothing at all at 1.5 kHz.
const START_INDEX = [4, 3, 1, 1, 0, 1, 3, 5];
const THRESHOLDS = { left: START_INDEX, right: [4, 10, 6, 99, 12, 19, 29, 5] };
// What the procedure must find for them (see the ascent/descent rules).
const EXPECTED = { left: START_INDEX, right: [4, 10, 6, 29, 12, 19, 29, 5] };
// The fitting: 500 Hz, 1, 2, 4, 6 kHz in whole dB HL, truncated: 59.9 − 38.7, 46.4 − 32.7,
// 76.0 − 30.0, 86.6 − 34.6 (51.99…), 107.6 − 27.0.
const EXPECTED_FITTING = [0, 0, 0, 0, 0, 21, 13, 46, 51, 80];

/** Opens the app connected to the simulated headset, with the microphone's use recorded, and starts the test. */
async function start({ browser, server }) {
  const { page, context, errors } = await openRememberedSim(browser, server.url, { storage: STORAGE, clock: true });
  await page.evaluate(() => {
    // Every microphone stream and audio context the app opens, to check it lets them go.
    const media = { streams: [], contexts: [] };
    window.__media = media;
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c);
      media.streams.push(s);
      return s;
    };
    const AC = window.AudioContext;
    window.AudioContext = class extends AC {
      constructor(...a) {
        super(...a);
        media.contexts.push(this);
      }
    };
  });
  await openHearingTest(page);
  return { page, context, errors };
}

// The title bar's text of the screen on top (an empty one is no heading).
const titleBar = (page) => page.locator('.tk-page').last().locator('.bl-title');
const title = (page) => titleBar(page).innerText();
const sim = (page) => page.evaluate(() => window.__sim.state());
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list') ?? 'null'));
/** Whether any microphone track is still live, and the states of the audio contexts. */
const micState = (page) =>
  page.evaluate(() => ({
    live: window.__media.streams.some((s) => s.getTracks().some((t) => t.readyState === 'live')),
    opened: window.__media.streams.length,
    contexts: window.__media.contexts.map((c) => c.state),
  }));

/** Pages 0–2, then into the check; returns the level shown while it measures. */
async function throughToCheck(page) {
  assert.equal(await title(page), '');
  await page.getByRole('heading', { name: 'Self-check reference (for personalization only)' }).waitFor();
  await press(page, 'Start Assist Check');
  await page.getByText('Please move to a bedroom, study, or other quiet environment').waitFor();
  await press(page, 'Next');
  await page.getByText('Please wear your device').waitFor();
  assert.equal(await title(page), '');
  await press(page, 'Enter Environmental Check');
  return measure(page);
}

/** The check: it starts after 1 s; let real audio flow, read the level, then the verdict at 6 s. */
async function measure(page) {
  await page.getByRole('heading', { name: 'Environmental Checking…' }).waitFor();
  assert.equal(await title(page), 'Pre-Test Preparation');
  assert.equal(await page.getByRole('button', { name: 'Heard It' }).count(), 0);
  await page.getByText('6 seconds left').waitFor();
  await page.clock.runFor(1000);
  await page.getByText('5 seconds left').waitFor();
  await page.locator('canvas').waitFor();
  await untilMicHeard(page);
  await page.clock.runFor(50);
  const level = Number(await page.getByTestId('noise-level').locator('span').first().innerText());
  await page.clock.runFor(5400);
  return level;
}

describe('in a quiet room', () => {
  const env = useBrowser({ args: fakeMicArgs(QUIET) });

  test('runs all eleven pages, stores the test first, fits the headset and opens the report', async () => {
    const { page, context, errors } = await start(env);
    const level = await throughToCheck(page);
    // −60 dBFS is shown as 40 dB (within the fake microphone's 1 dB).
    assert.ok(level >= 39 && level <= 41, `level ${level}`);
    assert.equal((await micState(page)).live, false, 'the microphone is let go after the check');

    await page.getByText('Environmental noise test pass').waitFor();
    await press(page, 'OK');
    await page.getByText('Next, your left ear. Tap the button below when you are ready.').waitFor();
    assert.equal(await title(page), 'Left ear check');
    await installListener(page, THRESHOLDS);
    await press(page, 'Confirm');

    // Left tones: the grey page, the headset in test mode, silence, then the first tone at 250 Hz.
    assert.equal(await title(page), 'Left ear check');
    const bar = await titleBar(page).evaluate((h) => getComputedStyle(h.closest('header')).backgroundColor);
    assert.equal(bar, 'rgb(242, 241, 245)');
    assert.equal((await sim(page)).testMode, true);
    assert.equal((await sim(page)).tone, null);
    await page.clock.runFor(1500);
    assert.deepEqual((await sim(page)).tone, { ear: 'left', frequencyKey: 0, levelIndex: 4 });
    await page.getByRole('meter', { name: 'Frequency(Hz)' }).waitFor();
    await page.getByText('Left ear · 1 of 2').waitFor();
    await page.getByText('About 7 min left').waitFor();
    // The completed ear moves on by itself.
    await runUntilText(page, 'Left Ear Test Completed');
    assert.equal(await page.locator('[data-live-region]').innerText(), 'Left ear test finished');
    assert.equal(await title(page), 'Left ear check');
    await press(page, 'Next');

    await page.getByText('Next, your right ear. Tap the button below when you are ready.').waitFor();
    assert.equal(await title(page), 'Right ear check');
    await press(page, 'Confirm');
    await page.getByText('Right ear · 2 of 2').waitFor();
    await runUntilText(page, 'Right ear test completed');
    const presses = await page.evaluate(() => window.__presses);
    assert.ok(presses.some((p) => p.ear === 'right' && p.frequencyKey === 5 && p.levelIndex === 19));

    await press(page, 'Finish');
    await page.clock.runFor(600);
    // The right ear's 2, 4 and 6 kHz lie 40 dB and more above the left ear's: asked first.
    const ask = page.getByRole('dialog', { name: 'Send the fitting?' });
    await ask.waitFor();
    assert.match(await ask.innerText(), /Right Ear: .* At \u20662 kHz, 4 kHz, 6 kHz\u2069/);
    assert.equal((await sim(page)).fitting, null);
    await ask.getByRole('button', { name: 'Send anyway' }).click();
    await page.clock.runFor(600);
    // The hearing tab opened the new test's report and took the headset out of test mode.
    await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
    // Compared with the older test: the change at 1 kHz, the only frequency both hold (3 dB worse
    // on the right is within the usual retest difference).
    assert.match(await page.getByTestId('change-table').getByRole('row', { name: /^1 kHz/ }).innerText(), /1 kHz\s+11 dB better\s+no clear change/);
    await page.getByRole('button', { name: 'Show earlier tests' }).waitFor();
    const list = await stored(page);
    assert.equal(list.data.length, 2);
    const [latest, older] = list.data;
    assert.equal(older.createTime, 1000);
    assert.deepEqual(latest.left.dataList.map((r) => r.value), EXPECTED.left);
    assert.deepEqual(latest.right.dataList.map((r) => r.value), EXPECTED.right);
    assert.equal(latest.left.createTime, latest.right.createTime);
    assert.ok(latest.createTime >= latest.left.createTime);
    // The fitting rises one step a write from the softest (the app knows nothing of this headset yet).
    await runUntilTrue(page, async () => JSON.stringify((await sim(page)).fitting) === JSON.stringify(EXPECTED_FITTING), 'the fitting on the headset');
    assert.equal((await sim(page)).testMode, false);
    const rises = (await page.evaluate(() => window.__sim.frames()))
      .filter((f) => f[2] === 1 && f[3] === 14)
      .map((f) => f.slice(12).map((b) => (b > 127 ? b - 256 : b)));
    rises.forEach((levels, k) => levels.forEach((v, i) => assert.ok(v <= (k ? rises[k - 1][i] : 0) + 5, `write ${k} rises ${i} by more than a step`)));
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('back in the middle of the tones asks first; leaving stores nothing and leaves test mode', async () => {
    const { page, context, errors } = await start(env);
    await throughToCheck(page);
    await press(page, 'OK');
    // Focus follows to the next page's heading, not left on the covered page's button.
    assert.equal(await lostFocus(page), null);
    assert.equal(await page.evaluate(() => document.activeElement.tagName), 'H2');
    await press(page, 'Confirm');
    await page.clock.runFor(3000);
    assert.equal((await sim(page)).testMode, true);
    assert.notEqual((await sim(page)).tone, null);

    // The in-app arrow asks, and the tones wait while it does; keeping on goes back to them.
    // (The page under a dialog is out of the accessibility tree: found by its role attribute.)
    const meter = page.locator('[role="meter"]').first();
    await page.getByRole('button', { name: 'Back' }).click();
    const ask = page.getByRole('dialog', { name: 'Stop the hearing test?' });
    await ask.waitFor();
    const at = await meter.getAttribute('aria-valuenow');
    // Behind the question the headset is still there: the test says it is paused, not that it is gone.
    assert.equal(await page.locator('.ft-paused [role="alert"]').textContent(), 'Test paused');
    await page.clock.runFor(60_000);
    assert.equal(await meter.getAttribute('aria-valuenow'), at);
    await ask.getByRole('button', { name: 'Keep testing' }).click();
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Heard It' }).waitFor();
    assert.equal((await sim(page)).testMode, true);

    // The browser's Back asks too; stopping leaves.
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Stop test' }).click();
    await page.clock.runFor(1000);
    await page.getByRole('tablist').waitFor();
    const s = await sim(page);
    assert.equal(s.testMode, false);
    assert.equal(s.tone, null);
    assert.equal(s.fitting, null);
    assert.deepEqual(await stored(page), JSON.parse(OLDER));
    assert.equal(await page.getByRole('heading', { level: 1, name: 'Report' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('with a headset that goes away', () => {
  const env = useBrowser({ args: fakeMicArgs(QUIET) });

  test('the tones wait and say so while it is away, go on when it is back, and "Close" leaves storing nothing', async () => {
    const { page, context, errors } = await start(env);
    await throughToCheck(page);
    await press(page, 'OK');
    await press(page, 'Confirm');
    await page.clock.runFor(3000);
    await page.evaluate(() => window.__sim.advertise(false));
    await page.clock.runFor(1000);
    await page.getByRole('alert').filter({ hasText: 'Device disconnected' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Heard It' }).count(), 0);
    // A minute away: the meter still shows the first frequency, nothing was given up.
    await page.clock.runFor(60_000);
    assert.equal(await page.getByRole('meter', { name: 'Frequency(Hz)' }).getAttribute('aria-valuenow'), '0');

    await page.evaluate(() => window.__sim.advertise(true));
    const heard = page.getByRole('button', { name: 'Heard It' });
    await runUntilVisible(page, heard, { step: 500 });
    assert.equal(await heard.isVisible(), true);
    // The interrupted frequency again from its first tone, after the silence before it.
    for (let i = 0; i < 10 && !(await sim(page)).tone; i++) await page.clock.runFor(250);
    const s = await sim(page);
    assert.equal(s.testMode, true);
    assert.deepEqual(s.tone, { ear: 'left', frequencyKey: 0, levelIndex: 4 });

    await page.evaluate(() => window.__sim.advertise(false));
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.clock.runFor(1000);
    await page.getByRole('tablist').waitFor();
    assert.deepEqual(await stored(page), JSON.parse(OLDER));
    assert.equal(await page.getByRole('heading', { level: 1, name: 'Report' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('in a loud room', () => {
  const env = useBrowser({ args: fakeMicArgs(LOUD) });

  test('the check fails, "Test Again" measures again, and back lets the microphone go', async () => {
    const { page, context, errors } = await start(env);
    const level = await throughToCheck(page);
    assert.ok(level >= 79 && level <= 81, `level ${level}`);
    await page.getByText('Environmental noise test failed').waitFor();
    await page.getByText('Please go to a quiet place for testing~').waitFor();
    assert.equal(await title(page), 'Pre-Test Preparation');

    await press(page, 'Test Again');
    const again = await measure(page);
    assert.ok(again >= 79 && again <= 81, `level ${again}`);
    await page.getByText('Environmental noise test failed').waitFor();
    const m = await micState(page);
    assert.equal(m.opened, 2, 'each check opens the microphone afresh');
    assert.equal(m.live, false);

    // Back while the third check is measuring.
    await press(page, 'Test Again');
    await page.clock.runFor(1000);
    await page.locator('canvas').waitFor();
    assert.equal((await micState(page)).live, true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(500);
    // Closing the audio contexts is the browser's own work, in real time.
    await page.waitForFunction(
      () => window.__media.streams.every((s) => s.getTracks().every((t) => t.readyState !== 'live')) && window.__media.contexts.every((c) => c.state === 'closed'),
      null,
      { polling: 50, timeout: 10_000 },
    ).catch(() => undefined);
    const after = await micState(page);
    assert.equal(after.live, false);
    assert.ok(after.contexts.every((c) => c === 'closed'), after.contexts.join());
    assert.equal((await sim(page)).testMode, false);
    assert.deepEqual(await stored(page), JSON.parse(OLDER));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
