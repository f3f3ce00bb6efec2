// Back goes exactly one screen back, by the browser's Back and by the title bar's arrow,
// also right after one screen closed and another opened; a double tap opens a screen once.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, savedTest, useBrowser, REMEMBERED_SIM } from '../lib.mjs';
import { QUIET_WAV, openHearingTab, route, testToReport } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });

const pages = (page) => page.locator('.tk-page:not([data-phase="leave"])').evaluateAll((l) => l.map((p) => p.dataset.route));
const depth = (page) => page.evaluate(() => history.state?.tkDepth);

/** Lets the history move and the slide end. */
async function settle(page) {
  await page.clock.runFor(600);
  await page.waitForTimeout(100);
  await page.clock.runFor(100);
}

describe('back from the report after a test', () => {
  for (const [how, goBack] of [
    ["the browser's Back", (page) => page.goBack({ waitUntil: 'commit' }).catch(() => null)],
    ['the title bar arrow', (page) => page.getByRole('button', { name: 'Back' }).click()],
  ]) {
    test(`${how} goes to the hearing tab and stays in the app`, async () => {
      const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
      const appUrl = page.url();
      await testToReport(page);
      await settle(page);
      assert.deepEqual(await pages(page), ['/homeIndex', '/fittingTestReportPage']);
      assert.equal(await depth(page), 1);
      await goBack(page);
      await settle(page);
      assert.equal(page.url(), appUrl);
      assert.deepEqual(await pages(page), ['/homeIndex']);
      await page.getByRole('button', { name: 'Start Setup' }).first().waitFor();
      assert.equal(await depth(page), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('double taps', () => {
  const storage = { ...REMEMBERED_SIM, fitting_result_list: JSON.stringify({ data: [savedTest(Date.UTC(2025, 2, 7))], version: 1 }) };

  for (const [control, open, screen] of [
    ['"Connection Help"', (page) => page.getByRole('button', { name: 'Connection Help' }), '/connectHelp'],
    ['"Test History"', (page) => page.getByRole('button', { name: 'Test History' }), '/fittingTestReportListPage'],
    ['the latest result', (page) => route(page, '/homeIndex').getByRole('button', { name: 'Report', exact: true }), '/fittingTestReportPage'],
    ['a records row', null, '/fittingTestReportPage'],
  ]) {
    test(`${control} opens its screen once, and one Back closes it`, async () => {
      const { page, context, errors } = await openHearingTab(env.browser, env.server.url, { storage });
      let target;
      if (control === '"Connection Help"') {
        await page.getByRole('tab', { name: 'Device' }).click();
        await page.clock.runFor(400);
        target = open(page);
      } else if (open) {
        target = open(page);
      } else {
        await page.getByRole('button', { name: 'Test History' }).click();
        await settle(page);
        target = route(page, '/fittingTestReportListPage').locator('.fr-card').first();
      }
      const before = await pages(page);
      await target.dblclick();
      await settle(page);
      assert.deepEqual(await pages(page), [...before, screen]);
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await settle(page);
      assert.deepEqual(await pages(page), before);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
