// Saved hearing tests: manual audiogram input applied to the simulated headset, the records
// list (swipe to delete, keyboard delete, emptying it) and the report.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, savedTest, useBrowser, openApp, openRememberedSim, untilStored } from '../lib.mjs';

const env = useBrowser();

/** A tested record; `idx` the level index per frequency key, the right ear 3 steps louder. */
function record(ms, idx) {
  // The shift is capped at index 29. For example, MILD's last value 15 becomes 18 for the right
  // ear, while 28 would become 29.
  const shifted = (shift) => idx.map((v) => Math.min(29, v + shift));
  return savedTest(ms, { left: shifted(0), right: shifted(3) });
}
const T = new Date(2025, 2, 7, 9, 5).getTime();
const DAY = 86_400_000;
/**
 * Eight level indexes, one for each frequency. They are positions on a scale and not dB values.
 */
const NORMAL = [4, 3, 1, 1, 0, 1, 3, 5];
/**
 * Chosen to land in the "Mild difference" band that the report test looks for.
 */
const MILD = [8, 9, 10, 11, 12, 13, 14, 15];
/**
 * Keeps the order of its arguments. The callers pass the newest test first, and the rows are
 * expected in that same order.
 */
const listOf = (...recs) => JSON.stringify({ data: recs, version: 1 });

const stored = (page, key) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
/** Until no page slides or sheet moves any more. */
const settled = (page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
/**
 * Skips a page that is still sliding out, so a route matches only while it is open or opening.
 */
const route = (page, name) => page.locator(`.tk-page[data-route="${name}"]:not([data-phase="leave"])`);

async function hearingTab(page, { connected = false } = {}) {
  await page.getByRole('tablist').waitFor();
  if (connected) {
    // Connected once the headset has received the start-up reads.
    await page.waitForFunction(() => (window.__sim?.frames().length ?? 0) > 0, null, { timeout: 15_000 });
  }
  await page.getByRole('tab', { name: 'Assist' }).click();
}

/** Turns the open picker's wheel with the keyboard to `value` (it starts at `from`). */
async function pickValue(page, from, value) {
  // The loop has to know where the wheel stands: `from` must be the value shown on opening, or the
  // first wait fails. From 0 to 35 takes seven PageUp presses; a distance below five is covered
  // one step at a time, so the target is never overshot.
  const sheet = page.getByRole('dialog');
  const wheel = sheet.getByRole('listbox');
  await wheel.focus();
  let at = from;
  while (at !== value) {
    const big = Math.abs(value - at) >= 5;
    const up = value > at; // larger values sit above
    await page.keyboard.press(big ? (up ? 'PageUp' : 'PageDown') : up ? 'ArrowUp' : 'ArrowDown');
    at += (up ? 1 : -1) * (big ? 5 : 1);
    // Waits until the picker shows the new value before the next key, so no press is lost while
    // the wheel moves. The anchors stop 5 from matching 15 or 35.
    await sheet.locator('.ch-picker-value b').filter({ hasText: new RegExp(`^${at}$`) }).waitFor();
  }
  // Escape closes the picker and keeps the value, as the tile names checked by the caller show.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

test('an audiogram typed in is stored as the hand-entered record and sent as the fitting', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url);
  await hearingTab(page, { connected: true });
  await page.getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = route(page, '/customHearingInputPage');
  await screen.getByRole('button', { name: '1.0kHz 0 dB HL, Left Channel' }).click();
  await pickValue(page, 0, 35);
  await screen.getByRole('button', { name: 'Right Channel' }).click();
  await screen.getByRole('button', { name: '500Hz 0 dB HL, Right Channel' }).click();
  await pickValue(page, 0, 20);
  // The tiles follow the channel; the left value is kept.
  await screen.getByRole('button', { name: '500Hz 20 dB HL, Right Channel' }).waitFor();
  await screen.getByRole('button', { name: 'Left Channel' }).click();
  await screen.getByRole('button', { name: '1.0kHz 35 dB HL, Left Channel' }).waitFor();

  await page.evaluate(() => window.__sim.clearFrames());
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await screen.waitFor({ state: 'detached' });

  const saved = JSON.parse(await stored(page, 'customer_fitting_result_list'));
  assert.deepEqual(
    saved.left.dataList.map((r) => r.customizeValue),
    [39, 39, 68, 34, 30, 35, 27, 26],
  );
  assert.equal(saved.right.dataList[1].customizeValue, 59);
  assert.ok(saved.left.dataList.every((r) => r.isCustomize === true && r.value === 0));
  assert.equal(await stored(page, 'fitting_result_list'), null, 'not added to the list of tests');

  // Brought up one step a write (nothing is known of this headset yet); the last write is the typed levels.
  const target = [0, 35, 0, 0, 0, 20, 0, 0, 0, 0];
  await page.waitForFunction((t) => JSON.stringify(window.__sim.state().fitting) === JSON.stringify(t), target);
  const frames = (await page.evaluate(() => window.__sim.frames())).filter((f) => f[2] === 1 && f[3] === 14);
  assert.deepEqual(frames.at(-1).slice(10, 12), [10, 0], 'payload size');
  assert.deepEqual(frames.at(-1).slice(12), target);
  assert.deepEqual(frames.map((f) => f[13]), [5, 10, 15, 20, 25, 30, 35]);
  // The tab still shows no test: the hand-entered record is kept apart.
  await page.getByTestId('hearing-empty-card').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('swiping the second of three tests aside and deleting it keeps the others in order', async () => {
  const storage = { ...AGREED, fitting_result_list: listOf(record(T + 2 * DAY, MILD), record(T + DAY, NORMAL), record(T, NORMAL)) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await hearingTab(page);
  await page.getByRole('button', { name: 'Test History' }).click();
  const list = route(page, '/fittingTestReportListPage');
  const rows = list.getByRole('listitem');
  await rows.nth(2).waitFor();
  const times = async () => (await rows.allInnerTexts()).map((t) => t.match(/\d{4}-\d\d-\d\d \d\d:\d\d/)[0]);
  assert.deepEqual(await times(), ['2025-03-09 09:05', '2025-03-08 09:05', '2025-03-07 09:05']);
  await settled(page);

  // Drag the second row towards the start.
  const box = await rows.nth(1).boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 8 });
  await page.mouse.up();
  const del = rows.nth(1).getByRole('button', { name: /^Delete/ });
  await settled(page);
  const delBox = await del.boundingBox();
  assert.ok(delBox.x + delBox.width <= box.x + box.width + 1 && delBox.x > box.x + box.width * 0.8, 'the delete button shows at the end');
  await del.click();

  await page.waitForFunction(() => document.querySelectorAll('[data-route="/fittingTestReportListPage"] li').length === 2);
  assert.deepEqual(await times(), ['2025-03-09 09:05', '2025-03-07 09:05']);
  // The store is written after the row goes: wait for the write itself.
  await untilStored(page, 'fitting_result_list', (v) => JSON.parse(v).data.length === 2);
  const left = JSON.parse(await stored(page, 'fitting_result_list')).data.map((t) => t.createTime);
  assert.deepEqual(left, [T + 2 * DAY, T]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a report opens from the list; deleting the last test closes the list and shows the empty card', async () => {
  const storage = { ...AGREED, fitting_result_list: listOf(record(T, MILD)) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage });
  await hearingTab(page);
  const latest = page.getByTestId('hearing-latest-card');
  await latest.getByRole('heading', { name: 'Reference: Mild difference (26–40 dB HL)' }).waitFor();
  await latest.getByText('Test time: 2025-03-07 09:05').waitFor();

  await page.getByRole('button', { name: 'Test History' }).click();
  const list = route(page, '/fittingTestReportListPage');
  await list.getByRole('button', { name: /^Reference: Mild difference/ }).click();
  const report = route(page, '/fittingTestReportPage');
  await report.getByRole('img', { name: 'Left Ear, Right Ear' }).waitFor();
  await report.getByText('Your left ear performs better in this check').waitFor();
  // Chart: two lines of eight markers.
  assert.equal(await report.locator('[data-line]').count(), 2);
  await report.getByRole('button', { name: 'Back' }).click();
  await report.waitFor({ state: 'detached' });

  // The delete button is reachable without a swipe: focus reveals it.
  const del = list.getByRole('button', { name: /^Delete/ });
  await del.focus();
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  await page.getByTestId('hearing-empty-card').waitFor();
  await untilStored(page, 'fitting_result_list', (v) => JSON.parse(v).data.length === 0);

  // Without a device the test card only tells so.
  await page.getByRole('button', { name: 'Input Audiogram' }).click();
  await page.getByText('Device not connected').waitFor();
  assert.equal(await route(page, '/customHearingInputPage').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
