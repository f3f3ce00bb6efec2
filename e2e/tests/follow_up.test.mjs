// After the fitting: a hearing test's fitting applied to the simulated headset, the 2-day and
// 2-week check-ins on the hearing tab, two hard moments on the device tab, a suggestion, and the
// care package's PDF (read back with pdftotext) and FHIR Bundle.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeMicArgs, headsetAnsweredFor, openRememberedSim, testKeyOf, REMEMBERED_SIM, savedTest, SIM_IDENTITY, useBrowser, runUntilLoaded } from '../lib.mjs';
import { axeViolations, layoutFaults } from '../a11y_lib.mjs';
import { QUIET_WAV, openHearingTab, route, testToReport } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });
const DAY = 86_400_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'follow-up-'));

const storedJson = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem('CapacitorStorage.' + k) ?? 'null'), key);

/** Runs the paused clock until `probe(page)` is true (a store write after a tap). */
const runUntil = (page, probe, what) => runUntilLoaded(page, () => probe(page), what, { step: 100 });

async function answer(page, answers) {
  const card = page.getByTestId('check-in-card');
  for (const [question, choice] of answers) await card.getByRole('radiogroup', { name: question }).getByRole('radio', { name: choice, exact: true }).check();
  await card.getByRole('button', { name: 'Save answers' }).click();
  await page.clock.runFor(200);
  await page.getByTestId('check-in-saved').getByText('Thank you. Your answers are saved.').waitFor();
}

async function download(page, name) {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name, exact: true }).click()]);
  const file = path.join(dir, dl.suggestedFilename());
  await dl.saveAs(file);
  return file;
}

test('a fitting applied, two check-ins, two hard moments, a suggestion and the care package', async () => {
  const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
  await context.grantPermissions(['notifications', 'microphone']);
  await testToReport(page);
  await runUntil(page, async (p) => Object.values((await storedJson(p, 'fitting_result_extras'))?.tests ?? {}).some((e) => e.fitting?.state === 'applied'), 'the fitting applied');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.clock.runFor(600);
  // No check-in before its day.
  await page.getByRole('button', { name: 'Check-ins, hard moments and care package' }).waitFor();
  assert.equal(await page.getByTestId('check-in-card').count(), 0);

  await page.clock.fastForward(2 * DAY + 60_000);
  await page.clock.runFor(200);
  await page.getByTestId('check-in-card').getByText('2 days with your new setting. Five questions, one tap each.').waitFor();
  await page.getByTestId('check-in-card').getByRole('button', { name: 'Save answers' }).click();
  await page.getByText('Please answer all five questions.').waitFor();
  await answer(page, [
    ['Hearing in quiet places', 'Easy'],
    ['Hearing in noisy places', 'Hard'],
    ['The phone and TV', 'OK'],
    ['Loudness and comfort', 'Much too loud'],
    ['Hours worn each day', '4 to 8 hours'],
  ]);
  await page.getByTestId('check-in-saved').getByRole('button', { name: 'OK' }).click();

  // Two hard moments on the device tab, the second with a note in another script.
  await page.getByRole('tab', { name: 'Device' }).click();
  await page.clock.runFor(400);
  const hard = page.getByTestId('hard-moment-card');
  for (let i = 0; i < 2; i++) {
    await hard.getByRole('button', { name: 'This was hard' }).click();
    await runUntil(page, async (p) => ((await storedJson(p, 'follow_up_records'))?.moments.length ?? 0) === i + 1, `hard moment ${i + 1} stored`);
    await hard.getByTestId('hard-moment-message').getByText(/^Noted at \u2066\d{4}-\d\d-\d\d \d\d:\d\d\u2069\.$/).waitFor();
    if (i > 0) continue;
    // The first one with the room's level: three seconds of the (fake) microphone.
    await hard.getByRole('button', { name: 'Measure the room (3 seconds)' }).click();
    // The microphone opens in real time; its three seconds run on the page clock.
    await hard.getByTestId('room-listening').waitFor();
    await page.clock.runFor(3000);
    await runUntil(page, async (p) => typeof (await storedJson(p, 'follow_up_records'))?.moments[0].roomDb === 'number', 'the room level stored');
    await hard.getByTestId('hard-moment-message').getByText(/^Room level -?\d+(\.\d)? dBFS$/).waitFor();
  }
  const hostile = '<img src=x onerror=alert(1)> 餐厅 كان صعبا';
  await hard.getByLabel('What was happening? (optional)').fill(hostile);
  await hard.getByRole('button', { name: 'Save note' }).click();
  await runUntil(page, async (p) => (await storedJson(p, 'follow_up_records'))?.moments.at(-1).note === hostile, 'the note stored');
  const moments = (await storedJson(page, 'follow_up_records')).moments;
  assert.deepEqual(
    moments.map((m) => [m.mode, m.left, m.right, m.eq.length]),
    moments.map(() => [moments[0].mode, moments[0].left, moments[0].right, 3]),
  );

  // Two weeks: the next check-in, the change since the first, and the suggestion it leads to.
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.fastForward(12 * DAY);
  await page.clock.runFor(200);
  await page.getByTestId('check-in-card').getByText(/^2 weeks with your new setting/).waitFor();
  await answer(page, [
    ['Hearing in quiet places', 'Easy'],
    ['Hearing in noisy places', 'OK'],
    ['The phone and TV', 'OK'],
    ['Loudness and comfort', 'A bit loud'],
    ['Hours worn each day', '8 to 12 hours'],
  ]);
  const change = page.getByTestId('check-in-change');
  await change.getByText('Hearing in noisy places: Hard → OK').waitFor();
  await change.getByText('Loudness and comfort: Much too loud → A bit loud').waitFor();
  assert.equal(await change.getByText(/^Hearing in quiet places/).count(), 0, 'unchanged answers are not listed');
  const sug = page.getByTestId('suggestions');
  await sug.getByText('Try Softer in Fine-tune.').waitFor();
  await sug.getByText('You said it was too loud in 2 check-ins.').waitFor();
  await sug.getByRole('button', { name: 'Open Fine-tune' }).waitFor();

  // The follow-up screen: the moments (the note as text), then the care package.
  await page.getByRole('button', { name: 'Check-ins, hard moments and care package' }).click();
  await page.clock.runFor(600);
  const screen = route(page, '/followUpPage');
  await screen.getByTestId('hard-moments').getByText(hostile, { exact: true }).waitFor();
  assert.equal(await screen.locator('img[src="x"]').count(), 0);
  await screen.getByText(/^Next check-in: \u2066\d{4}-\d\d-\d\d \d\d:\d\d\u2069 \(6 weeks\)$/).waitFor();

  const pdfFile = await download(page, 'Care package (PDF)');
  const text = execFileSync('pdftotext', ['-layout', pdfFile, '-']).toString();
  const pages = (execFileSync('pdfinfo', [pdfFile]).toString().match(/^Pages:\s+(\d+)/m) ?? [])[1];
  assert.ok(Number(pages) >= 2, `the report and the follow-up (${pages} pages)`);
  assert.match(text, /4000 Hz: left \d+ dB HL, right \d+ dB HL/, 'the report comes first');
  assert.match(text, /Check-in 2 days \d{4}-\d\d-\d\d \d\d:\d\d: quiet 4\/5, noise 2\/5, phone and TV 3\/5, loudness 5\/5, hours worn 3\/5/);
  assert.match(text, /Check-in 2 weeks .*: quiet 4\/5, noise 3\/5, phone and TV 3\/5, loudness 4\/5, hours worn 4\/5/);
  assert.equal((text.match(/Hard moment \d{4}-/g) ?? []).length, 2);
  assert.match(text, /, room -?\d+(\.\d)? dBFS/);
  assert.match(text, /note: \(see the page\)/);
  assert.match(text, /Fine-tune: left volume 0 dB tone 0, right volume 0 dB tone 0/);
  assert.match(text, /Suggestion shown: softer/);
  await screen.getByTestId('care-message').getByText(/^The file was saved to your downloads: hearing-test-.*\.care\.pdf$/).waitFor();

  const fhir = JSON.parse(fs.readFileSync(await download(page, 'Care package (FHIR)'), 'utf8'));
  assert.equal(fhir.resourceType, 'Bundle');
  const kinds = fhir.entry.map((e) => e.resource.resourceType);
  assert.ok(kinds.filter((k) => k === 'Observation').length >= 10);
  const responses = fhir.entry.filter((e) => e.resource.resourceType === 'QuestionnaireResponse').map((e) => e.resource);
  assert.deepEqual(
    responses.map((r) => [r.identifier.value, r.item.map((i) => `${i.linkId}=${i.answer[0].valueCoding.code}`).join(' ')]),
    [
      ['d2', 'quiet=4 noise=2 phone=3 loudness=5 hours=3'],
      ['w2', 'quiet=4 noise=3 phone=3 loudness=4 hours=4'],
    ],
  );

  // Reminders only once asked for (the permission was granted to this page).
  assert.equal((await storedJson(page, 'follow_up_records')).remind, false);
  await screen.getByRole('checkbox', { name: 'Remind me of check-ins' }).check();
  await runUntil(page, async (p) => (await storedJson(p, 'follow_up_records')).remind === true, 'reminders on');
  assert.deepEqual(errors, []);
  await context.close();
});


const settled = async (page) => {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
};

test('Arabic, right to left, largest text at 360x640: the check-in, the hard moment and the follow-up screen', async () => {
  const applied = Date.now() - 15 * DAY;
  const rec = savedTest(applied - 60_000);
  const key = testKeyOf(rec);
  const answers = { quiet: 4, noise: 2, phone: 3, loudness: 5, hours: 3 };
  const storage = {
    ...REMEMBERED_SIM,
    app_language_key: 'ar',
    app_text_size: 'largest',
    fitting_result_list: JSON.stringify({ data: [rec], version: 1 }),
    fitting_result_extras: JSON.stringify({ version: 1, tests: { [key]: { fitting: { state: 'applied', at: applied, headset: SIM_IDENTITY } } } }),
    headset_fittings: headsetAnsweredFor(rec, Array(10).fill(0)),
    follow_up_records: JSON.stringify({
      version: 1,
      checkIns: [{ id: 'c1', at: applied + 2 * DAY, due: 'd2', test: key, answers }],
      moments: [{ id: 'm1', at: applied + 3 * DAY, test: key, mode: 6, left: 7, right: 7, eq: [[0, 0, 0], [1, -1, 2], [0, 0, 0]], note: 'مطعم مزدحم <b>x</b>', roomDb: -41.5 }],
      remind: false,
    }),
  };
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage, viewport: { width: 360, height: 640 } });
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.locator('[dir]').first().getAttribute('dir'), 'rtl');
  const faults = [];
  const check = async (where) => {
    await settled(page);
    for (const v of [...(await axeViolations(page)), ...(await layoutFaults(page))]) faults.push(`${where}: ${v}`);
  };
  await page.getByRole('tab', { name: 'المساعدة' }).click();
  const card = page.getByTestId('check-in-card');
  await card.getByText('مرّ أسبوعان على إعدادك الجديد. خمسة أسئلة، نقرة واحدة لكل سؤال.').waitFor();
  await check('check-in');
  for (const [q, a] of [['السمع في الأماكن الهادئة', 'سهل'], ['السمع في الأماكن الصاخبة', 'مقبول'], ['الهاتف والتلفاز', 'مقبول'], ['علو الصوت والراحة', 'مناسب تمامًا'], ['ساعات الارتداء يوميًا', 'من 4 إلى 8 ساعات']]) {
    await card.getByRole('radiogroup', { name: q }).getByRole('radio', { name: a, exact: true }).check();
  }
  await card.getByRole('button', { name: 'حفظ الإجابات' }).click();
  const change = page.getByTestId('check-in-change');
  await change.getByText('السمع في الأماكن الصاخبة: صعب ← مقبول').waitFor();
  await check('what changed');

  await page.getByRole('tab', { name: 'الجهاز' }).click();
  const hard = page.getByTestId('hard-moment-card');
  await hard.getByRole('button', { name: 'كان السمع صعبًا الآن' }).click();
  await hard.getByTestId('hard-moment-message').getByText(/^سُجّل في /).waitFor();
  await hard.scrollIntoViewIfNeeded();
  await check('hard moment');

  await hard.getByRole('button', { name: 'اللحظات الصعبة' }).click();
  const screen = route(page, '/followUpPage');
  await screen.getByText('مطعم مزدحم <b>x</b>', { exact: true }).waitFor();
  await check('follow-up screen');
  await screen.getByRole('button', { name: /^حذف لحظة / }).first().click();
  await untilMoments(page, 1);
  assert.deepEqual(faults, []);
  assert.deepEqual(errors, []);
  await context.close();
});

const untilMoments = (page, n) =>
  page.waitForFunction((k) => JSON.parse(localStorage.getItem('CapacitorStorage.follow_up_records') ?? '{}').moments?.length === k, n, { polling: 50 });
