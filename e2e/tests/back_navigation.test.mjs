// Back goes exactly one screen back, by the browser's Back and by the title bar's arrow,
// also right after one screen closed and another opened; a double tap opens a screen once.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, savedTest, useBrowser, REMEMBERED_SIM } from '../lib.mjs';
import { QUIET_WAV, openHearingTab, route, testToReport } from './test_run_lib.mjs';

const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });

const pages = (page) => page.locator('.tk-page:not([data-phase="leave"])').evaluateAll((l) => l.map((p) => p.dataset.route));
const depth = (page) => page.evaluate(() => history.state?.tkDepth);

/**
 * Lets the history move and the slide end: waits until the screens are `routes`, none leaving,
 * nothing moving, and the history as deep as they are. (Page time stays below the 1.5 s after
 * which the app gives up on a history move.)
 */
async function settle(page, routes) {
  await page.clock.runFor(600);
  await page
    .waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('.tk-page')];
        return (
          shown.every((p) => p.dataset.phase !== 'leave') &&
          JSON.stringify(shown.map((p) => p.dataset.route)) === JSON.stringify(want) &&
          history.state?.tkDepth === want.length - 1 &&
          document.getAnimations().every((a) => a.playState !== 'running')
        );
      },
      routes,
      { polling: 50, timeout: 30_000 },
    )
    .catch(async () => assert.fail(`screens ${JSON.stringify(await pages(page))} at depth ${await depth(page)}, not ${JSON.stringify(routes)}`));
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
      await settle(page, ['/homeIndex', '/fittingTestReportPage']);
      assert.deepEqual(await pages(page), ['/homeIndex', '/fittingTestReportPage']);
      assert.equal(await depth(page), 1);
      await goBack(page);
      await settle(page, ['/homeIndex']);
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
        await settle(page, ['/homeIndex', '/fittingTestReportListPage']);
        target = route(page, '/fittingTestReportListPage').locator('.fr-card').first();
      }
      const before = await pages(page);
      await target.dblclick();
      await settle(page, [...before, screen]);
      assert.deepEqual(await pages(page), [...before, screen]);
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await settle(page, before);
      assert.deepEqual(await pages(page), before);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
