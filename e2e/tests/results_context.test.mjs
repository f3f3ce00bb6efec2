// Results read in context, in Chromium: a warning on the hearing tab and in the history list,
// a test marked "Retest advised" kept out of the trend and the comparisons (the warning before
// it still shown), and the three exports with their context (the PDF read back through its
// text layer).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AGREED, savedTest, useBrowser, openApp, testKeyOf, REMEMBERED_SIM, headsetAnsweredFor } from '../lib.mjs';

const env = useBrowser();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'results-context-'));

const T = new Date(2025, 2, 7, 9, 5).getTime();
const DAY = 86_400_000;
const NORMAL = [4, 3, 1, 1, 0, 1, 3, 5];
// The left ear about 35 dB worse at 1.5, 2 and 4 kHz a day later; the right ear not heard at
// 8 kHz below the loudest level (index 29).
const FIRST = savedTest(T, { left: NORMAL });
const SUDDEN = savedTest(T + DAY, { left: [4, 3, 1, 13, 12, 13, 3, 5], right: [4, 3, 1, 1, 0, 1, 3, 29] });
// Then a thorough test whose presses at silence made its verdict "Retest advised".
const ADVISED = savedTest(T + 2 * DAY, { left: [0, 0, 0, 0, 0, 0, 0, 0] });
const listOf = (...recs) => JSON.stringify({ data: recs, version: 1 });

const ear = (falseAlarms) => ({
  presentations: 40,
  catchTrials: 6,
  catchFalseAlarms: falseAlarms,
  outsidePresses: 0,
  falseAlarmRate: falseAlarms / 6,
  retestDifferenceDb: 0,
  noiseRepeats: 0,
  noisyAccepted: 0,
  durationMs: 300_000,
});
const ADVISED_EXTRAS = JSON.stringify({ version: 1, tests: { [testKeyOf(ADVISED)]: { mode: 'thorough', quality: { verdict: 'retest_advised', left: ear(5), right: ear(5) } } } });

const route = (page, name) => page.locator(`.tk-page[data-route="${name}"]:not([data-phase="leave"])`);

async function openHearingTab(page) {
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: 'Assist' }).click();
}

async function download(page, name) {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name, exact: true }).click()]);
  const file = path.join(dir, dl.suggestedFilename());
  await dl.saveAs(file);
  return file;
}

/**
 * The text a PDF reader finds: every shown string of the (uncompressed) content streams with
 * the position it is placed at, and the page's size.
 */
function pdfText(file) {
  const bytes = fs.readFileSync(file).toString('latin1');
  const box = bytes.match(/\/MediaBox \[([\d.\s-]+)\]/)[1].trim().split(/\s+/).map(Number);
  const unescape = (s) => s.replace(/\\([()\\])/g, '$1');
  const lines = [...bytes.matchAll(/([\d.-]+) ([\d.-]+) Td\s*\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]), text: unescape(m[3]) }));
  return { box, lines };
}

test('a flagged second test: the warning on the hearing tab and in the history list, and in every export', async () => {
  const storage = { ...AGREED, fitting_result_list: listOf(SUDDEN, FIRST) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await openHearingTab(page);
  const card = page.getByTestId('hearing-latest-card');
  const flags = card.getByTestId('hearing-flags');
  await flags.getByRole('heading', { name: 'Sudden change' }).waitFor();
  await flags.getByText(/^Your hearing is 30 dB or more worse at three neighbouring frequencies \(\u20661\.5 kHz, 2 kHz, 4 kHz\u2069\)/).waitFor();
  await flags.getByText('This is a sign to have checked, not a diagnosis.').waitFor();
  // Each ear's grade, said to be whose.
  assert.deepEqual(await card.getByTestId('ear-grades').getByRole('listitem').allInnerTexts(), [
    'Left Ear: Reference: Normal range (0–25 dB HL)',
    'Right Ear: Reference: Normal range (0–25 dB HL)',
  ]);
  await card.getByText('Grade of your better ear').waitFor();

  await page.getByRole('button', { name: 'Test History' }).click();
  const list = route(page, '/fittingTestReportListPage');
  const rows = list.getByRole('listitem');
  await rows.nth(1).waitFor();
  assert.equal(await rows.nth(0).getByTestId('record-flags').innerText(), 'Please take note: Sudden change, Your ears differ');
  assert.equal(await rows.nth(1).getByTestId('record-flags').count(), 0, 'the first test has nothing to compare with');
  await rows.nth(0).locator('.fr-card').click();

  const report = route(page, '/fittingTestReportPage');
  await report.getByTestId('report-flags').getByRole('heading', { name: 'Sudden change' }).waitFor();
  await report.getByLabel('Name').fill('Ana Example');
  await report.getByLabel('Date of birth').fill('1948-05-02');
  const workers = [];
  page.on('worker', (w) => workers.push(w.url()));
  const pdf = pdfText(await download(page, 'PDF report'));
  assert.equal(workers.length, 1, 'the PDF is made in a worker');
  assert.match(workers[0], /pdf_worker/);
  const [, , w, h] = pdf.box;
  const texts = pdf.lines.map((l) => l.text);
  for (const l of pdf.lines) assert.ok(l.x >= 0 && l.x < w && l.y > 0 && l.y < h, `inside the page: ${JSON.stringify(l)}`);
  assert.ok(texts.includes('Name: Ana Example') && texts.includes('Date of birth: 1948-05-02'));
  assert.ok(texts.some((t) => t.startsWith('Warning: Sudden change, left ear at 1500, 2000, 4000 Hz')));
  const values = texts.filter((t) => /^\d+ Hz: left /.test(t));
  assert.deepEqual(values.map((t) => t.split(' ')[0]), ['250', '500', '1000', '1500', '2000', '4000', '6000', '8000']);
  // A value 40 dB or more above the other ear's carries the cross-hearing mark.
  const cell = '(-?\\d+ dB HL|no response at \\d+ dB HL)(, may be worse than shown: heard by the other ear\\?)?';
  for (const v of values) assert.match(v, new RegExp(`^\\d+ Hz: left ${cell}, right ${cell}$`));
  assert.ok(values.some((v) => /^2000 Hz: left \d+ dB HL, may be worse than shown/.test(v)), 'the sudden change at 2 kHz, far above the right ear, is marked');
  const nr = values[7].match(/right no response at (\d+) dB HL$/)?.[1];
  assert.ok(nr, `8 kHz right is a no response: ${values[7]}`);
  assert.equal(texts.filter((t) => /^(Left|Right) ear: average at 500 Hz-4 kHz -?\d+ dB HL, grade /.test(t)).length, 2);
  assert.ok(texts.some((t) => t.startsWith('Change at 2000 Hz since 2025-03-07 09:05: left ') && t.endsWith(' dB worse, right no clear change')));

  const csv = fs.readFileSync(await download(page, 'Table of values (CSV)'), 'utf8').replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  assert.equal(csv[0], 'Test time,Ear,Frequency (Hz),Hearing level (dB HL),Typed in by hand,Note,Test mode,Quality,Quality figures,Demo headset');
  assert.equal(csv.find((r) => r.includes(',Right Ear,8000,')), `2025-03-08 09:05,Right Ear,8000,${nr},no,no response at ${nr} dB HL,Quick test,,,no`);

  const fhir = JSON.parse(fs.readFileSync(await download(page, 'Health record file (FHIR)'), 'utf8'));
  const r8k = fhir.entry.find((e) => e.resource.code.coding?.[0].code === '89029-3').resource;
  assert.equal(r8k.status, 'final');
  assert.deepEqual(r8k.valueQuantity, { value: Number(nr), unit: 'dB HL', system: 'http://unitsofmeasure.org', code: 'dB', comparator: '>=' });
  assert.deepEqual(r8k.note, [{ text: `no response at ${nr} dB HL` }]);
  // Typed for this PDF only: nothing of it was stored.
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => k + v).join('\n'));
  assert.ok(!stored.includes('Ana Example') && !stored.includes('1948-05-02'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a test marked "Retest advised" is listed with its mark but kept out of the trend, the comparisons and the warnings', async () => {
  const storage = { ...AGREED, fitting_result_list: listOf(ADVISED, SUDDEN, FIRST), fitting_result_extras: ADVISED_EXTRAS };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await openHearingTab(page);
  const card = page.getByTestId('hearing-latest-card');
  await card.getByRole('heading', { name: 'Retest advised' }).waitFor();
  await card.getByText('Not counted in the trend, the comparisons or the warnings: its answers may not be accurate.').waitFor();
  // The warning of the test before stays in sight, said to be from that test.
  await card.getByTestId('hearing-flags').getByRole('heading', { name: 'Sudden change' }).waitFor();
  assert.equal(await card.getByTestId('flags-from').innerText(), 'From your test of 2025-03-08 09:05');
  const trend = page.getByTestId('hearing-trend');
  await trend.getByRole('img', { name: 'Average at 500 Hz–4 kHz of each ear over 2 tests' }).waitFor();
  assert.equal(await trend.getByTestId('trend-left-out').innerText(), 'Not drawn, because their answers may not be accurate: 1');

  await page.getByRole('button', { name: 'Test History' }).click();
  const rows = route(page, '/fittingTestReportListPage').getByRole('listitem');
  await rows.nth(2).waitFor();
  assert.match(await rows.nth(0).innerText(), /^Retest advised/);
  // The flagged test keeps its warning: it was compared with the first, not the advised one.
  assert.equal(await rows.nth(1).getByTestId('record-flags').innerText(), 'Please take note: Sudden change, Your ears differ');
  await rows.nth(0).locator('.fr-card').click();

  const report = route(page, '/fittingTestReportPage');
  await report.getByTestId('not-compared').waitFor();
  assert.equal(await report.getByTestId('change-table').count(), 0);
  assert.equal(await report.getByTestId('report-flags').count(), 0);
  const fhir = JSON.parse(fs.readFileSync(await download(page, 'Health record file (FHIR)'), 'utf8'));
  assert.deepEqual([...new Set(fhir.entry.map((e) => e.resource.status))], ['preliminary']);
  assert.match(fhir.entry[0].resource.note[0].text, /^Retest advised · /);
  const pdf = pdfText(await download(page, 'PDF report'));
  assert.ok(pdf.lines.some((l) => l.text.startsWith('Quality: Retest advised (left ear: 5 of 6 silent checks answered')));
  assert.ok(pdf.lines.some((l) => l.text === 'Not compared with earlier tests: its answers may not be accurate.'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('without a canvas for workers the PDF is still made, on the page itself, with the same text', async () => {
  const storage = { ...AGREED, fitting_result_list: listOf(SUDDEN, FIRST) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    storage,
    beforeLoad: (p) => p.addInitScript(() => delete globalThis.OffscreenCanvas),
  });
  const workers = [];
  page.on('worker', (w) => workers.push(w.url()));
  await openHearingTab(page);
  await page.getByTestId('hearing-latest-card').getByRole('button', { name: 'Report' }).click();
  const pdf = pdfText(await download(page, 'PDF report'));
  assert.deepEqual(workers, [], 'no worker started');
  assert.equal(pdf.lines.filter((l) => /^\d+ Hz: left /.test(l.text)).length, 8);
  assert.ok(pdf.lines.some((l) => l.text.startsWith('Warning: Sudden change')));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a "Retest advised" test applied anyway is "Your hearing setting" only with its mark', async () => {
  const storage = {
    ...REMEMBERED_SIM,
    fitting_result_list: listOf(ADVISED, SUDDEN, FIRST),
    fitting_result_extras: ADVISED_EXTRAS,
    headset_fittings: headsetAnsweredFor(ADVISED, Array(10).fill(0)),
  };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage });
  const card = page.locator('.ft-device-card');
  await card.getByRole('heading', { name: 'Your hearing setting' }).waitFor();
  await card.getByText('Retest advised', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
