// axe-core on every screen and dialog in English and Arabic and on the main screens in
// Chinese and Japanese: no serious or critical fault.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, useBrowser } from '../lib.mjs';
import { axeViolations } from '../a11y_lib.mjs';
import { openTour, settle, TOUR, walk } from './a11y_tour_lib.mjs';

const env = useBrowser();

describe('axe-core finds no serious or critical fault', () => {
  for (const [lang, steps] of [
    ['en', TOUR],
    ['ar', TOUR],
    ['zh', TOUR.filter((s) => s.main)],
    ['ja', TOUR.filter((s) => s.main)],
  ]) {
    test(`on ${steps === TOUR ? 'every screen and dialog' : 'the main screens'} in ${lang}`, async () => {
      const { page, context, errors } = await openTour(env, lang);
      const faults = [];
      await walk(page, async (step) => {
        if (!steps.includes(step)) return;
        for (const v of await axeViolations(page)) faults.push(`${step.name}: ${v}`);
      });
      assert.deepEqual(faults, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('on the first start’s consent dialog and the connect screen, in English and Arabic', async () => {
    for (const lang of ['en', 'ar']) {
      const { page, context } = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage: { app_language_key: lang } });
      await page.getByRole('dialog').waitFor();
      await settle(page);
      assert.deepEqual(await axeViolations(page), [], `consent, ${lang}`);
      await page.getByRole('dialog').getByRole('button').last().click();
      await page.locator('.hd-unconnected').waitFor();
      await page.locator('.hd-primary').click();
      await page.locator('.cp-primary').click();
      await page.locator('.cp-list').waitFor();
      await settle(page);
      assert.deepEqual(await axeViolations(page), [], `connect screen, ${lang}`);
      await context.close();
    }
  });
});
