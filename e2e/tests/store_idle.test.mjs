// After use, the store keeps only what it must and an idle app reads it for nothing: the
// journal of a test's fitting updates and of fine-tune taps empties, then a quiet minute of
// page time reads the store not once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { REMEMBERED_SIM, SIM_IDENTITY, countStoreReads, headsetAnsweredFor, openRememberedSim, runUntilTrue, savedTest, testKeyOf, useBrowser } from '../lib.mjs';

const env = useBrowser();

test('fitting updates and fine-tune taps leave no journal keys, and an idle minute reads the store not once', async () => {
  const t = savedTest(Date.UTC(2025, 2, 7, 9, 5), { left: Array(8).fill(10), right: Array(8).fill(10) });
  // The updates a Finish leaves: the fitting pending, then applied.
  const journal = Object.fromEntries(
    ['pending', 'applied'].map((state, j) => [
      `fitting_result_extras_pending_e2e${j}`,
      JSON.stringify({ k: testKeyOf(t), set: { fitting: { state, at: t.createTime + j, headset: SIM_IDENTITY } }, at: t.createTime + j, n: j + 1 }),
    ]),
  );
  const storage = { ...REMEMBERED_SIM, fitting_result_list: JSON.stringify({ data: [t], version: 1 }), headset_fittings: headsetAnsweredFor(t, [21, 26, 40, 25, 23, 21, 26, 40, 25, 23]), ...journal };
  const { page, context } = await openRememberedSim(env.browser, env.server.url, {
    storage,
    clock: true,
    beforeLoad: countStoreReads,
  });
  await page.clock.pauseAt(Date.now() + 1000);
  const entry = page.getByRole('button', { name: 'Fine-tune', exact: true });
  await runUntilTrue(page, () => entry.isVisible(), 'the fitting card');
  await entry.click();
  for (let i = 0; i < 6; i++) {
    const step = page.getByRole('button', { name: i % 2 === 0 ? 'Louder' : 'Softer' });
    await runUntilTrue(page, async () => (await step.isVisible()) && (await step.isEnabled()), 'the step button', { step: 100 });
    await step.click();
    await page.clock.runFor(300);
  }
  await page.getByRole('button', { name: 'Done' }).click();
  const keys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_pending_')));
  await runUntilTrue(page, async () => (await keys()).length === 0, 'the journal emptied', { maxMs: 20_000 });
  const before = await page.evaluate(() => window.__reads);
  for (let t = 0; t < 60_000; t += 1000) await page.clock.runFor(1000);
  assert.equal((await page.evaluate(() => window.__reads)) - before, 0, 'store reads in the idle minute');
  await context.close();
});
