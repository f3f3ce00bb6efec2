// Arabic reads right to left, but a number and its unit read left to right: on the report the
// change table and the grade lines show "7 dB", never "dB 7", and a range stays on one line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, openApp, savedTest, useBrowser } from '../lib.mjs';

const env = useBrowser();
const T = Date.UTC(2025, 2, 7, 9, 5);
const DAY = 86_400_000;
const list = (...tests) => JSON.stringify({ data: tests, version: 1 });

/** Each "number unit" run of the page: whether the number stands left of its unit, on the same line. */
function unitOrder(page, scope) {
  return page.evaluate((sel) => {
    const out = [];
    const root = document.querySelector(sel);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.parentElement.getClientRects().length || n.parentElement.closest('.tk-sr-only')) continue;
      for (const m of n.textContent.matchAll(/(\d+)[\u00a0 ](dB|Hz|kHz)/g)) {
        const at = (from, to) => {
          const r = document.createRange();
          r.setStart(n, from);
          r.setEnd(n, to);
          return r.getBoundingClientRect();
        };
        const num = at(m.index, m.index + m[1].length);
        const unit = at(m.index + m[1].length + 1, m.index + m[0].length);
        out.push({ text: m[0], leftToRight: num.right <= unit.left + 1, oneLine: Math.abs(num.top - unit.top) < 2 });
      }
    }
    return out;
  }, scope);
}

test('the Arabic report: change table and grade lines put each number before its unit, reading left to right', async () => {
  const worse = [5, 5, 5, 5, 6, 7, 9, 10];
  const storage = { ...AGREED, app_language_key: 'ar', fitting_result_list: list(savedTest(T + 20 * DAY, { left: worse }), savedTest(T)) };
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage, viewport: { width: 360, height: 640 } });
  await page.getByRole('tab').nth(1).click();
  await page.locator('.hf-latest-card .fp-icon-button').click();
  const report = '.tk-page[data-route="/fittingTestReportPage"]:not([data-phase="leave"])';
  await page.locator(report).getByTestId('change-table').waitFor();
  const runs = await unitOrder(page, report);
  // The change table's "dB" cells and the grade lines' ranges are among them.
  assert.ok(runs.filter((r) => r.text.endsWith('dB')).length >= 3, JSON.stringify(runs));
  assert.deepEqual(runs.filter((r) => !r.leftToRight || !r.oneLine), []);
  assert.deepEqual(errors, []);
  await context.close();
});
