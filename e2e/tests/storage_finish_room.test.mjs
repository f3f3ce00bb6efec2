// Finish on a phone with no room left: the user is told plainly, the result can be exported,
// nothing is claimed as saved that is not, and it is stored once there is room.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, openRememberedSim, press, REMEMBERED_SIM, savedTest, fillStore, untilSimFrames } from '../lib.mjs';
import { runHearingTestToFinish } from '../hearing_run.mjs';
import { writeSineWav } from '../wav.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-room-'));
const QUIET = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });
const env = useBrowser({ args: fakeMicArgs(QUIET) });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const T = new Date(2025, 2, 7, 9, 5).getTime();
const GOOD = JSON.stringify({ data: [savedTest(T)], version: 1 });
const stored = (page, key) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
const ownKeys = (page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('fitting_result_pending_')));

async function toFinish(storage) {
  const app = await openRememberedSim(env.browser, env.server.url, { storage: { ...REMEMBERED_SIM, ...storage }, clock: true });
  const { page } = app;
  await untilSimFrames(page);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  await runHearingTestToFinish(page);
  return app;
}

/** "Export this result": the file downloaded is a backup holding the test. */
async function exportsTheTest(page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export this result' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^hearing-test-\d{4}-\d\d-\d\d-\d{4}\.json$/);
  const backup = JSON.parse(fs.readFileSync(await file.path(), 'utf8'));
  assert.equal(backup.format, 'headset-companion/tests-backup');
  assert.equal(backup.tests.length, 1);
  assert.equal(backup.tests[0].left.dataList.length, 8);
  assert.equal(backup.tests[0].right.dataList.length, 8);
  await page.waitForFunction(() => document.querySelector('[data-live-region]')?.textContent.includes('The result was exported.'));
}

async function reportOpens(page) {
  // The page's clock runs with real time: the save runs for real (Web Locks, localStorage).
  await page.getByRole('heading', { level: 1, name: 'Report' }).waitFor({ timeout: 30_000 });
}

test('storage filled before Finish: told there is no room, the export works, nothing claimed, Try again stores it', async () => {
  const { page, context, errors } = await toFinish({ fitting_result_list: GOOD });
  await fillStore(page);
  await press(page, 'Finish');
  await page.getByRole('heading', { name: 'There is no room left on this phone to save your result.' }).waitFor();
  await page.getByText('Your result is not saved yet. It is still shown here.', { exact: true }).waitFor();
  await page.clock.runFor(1000);
  assert.equal(await page.getByRole('heading', { level: 1, name: 'Report' }).count(), 0, 'still on the last page');
  assert.equal(await stored(page, 'fitting_result_list'), GOOD);
  assert.deepEqual(await ownKeys(page), []);
  await exportsTheTest(page);

  // The user makes room; Try again stores the test and the report opens.
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('junk')).forEach((k) => localStorage.removeItem(k)));
  await page.getByRole('button', { name: 'Try again' }).click();
  await reportOpens(page);
  assert.equal(JSON.parse(await stored(page, 'fitting_result_list')).data.length, 2);
  assert.deepEqual(errors.filter((e) => !/QuotaExceeded|quota/i.test(e)), []);
  await context.close();
});

test('a 5 MB unreadable list: told, the test survives a reload, the export works, and the damaged copy goes only when confirmed', async () => {
  const damaged = '{"data":[' + 'x'.repeat(5_000_000);
  const { page, context, errors } = await toFinish({ fitting_result_list: damaged });
  await press(page, 'Finish');
  await page.getByRole('heading', { name: 'There is no room left on this phone to save your result.' }).waitFor();
  await page.getByText('Your result is kept on this phone for now, but it could not be added to your records.', { exact: true }).waitFor();
  assert.equal((await stored(page, 'fitting_result_list')).length, damaged.length, 'nothing overwritten');
  assert.equal((await ownKeys(page)).length, 1);

  // Another copy opened now (as after a reload) shows the kept test.
  const other = await context.newPage();
  await other.goto(env.server.url + '?headset=sim');
  await other.getByRole('tab', { name: 'Assist' }).click();
  await other.getByRole('button', { name: 'Test History' }).click();
  await other.locator('.tk-page[data-route="/fittingTestReportListPage"] li').first().waitFor();
  assert.equal(await other.locator('.tk-page[data-route="/fittingTestReportListPage"] li').count(), 1);
  await other.close();

  await exportsTheTest(page);
  await page.getByRole('button', { name: 'Remove damaged saved data' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(/damaged and cannot be read/).waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.clock.runFor(400);
  assert.equal((await stored(page, 'fitting_result_list')).length, damaged.length, 'kept when the user says no');

  await page.getByRole('button', { name: 'Remove damaged saved data' }).click();
  await dialog.getByRole('button', { name: 'Remove damaged saved data' }).click();
  await reportOpens(page);
  const list = JSON.parse(await stored(page, 'fitting_result_list'));
  assert.equal(list.data.length, 1);
  assert.deepEqual(errors.filter((e) => !/QuotaExceeded|quota/i.test(e)), []);
  await context.close();
});
