// Two copies of the app open at once (two pages of one browser, sharing the phone's store):
// a test saved or deleted in one is not undone by a save in the other.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, REMEMBERED_SIM, savedTest, untilSimFrames, untilStored } from '../lib.mjs';
import { runHearingTest } from '../hearing_run.mjs';
import { writeSineWav } from '../wav.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-copies-'));
const QUIET = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });

const env = useBrowser({ args: fakeMicArgs(QUIET) });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const DAY = 86_400_000;
const T = new Date(2025, 2, 7, 9, 5).getTime();
const STORAGE = {
  ...REMEMBERED_SIM,
  fitting_result_list: JSON.stringify({ data: [savedTest(T + 2 * DAY), savedTest(T + DAY), savedTest(T)], version: 1 }),
};

const storedTimes = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list')).data.map((t) => t.createTime));
/** The stored list once it has `n` tests (a save runs in the background). */
async function storedWhen(page, n) {
  await untilStored(page, 'fitting_result_list', (v, k) => JSON.parse(v).data.length === k, { arg: n });
  return storedTimes(page);
}
const listPage = (page) => page.locator('.tk-page[data-route="/fittingTestReportListPage"]:not([data-phase="leave"])');
const rowCount = (page) => listPage(page).getByRole('listitem').count();

async function openCopy(context) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url + '?headset=sim');
  await untilSimFrames(page);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  return { page, errors };
}

async function openList(page) {
  await page.getByRole('button', { name: 'Test History' }).click();
  await page.clock.runFor(400);
  await listPage(page).getByRole('listitem').first().waitFor();
}

async function deleteFirstRow(page) {
  const del = listPage(page).getByRole('button', { name: /^Delete/ }).first();
  await del.focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(400);
}

test('deletions in both copies, and a test saved in one while the other deletes: nothing comes back, nothing is lost', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, STORAGE);
  await context.clock.install();
  const a = await openCopy(context);
  const b = await openCopy(context);
  await openList(a.page);
  await openList(b.page);
  assert.equal(await rowCount(b.page), 3);

  // A deletes the newest; B, which drew all three, deletes its first row after that.
  await deleteFirstRow(a.page);
  assert.deepEqual(await storedWhen(a.page, 2), [T + DAY, T]);
  await b.page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 2);
  await deleteFirstRow(b.page);
  assert.deepEqual(await storedWhen(b.page, 1), [T]);
  await a.page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 1);

  // A takes a test while B still shows the oldest; B deletes that one afterwards.
  await listPage(a.page).getByRole('button', { name: 'Back' }).click();
  await a.page.clock.runFor(400);
  await runHearingTest(a.page);
  const afterSave = await storedWhen(a.page, 2);
  assert.equal(afterSave[1], T);
  await b.page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 2);
  const del = listPage(b.page).getByRole('listitem').nth(1).getByRole('button', { name: /^Delete/ });
  await del.focus();
  await b.page.keyboard.press('Enter');
  await b.page.clock.runFor(400);
  assert.deepEqual(await storedWhen(b.page, 1), [afterSave[0]]);
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await context.close();
});
