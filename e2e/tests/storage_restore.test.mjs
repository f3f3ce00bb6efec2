// What a file brings back: the result exported at a Finish that found no room comes back on a
// cleared phone through "Restore tests"; a record dated ahead of the phone's clock takes the
// time of the restore, the user is told, and the next test taken is the latest.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { press, runUntilVisible, savedTest, useBrowser, fakeMicArgs, fillStore } from '../lib.mjs';
import { runHearingTestToFinish } from '../hearing_run.mjs';
import { openHearingTab, QUIET_WAV, testToReport } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-restore-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const list = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list') ?? '{"data":[]}').data);
/** "YYYY-MM-DD HH:mm" in the page's local time, as the hearing tab shows a test. */
const shown = (page, ms) =>
  page.evaluate((t) => {
    const d = new Date(t);
    const two = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);

test('no room at Finish: the exported result comes back through "Restore tests" after the phone was cleared', async () => {
  const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
  await runHearingTestToFinish(page);
  await fillStore(page);
  await press(page, 'Finish');
  await page.getByRole('heading', { name: 'There is no room left on this phone to save your result.' }).waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export this result' }).click()]);
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  const exported = JSON.parse(fs.readFileSync(file, 'utf8')).tests[0];
  await page.close();

  // The phone cleared of the junk and of every saved test, the app opened again.
  const fresh = await context.newPage();
  fresh.on('pageerror', (e) => errors.push(String(e)));
  await fresh.goto(env.server.url + '?headset=sim');
  await fresh.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('junk') || k.includes('fitting_result')).forEach((k) => localStorage.removeItem(k)));
  await fresh.reload();
  await fresh.getByRole('tab', { name: 'Assist' }).click();
  await fresh.getByTestId('hearing-empty-card').waitFor();

  await fresh.getByRole('tab', { name: 'Mine' }).click();
  await fresh.getByTestId('restore-file').setInputFiles(file);
  await fresh.getByTestId('backup-message').getByText('Restore finished: 1 added, 0 already on this phone, 0 refused.').waitFor();
  assert.deepEqual(await list(fresh), [exported]);
  await fresh.getByRole('tab', { name: 'Assist' }).click();
  await fresh.getByTestId('hearing-latest-card').getByText(`Test time: ${await shown(fresh, exported.createTime)}`).waitFor();
  assert.deepEqual(errors.filter((e) => !/QuotaExceeded|quota/i.test(e)), []);
  await context.close();
});

test('a record dated ahead takes the time of the restore, the user is told, and a test taken afterwards is the latest', async () => {
  const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
  const ahead = (await page.evaluate(() => Date.now())) + 12 * 60 * 60_000;
  const file = path.join(dir, 'ahead.json');
  fs.writeFileSync(file, JSON.stringify({ format: 'headset-companion/tests-backup', version: 1, createdAt: ahead, tests: [savedTest(ahead, { left: [9, 9, 9, 9, 9, 9, 9, 9] })] }));

  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.clock.runFor(400);
  await page.getByTestId('restore-file').setInputFiles(file);
  await runUntilVisible(
    page,
    page
      .getByTestId('backup-message')
      .getByText(
        'Restore finished: 1 added, 0 already on this phone, 0 refused. 1 of the added tests had a date in the future. They now show the date and time of this restore.',
      ),
  );
  const [restored] = await list(page);
  const now = await page.evaluate(() => Date.now());
  assert.ok(restored.createTime <= now && restored.left.createTime <= now && restored.right.createTime <= now, 'not ahead any more');

  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  const card = page.getByTestId('hearing-latest-card');
  await card.getByText(`Test time: ${await shown(page, restored.createTime)}`).waitFor();

  await page.clock.runFor(2 * 60_000); // the next test is minutes later, as the card shows it
  await testToReport(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(600);
  const taken = (await list(page)).find((t) => t.createTime !== restored.createTime);
  assert.ok(taken.createTime > restored.createTime);
  await card.getByText(`Test time: ${await shown(page, taken.createTime)}`).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
