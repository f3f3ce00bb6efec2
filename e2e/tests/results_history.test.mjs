// Results that travel: earlier tests on the report's chart and the change table, the trend on
// the hearing tab, warnings, export through the download fallback (PDF, CSV, FHIR), backup and
// restore on the Me tab, and Undo after deleting a test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AGREED, savedTest, useBrowser, openApp } from '../lib.mjs';

const env = useBrowser();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'results-history-'));

const T = new Date(2025, 2, 7, 9, 5).getTime();
const DAY = 86_400_000;
const NORMAL = [4, 3, 1, 1, 0, 1, 3, 5];
// The left ear 5 level indexes (about 15–18 dB) worse at 6 kHz and 8 kHz.
const WORSE = [4, 3, 1, 1, 0, 1, 8, 10];
const listOf = (...recs) => JSON.stringify({ data: recs, version: 1 });
const TWO_TESTS = listOf(savedTest(T + 20 * DAY, { left: WORSE, right: NORMAL }), savedTest(T, { left: NORMAL }));

const route = (page, name) => page.locator(`.tk-page[data-route="${name}"]:not([data-phase="leave"])`);
const stored = (page, key) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/** Until the stored list holds `n` tests (the store is written after the screen changes). */
const storedCount = (page, n) =>
  page.waitForFunction((k) => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list') ?? '{"data":[]}').data.length === k, n);

async function openTab(page, name) {
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name }).click();
}

/** Clicks `name` and returns the downloaded file's path and suggested name. */
async function download(page, name) {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name, exact: true }).click()]);
  const file = path.join(dir, dl.suggestedFilename());
  await dl.saveAs(file);
  return { file, name: dl.suggestedFilename() };
}

test('two tests: trend on the tab; the report overlays the earlier one, shows the change and a warning, and exports', async () => {
  const storage = { ...AGREED, fitting_result_list: TWO_TESTS };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await openTab(page, 'Assist');
  const trend = page.getByTestId('hearing-trend');
  await trend.getByText('Your average over time').waitFor();
  await trend.getByRole('img', { name: 'Average at 500 Hz–4 kHz of each ear over 2 tests' }).waitFor();

  await page.getByTestId('hearing-latest-card').getByRole('button', { name: 'Report' }).click();
  const report = route(page, '/fittingTestReportPage');
  await report.getByTestId('report-header').getByText('Quick test').waitFor();
  await report.getByText('Test time: 2025-03-27 09:05').first().waitFor();
  // The worsening at 6k and 8k is told once, with the advice; no sudden change after 20 days.
  const flags = report.getByTestId('report-flags');
  await flags.getByRole('heading', { name: 'Worse than last time' }).waitFor();
  await flags.getByText(/\(\u20666 kHz, 8 kHz\u2069\).*Please see an audiologist\./).waitFor();
  assert.equal(await flags.getByRole('heading', { name: 'Sudden change' }).count(), 0);
  // Each ear on its own.
  await report.getByTestId('ear-left').getByText(/^Average at 500 Hz–4 kHz: \u2066-?\d+ dB HL\u2069$/).waitFor();
  await report.getByTestId('ear-right').getByText(/^In daily life: hears whispers/).waitFor();

  const chart = report.getByTestId('fitting-report-chart');
  assert.equal(await chart.locator('[data-line]').count(), 2);
  await report.getByRole('button', { name: 'Show earlier tests' }).click();
  await report.getByTestId('overlay-dates').getByText('2025-03-07 09:05').waitFor();
  assert.equal(await chart.locator('[data-line]').count(), 4, 'the earlier test drawn under this one');

  const change = report.getByTestId('change-table');
  await change.getByRole('heading', { name: 'Change since the test of 2025-03-07 09:05' }).waitFor();
  const row8k = change.getByRole('row', { name: /^8 kHz/ });
  assert.match(await row8k.innerText(), /8 kHz\s+\d+ dB worse\s+no clear change/);

  // PDF: one page, the values in it as text.
  const loaded = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('.js')) loaded.push({ url: r.url(), bytes: (await r.body().catch(() => Buffer.alloc(0))).length });
  });
  const pdf = await download(page, 'PDF report');
  assert.equal(pdf.name, 'hearing-test-2025-03-27-0905.pdf');
  const bytes = fs.readFileSync(pdf.file).toString('latin1');
  assert.ok(bytes.startsWith('%PDF-'));
  assert.equal((bytes.match(/\/Type \/Page\b(?!s)/g) ?? []).length, 1, 'one page');
  assert.match(bytes, /\(8000 Hz: left \d+ dB HL, right \d+ dB HL\) Tj/);
  assert.match(bytes, /self-test, not a clinical audiogram/);
  await report.getByTestId('export-message').getByText(`The file was saved to your downloads: ${pdf.name}`).waitFor();
  console.log(`pdf: ${fs.statSync(pdf.file).size} bytes; code fetched on export: ${loaded.map((l) => `${path.basename(l.url)} ${l.bytes}`).join(', ')}`);

  const csv = fs.readFileSync((await download(page, 'Table of values (CSV)')).file, 'utf8');
  const lines = csv.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  assert.equal(lines[0], 'Test time,Ear,Frequency (Hz),Hearing level (dB HL),Typed in by hand,Note,Test mode,Quality,Quality figures,Demo headset');
  assert.equal(lines.length, 17);
  assert.match(lines[1], /^2025-03-27 09:05,Left Ear,250,-?\d+,no,,Quick test,,,no$/);

  const fhir = JSON.parse(fs.readFileSync((await download(page, 'Health record file (FHIR)')).file, 'utf8'));
  assert.equal(fhir.resourceType, 'Bundle');
  assert.equal(fhir.entry.length, 16);
  const l500 = fhir.entry.find((e) => e.resource.code.coding?.[0].code === '89024-4').resource;
  assert.equal(l500.valueQuantity.unit, 'dB HL');
  assert.equal(l500.code.text, 'Left Ear, 500 Hz');
  assert.deepEqual(errors, []);
  await context.close();
});

test('back up, clear the store, restore: every test is back; a file of another app changes nothing', async () => {
  const typed = savedTest(T - DAY);
  const storage = { ...AGREED, fitting_result_list: TWO_TESTS, customer_fitting_result_list: JSON.stringify(typed) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await openTab(page, 'Mine');
  const backup = await download(page, 'Back up my tests');
  await page.getByTestId('backup-message').getByText(/^The backup of 3 tests is ready\./).waitFor();
  const saved = JSON.parse(fs.readFileSync(backup.file, 'utf8'));
  assert.equal(saved.version, 1);
  assert.equal(saved.tests.length, 2);

  await page.evaluate(() => {
    localStorage.removeItem('CapacitorStorage.fitting_result_list');
    localStorage.removeItem('CapacitorStorage.customer_fitting_result_list');
  });
  await page.reload();
  await openTab(page, 'Assist');
  await page.getByTestId('hearing-empty-card').waitFor();

  await openTab(page, 'Mine');
  const other = path.join(dir, 'other.json');
  fs.writeFileSync(other, JSON.stringify({ data: [], version: 1 }));
  await page.getByTestId('restore-file').setInputFiles(other);
  await page.getByTestId('backup-message').getByText('This file is not a backup from this app. Nothing was changed.').waitFor();
  assert.equal(await stored(page, 'fitting_result_list'), null);

  await page.getByTestId('restore-file').setInputFiles(backup.file);
  await page.getByTestId('backup-message').getByText('Restore finished: 3 added, 0 already on this phone, 0 refused.').waitFor();
  await openTab(page, 'Assist');
  await page.getByTestId('hearing-latest-card').getByText('Test time: 2025-03-27 09:05').waitFor();
  await page.getByTestId('hearing-trend').waitFor();
  assert.deepEqual(JSON.parse(await stored(page, 'fitting_result_list')).data.map((t) => t.createTime), [T + 20 * DAY, T]);
  assert.deepEqual(JSON.parse(await stored(page, 'customer_fitting_result_list')), typed);
  assert.deepEqual(errors, []);
  await context.close();
});

test('deleting a test offers Undo for a few seconds, which brings it back', async () => {
  const storage = { ...AGREED, fitting_result_list: TWO_TESTS };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage, clock: true });
  await openTab(page, 'Assist');
  await page.getByRole('button', { name: 'Test History' }).click();
  const list = route(page, '/fittingTestReportListPage');
  const rows = list.getByRole('listitem');
  await rows.nth(1).waitFor();
  // From here the page's time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.clock.runFor(1000);
  // Focus shows the delete button without a swipe.
  await rows.nth(1).getByRole('button', { name: /^Delete/ }).focus();
  await rows.nth(1).getByRole('button', { name: /^Delete/ }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 1);
  await storedCount(page, 1);
  await page.getByRole('status').filter({ hasText: 'Test deleted' }).getByRole('button', { name: 'Undo' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 2);
  await storedCount(page, 2);
  assert.deepEqual(JSON.parse(await stored(page, 'fitting_result_list')).data.map((t) => t.createTime), [T + 20 * DAY, T]);

  // Left alone, the offer goes after six seconds and the deletion stays.
  await rows.nth(0).getByRole('button', { name: /^Delete/ }).focus();
  await rows.nth(0).getByRole('button', { name: /^Delete/ }).click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await undo.waitFor();
  await page.clock.runFor(5500);
  assert.equal(await undo.count(), 1);
  await page.clock.runFor(1000);
  await undo.waitFor({ state: 'detached' });
  await storedCount(page, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
