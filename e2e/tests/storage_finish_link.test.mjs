// After Finish: the report is of the test just taken; a fitting whose write the link dropped
// arrives after the reconnect; a tab closed right after Finish keeps the test.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, openRememberedSim, press, REMEMBERED_SIM, runUntilTrue, runUntilLoaded, savedTest, untilSimFrames } from '../lib.mjs';
import { runHearingTestToFinish } from '../hearing_run.mjs';
import { writeSineWav } from '../wav.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-link-'));
const QUIET = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });
const env = useBrowser({ args: fakeMicArgs(QUIET) });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

// A record dated years ahead, with a profound loss: the report must not be this one.
const FUTURE = new Date(2031, 0, 1, 8, 0).getTime();
const STORAGE = { ...REMEMBERED_SIM, fitting_result_list: JSON.stringify({ data: [savedTest(FUTURE, { left: Array(8).fill(29) })], version: 1 }) };
/** What the app last said through its live region (each notice is also shown as a toast). */
const said = async (page, text) => ((await page.locator('[data-live-region]').textContent()) ?? '').includes(text);
const storedList = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list')).data);

async function toFinish(page) {
  await untilSimFrames(page);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  await runHearingTestToFinish(page);
}

test('the report is of the fresh test; a drop during the fitting write, then the reconnect: the fitting arrives', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage: STORAGE, clock: true });
  await toFinish(page);
  // The fitting's write is under way (slow answers) when the link drops.
  await page.evaluate(() => {
    window.__sim.setLatency(1000);
    window.__said = [];
    const region = document.querySelector('[data-live-region]');
    new MutationObserver(() => region.textContent && window.__said.push(region.textContent)).observe(region, { childList: true, characterData: true, subtree: true });
  });
  const sending = page.waitForEvent('console', (m) => m.text().includes('发送验配结果'));
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await sending;
  await page.clock.runFor(100);
  // The headset goes out of reach with it, for a while.
  await page.evaluate(() => {
    window.__sim.advertise(false);
    window.__sim.dropLink();
    window.__sim.setLatency(0);
  });
  // The user is told the fitting did not arrive (before the headset is back).
  const notice = 'The headset did not receive your new sound settings. They will be sent when it connects again.';
  // Announced after "Test result saved", each in its turn.
  await runUntilTrue(page, () => said(page, notice), 'the notice announced', { maxMs: 10_000, step: 50 });
  const heard = await page.evaluate(() => window.__said);
  assert.deepEqual(heard.filter((t) => t === 'Test result saved' || t === notice), ['Test result saved', notice]);
  assert.equal((await page.evaluate(() => window.__sim.state())).fitting, null, 'the dropped write never reached the headset');

  // The report opened is the test just taken (every tone heard at once: normal range), not the 2031 one.
  await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor();
  const report = page.locator('.tk-page[data-route="/fittingTestReportPage"]');
  await report.getByText('Reference: Normal range (0–25 dB HL)').first().waitFor();
  assert.equal(await report.getByText(/Profound/).count(), 0);

  // The headset comes back; the app reconnects by itself, sends the fitting, and says so.
  await page.evaluate(() => window.__sim.advertise(true));
  const applied = 'Your new sound settings from the hearing test are now on the headset.';
  // The reconnection may wait for code of its own (real time) as well as the page's timers.
  await runUntilLoaded(page, () => said(page, applied), 'the fitting announced as applied', { step: 500 });
  assert.deepEqual((await page.evaluate(() => window.__sim.state())).fitting, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const extras = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_extras')).tests);
  assert.deepEqual(Object.values(extras).map((e) => e.fitting?.state), ['applied']);
  assert.equal((await storedList(page)).length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tab closed at once after Finish keeps the test', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage: STORAGE, clock: true });
  await toFinish(page);
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await page.close();
  const again = await context.newPage();
  await again.goto(env.server.url + '?headset=sim');
  // The context's clock is paused: the rest of the app comes up after the first frame.
  await again.clock.runFor(500);
  await again.getByRole('tab', { name: 'Assist' }).click();
  const times = (await storedList(again)).map((t) => t.createTime);
  const own = await again.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('fitting_result_pending_')).length);
  // In the list already, or under its own key, from which this copy merges it.
  assert.ok(times.length === 2 || own === 1, `list ${times.length}, own keys ${own}`);
  await again.getByRole('button', { name: 'Test History' }).click();
  await again.locator('.tk-page[data-route="/fittingTestReportListPage"] li').nth(1).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
