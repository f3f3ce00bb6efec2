// What the headset holds is known only from what it answered: the device tab offers tuning of
// that fitting alone, a deleted test's fitting stays (and says so), a write the headset did not
// take survives a reload and goes out as a ramp, and a fitting applied once is not sent again.
import { test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { REMEMBERED_SIM, SIM_IDENTITY, headsetAnsweredFor, openRememberedSim, pendingFittingExtras, runUntilTrue, runUntilVisible, savedTest, testKeyOf, useBrowser } from '../lib.mjs';
import { realErrors } from './device_screens_lib.mjs';

const env = useBrowser();

const T = new Date(2025, 2, 7, 9, 5).getTime();
const DAY = 86_400_000;
const OLDER = savedTest(T, { left: Array(8).fill(8), right: Array(8).fill(8) });
const NEWER = savedTest(T + DAY, { left: Array(8).fill(20), right: Array(8).fill(20) });
const list = (...tests) => JSON.stringify({ data: tests, version: 1 });
const HELD = [20, 20, 20, 20, 20, 20, 20, 20, 20, 20];

const answeredFor = (record, levels, extra = {}) => headsetAnsweredFor(record, levels, extra);

/** Fitting writes the simulated headset received, as signed levels. */
const fittings = (page) =>
  page.evaluate(() =>
    window.__sim
      .frames()
      .filter((f) => f[2] === 1 && f[3] === 14)
      .map((f) => f.slice(12).map((b) => (b > 127 ? b - 256 : b))),
  );

async function connected(page) {
  await runUntilTrue(page, () => page.evaluate(() => !!window.__sim?.manager?.connectedDevice.peek()), 'connected');
  await page.clock.runFor(1000);
}

/** Every write rises no value by more than a step over the one before (`from` before the first). */
function assertSteps(writes, from) {
  let at = from;
  for (const w of writes) {
    w.forEach((v, i) => assert.ok(v <= at[i] + 5, `rose from ${at[i]} to ${v}`));
    at = w;
  }
}

test('deleting the test on the headset: the card says so, and Louder rises one step from what the headset holds', async () => {
  const storage = { ...REMEMBERED_SIM, fitting_result_list: list(NEWER, OLDER), headset_fittings: answeredFor(NEWER, HELD) };
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage, clock: true });
  await connected(page);
  await page.getByRole('heading', { name: 'Your hearing setting' }).waitFor();
  await page.getByText('From your test of 2025-03-08 09:05').waitFor();

  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.getByRole('button', { name: 'Test History' }).click();
  const rows = page.locator('.tk-page[data-route="/fittingTestReportListPage"] li');
  await rows.nth(1).waitFor();
  await rows.first().getByRole('button', { name: /^Delete/ }).focus();
  await page.keyboard.press('Enter');
  await runUntilTrue(page, () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list')).data.length === 1), 'deleted');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Device' }).click();
  await runUntilTrue(page, () => page.getByText('From a deleted test of 2025-03-08 09:05.').isVisible(), 'the card of the deleted test');

  await page.evaluate(() => window.__sim.clearFrames());
  await page.getByRole('button', { name: 'Fine-tune', exact: true }).click();
  await page.getByRole('button', { name: 'Louder' }).click();
  await runUntilTrue(page, async () => (await fittings(page)).length === 1, 'one write');
  assert.deepEqual(await fittings(page), [HELD.map((v) => v + 5)]);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('a write the headset did not take: said on the sheet, kept over a reload, sent as a ramp when it is back', async () => {
  const storage = { ...REMEMBERED_SIM, fitting_result_list: list(NEWER), headset_fittings: answeredFor(NEWER, HELD) };
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage, clock: true });
  await connected(page);
  await page.evaluate(() => window.__sim.setFaults({ failWrites: 1000 }));
  await page.getByRole('button', { name: 'Fine-tune', exact: true }).click();
  await page.getByRole('button', { name: 'Louder' }).click();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Louder' }).click();
  await runUntilTrue(page, () => page.getByText('Not on the headset yet: it is sent when the headset is connected.').first().isVisible(), 'the sheet says so');
  assert.equal((await page.evaluate(() => window.__sim.state())).fitting, null, 'nothing reached the headset');

  // The app starts again; the headset answers again.
  await page.evaluate(() => window.__sim.setFaults({ failWrites: 0 }));
  await page.reload();
  await connected(page);
  const record = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.headset_fittings')).headsets[Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.headset_fittings')).headsets)[0]]);
  await runUntilTrue(page, async () => !(await record()).owed, 'the owed write goes out');
  assert.deepEqual((await page.evaluate(() => window.__sim.state())).fitting, (await record()).acknowledged.levels);
  assert.equal((await record()).acknowledged.source.detail, 'fineTune');
  const writes = await fittings(page);
  assertSteps(writes, HELD);
  assert.ok(writes.length >= 2, 'two steps, not one jump');
  assert.deepEqual(realErrors(errors).filter((e) => !/Failed to write|write failed/i.test(e)), []);
  await context.close();
});

test('a fitting applied once is not sent again: two reloads and a reconnect write no fitting', async () => {
  const storage = { ...REMEMBERED_SIM, fitting_result_list: list(OLDER), fitting_result_extras: pendingFittingExtras(OLDER) };
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { storage, clock: true });
  await connected(page);
  await runUntilTrue(page, () => page.getByText('Your new sound settings from the hearing test are now on the headset.').first().isVisible(), 'applied');
  const applied = (await page.evaluate(() => window.__sim.state())).fitting;
  assertSteps(await fittings(page), Array(10).fill(0));
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await page.evaluate(() => window.__sim && window.__sim.clearFrames());
    await connected(page);
  }
  await page.evaluate(() => window.__sim.dropLink());
  await connected(page);
  await page.clock.runFor(5000);
  assert.deepEqual(await fittings(page), []);
  // The sim starts afresh on each load: what it holds now is its own state, not a new write.
  assert.notEqual(applied, null);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('a second headset: nothing owed to the first reaches it, and the device tab offers it no fitting', async () => {
  const SECOND = [0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x99];
  const owed = { owed: { levels: HELD.map((v) => v + 5), source: { kind: 'test', test: testKeyOf(NEWER), date: NEWER.createTime, detail: 'fineTune' } } };
  // The phone now remembers the second headset; the first one's fitting record stays.
  const storage = {
    ...REMEMBERED_SIM,
    lastConnectDev: `[${SECOND.map((b) => '0x' + b.toString(16).padStart(2, '0')).join(', ')}]`,
    fitting_result_list: list(NEWER),
    headset_fittings: answeredFor(NEWER, HELD, owed),
  };
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, {
    storage,
    clock: true,
    // The headset in range is the second one, from the start.
    beforeLoad: (p) => p.addInitScript((data) => (window.__simManufacturerData = data), SECOND),
  });
  await runUntilTrue(page, () => page.evaluate(() => !!window.__sim), 'the simulated headset');
  await page.evaluate(() => window.__sim.patch({ manufacturerData: { companyId: window.__sim.state().manufacturerData.companyId, data: window.__simManufacturerData } }));
  await connected(page);
  await page.getByText('Simultaneous adjustment').waitFor();
  await page.clock.runFor(5000);
  assert.deepEqual(await fittings(page), []);
  assert.equal(await page.getByRole('heading', { name: 'Your hearing setting' }).count(), 0);
  // What the first headset is owed stays owed to it.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.headset_fittings')).headsets);
  assert.deepEqual(Object.keys(stored), [SIM_IDENTITY]);
  assert.ok(stored[SIM_IDENTITY].owed);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test("another phone's backup: its tests arrive not applied, and reconnecting sends nothing and offers no fitting", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'owner-'));
  const file = path.join(dir, 'backup.json');
  // Applied on that phone's headset, and one still pending there with no headset named.
  fs.writeFileSync(
    file,
    JSON.stringify({
      format: 'headset-companion/tests-backup',
      version: 1,
      tests: [NEWER, OLDER],
      extras: {
        [testKeyOf(NEWER)]: { fitting: { state: 'applied', at: NEWER.createTime, headset: SIM_IDENTITY } },
        [testKeyOf(OLDER)]: { fitting: { state: 'pending', at: OLDER.createTime } },
      },
    }),
  );
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, { clock: true });
  await connected(page);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByTestId('restore-file').setInputFiles(file);
  await runUntilVisible(page, page.getByTestId('backup-message').getByText('Restore finished: 2 added, 0 already on this phone, 0 refused.'));
  await page.evaluate(() => window.__sim.dropLink());
  await connected(page);
  await page.clock.runFor(5000);
  await page.getByRole('tab', { name: 'Device' }).click();
  await page.clock.runFor(1000);
  assert.deepEqual(await fittings(page), []);
  assert.equal(await page.getByRole('heading', { name: 'Your hearing setting' }).count(), 0);
  assert.equal(await page.getByRole('dialog').count(), 0, 'nothing to ask about either');
  fs.rmSync(dir, { recursive: true, force: true });
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
