// The whole hearing test in a page with Playwright's clock installed, against the simulated
// headset, pressing "Heard It" 700 ms into the first tone of every frequency; the noise check
// needs Chromium's fake microphone playing a quiet file.
import { press, runUntilText } from './lib.mjs';
import { startToEars } from './tests/test_run_lib.mjs';

/** From the hearing tab through the noise check, to the left ear's tip. */
export const runNoiseCheck = startToEars;

/** From the left ear's tip to the last page, where "Finish" waits. */
export async function runTones(page) {
  await page.evaluate(() => {
    const hs = window.__sim.headset;
    let last = null;
    setInterval(() => {
      const tone = hs.state.tone;
      if (tone === last || !tone) return (last = tone);
      last = tone;
      setTimeout(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Heard It' && !x.closest('[inert]'));
        if (b && hs.state.tone === tone) b.click();
      }, 700);
    }, 50);
  });
  await press(page, 'Confirm');
  await runUntilText(page, 'Left Ear Test Completed');
  await press(page, 'Next');
  await press(page, 'Confirm');
  await runUntilText(page, 'Right ear test completed');
}

/** From the hearing tab to the last page, where "Finish" waits. */
export async function runHearingTestToFinish(page) {
  await runNoiseCheck(page);
  await runTones(page);
}

/** The whole test, through "Finish" to its report. */
export async function runHearingTest(page) {
  await runHearingTestToFinish(page);
  await press(page, 'Finish');
  await page.clock.runFor(600);
  await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
}
