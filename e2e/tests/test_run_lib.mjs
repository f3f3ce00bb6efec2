// A whole hearing test driven quickly with Playwright's clock: the simulated headset, the
// fake microphone's quiet room and a listener inside the page who presses "Heard It" 700 ms
// into every tone at or above a threshold.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openRememberedSim, press, runUntilText, untilMicHeard, untilSimFrames } from '../lib.mjs';
import { writeSineWav } from '../wav.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-run-'));
export const QUIET_WAV = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });

/** Level index of the 0 dB HL point per frequency key: a listener who hears it all. */
export const HEARS_ALL = [4, 3, 1, 1, 0, 1, 3, 5];
/** A listener who hears nothing. */
export const HEARS_NOTHING = HEARS_ALL.map(() => 99);

export const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list') ?? 'null'));
export const sim = (page) => page.evaluate(() => window.__sim.state());
export const route = (page, name) => page.locator(`.tk-page[data-route="${name}"]:not([data-phase="leave"])`);

/** Opens the app on the hearing tab, connected to the simulated headset, Playwright's clock installed. */
export async function openHearingTab(browser, url, opts = {}) {
  const opened = await openRememberedSim(browser, url, { clock: true, ...opts });
  const { page } = opened;
  await untilSimFrames(page);
  await page.clock.runFor(1000);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  return opened;
}

/** From the hearing tab through the passed noise check to the left ear's tip page. */
export async function startToEars(page) {
  await page.getByRole('button', { name: 'Start Setup' }).first().click();
  await page.clock.runFor(600);
  await press(page, 'Start Assist Check');
  await press(page, 'Next');
  await press(page, 'Enter Environmental Check');
  await measureRoom(page);
  await page.getByText('Environmental noise test pass').waitFor();
  await press(page, 'OK');
}

/**
 * The noise check: it starts after 1 s; real audio flows until the reading shows (`heard`; a
 * microphone that sends silence shows none), then the verdict at 6 s.
 */
export async function measureRoom(page, { heard = true } = {}) {
  await page.getByRole('heading', { name: 'Environmental Checking…' }).waitFor();
  await page.clock.runFor(1000);
  await page.locator('canvas').waitFor();
  if (heard) await untilMicHeard(page);
  await page.clock.runFor(5500);
}

/** The listener (who does not press while the page is hidden); `thresholds` per ear, level indexes by frequency key. */
export function installListener(page, thresholds) {
  return page.evaluate((thr) => {
    const hs = window.__sim.headset;
    let last = null;
    let pending = null;
    window.__presses = [];
    setInterval(() => {
      const tone = hs.state.tone;
      if (tone === last) return;
      last = tone;
      clearTimeout(pending);
      if (!tone || tone.levelIndex < thr[tone.ear][tone.frequencyKey]) return;
      pending = setTimeout(() => {
        if (hs.state.tone !== tone || document.hidden) return;
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Heard It' && !x.closest('[inert]'));
        if (!b) return;
        window.__presses.push({ ...tone });
        b.click();
      }, 700);
    }, 50);
  }, thresholds);
}

/**
 * Runs the page's timers until `text` shows, tapping "Go on" whenever the tones hold after a
 * minute without a press (the listener is there; the ear hears nothing); returns how often.
 */
export async function runUntilTextGoingOn(page, text, maxMs = 20 * 60_000) {
  const target = page.getByText(text, { exact: true });
  const goOn = page.getByRole('button', { name: 'Go on', exact: true });
  let asked = 0;
  for (let t = 0; t < maxMs; t += 2000) {
    if (await target.isVisible()) return asked;
    if (await goOn.isVisible()) {
      asked++;
      await goOn.click();
    }
    await page.clock.runFor(2000);
  }
  assert.fail(`"${text}" never showed`);
}

/** Both ears' tones, up to (not pressing) "Finish"; how often each ear asked whether the user is there. */
export async function runEars(page, thresholds = { left: HEARS_ALL, right: HEARS_ALL }) {
  await installListener(page, thresholds);
  await press(page, 'Confirm');
  const left = await runUntilTextGoingOn(page, 'Left Ear Test Completed');
  await press(page, 'Next');
  await press(page, 'Confirm');
  const right = await runUntilTextGoingOn(page, 'Right ear test completed');
  return { left, right };
}

/** A whole test from the hearing tab to the report it opens. */
export async function testToReport(page, thresholds) {
  await startToEars(page);
  await runEars(page, thresholds);
  await press(page, 'Finish');
  await page.clock.runFor(600);
  await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
}
