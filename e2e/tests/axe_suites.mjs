// axe-core on every screen and dialog, and on the hearing test's own pages, for the languages
// and text sizes a test file asks for: no serious or critical fault; at twice the text size on
// a 360 × 640 phone nothing cut off, broken inside a word or past the edge.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { fakeMicArgs, openApp, untilMicHeard, useBrowser } from '../lib.mjs';
import { axeViolations, brokenWords, layoutFaults, lostFocus, pastTheEdge, stretchedText } from '../a11y_lib.mjs';
import { openTour, settle, TOUR, tourStorage, walk } from './a11y_tour_lib.mjs';
import { QUIET_WAV, route } from './test_run_lib.mjs';

const PHONE = { width: 360, height: 640 };

/** `lists`: [language, text size] pairs for the walk (`tours`), the first start (`starts`) and the test pages (`testPages`). */
export function axeSuites(lists) {

  describe(`axe-core finds no serious or critical fault${lists.title}`, () => {
    const env = useBrowser();
    for (const [lang, textSize] of lists.tours) {
      test(`on every screen and dialog in ${lang} at ${textSize === 'double' ? 'twice the text size, 360 × 640' : 'Standard'}`, async () => {
        const { page, context, errors } = await openTour(env, lang, { textSize, viewport: textSize === 'double' ? PHONE : undefined });
        const faults = [];
        await walk(page, async (step) => {
          for (const v of await axeViolations(page)) faults.push(`${step.name}: ${v}`);
        });
        assert.deepEqual(faults, []);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }

    test('on the first start’s consent dialog, the connect screen and the search; at twice the size nothing cut off, broken or past the edge', async () => {
      const faults = [];
      for (const [lang, textSize] of lists.starts) {
        const { page, context } = await openApp(env.browser, env.server.url, {
          query: 'headset=sim',
          storage: { app_language_key: lang, app_text_size: textSize },
          viewport: textSize === 'double' ? PHONE : undefined,
        });
        const check = async (name) => {
          await settle(page);
          const found = [...(await axeViolations(page))];
          if (textSize === 'double') found.push(...(await layoutFaults(page)), ...(await brokenWords(page)), ...(await pastTheEdge(page)));
          for (const f of found) faults.push(`${lang} ${textSize} ${name}: ${f}`);
        };
        await page.getByRole('dialog').waitFor();
        await check('consent');
        await page.getByRole('dialog').getByRole('button').last().click();
        await page.locator('.hd-unconnected').waitFor();
        if (textSize === 'double') {
          // Each tab's label on one line: a word broken between its characters (as Japanese may be) reads as two.
          const split = await page.$$eval('.home-bar-item span', (els) =>
            els.filter((e) => e.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(e).lineHeight)).map((e) => e.textContent),
          );
          for (const label of split) faults.push(`${lang} ${textSize} tab bar: "${label}" on two lines`);
        }
        await page.locator('.hd-primary').click();
        await page.locator('.cp-primary').waitFor();
        await check('connect screen');
        await page.locator('.cp-primary').click();
        await page.locator('.cp-row').first().waitFor();
        await check('search');
        await context.close();
      }
      assert.deepEqual(faults, []);
    });
  });

  describe(`the hearing test’s pages${lists.title}`, () => {
    const env = useBrowser({ args: fakeMicArgs(QUIET_WAV) });
    const shown = (page) => page.locator('.tk-pageview-page:not([inert])');

    /** From the hearing tab, page by page through its bottom buttons, to the first ear's tones; `check(name)` on each. */
    async function throughThePages(page, check) {
      for (let i = 0; i < 40 && (await page.evaluate(() => window.__sim?.frames().length ?? 0)) < 3; i++) await page.clock.runFor(250);
      await page.clock.runFor(1000);
      await page.getByRole('tab').nth(1).click();
      await page.clock.runFor(400);
      await page.locator('.hf-test-card .fp-button-primary').click();
      await page.clock.runFor(600);
      await route(page, '/fittingTestPage').waitFor();
      const next = async () => {
        await shown(page).locator('.ft-bottom-button').click();
        await page.clock.runFor(600);
      };
      await check('introduction');
      await next();
      await check('preparation');
      await next();
      await check('earpieces in');
      await next();
      await page.clock.runFor(1000);
      await shown(page).locator('canvas').waitFor();
      await untilMicHeard(page);
      await check('noise check');
      // The verdict comes once the check has heard the room for its six seconds.
      await page.clock.runFor(5500);
      await shown(page).locator('.ft-verdict').waitFor();
      await check('noise verdict');
      await next();
      await check('left ear tip');
      await next();
      await page.clock.runFor(1000);
      await check('tones');
      await page.locator('.tk-page').last().locator('.bl-back').click();
      await page.getByRole('dialog').waitFor();
      await page.clock.runFor(600);
      await check('stop question');
    }

    for (const [lang, textSize] of lists.testPages) {
      test(`in ${lang} at ${textSize}: axe-core, focus, no stretched text, and at twice the size nothing cut off, broken inside a word or past the edge`, async () => {
        const { page, context, errors } = await openApp(env.browser, env.server.url, {
          query: 'headset=sim',
          clock: true,
          storage: { ...tourStorage(lang, textSize), fitting_result_list: '' },
          viewport: textSize === 'double' ? PHONE : undefined,
        });
        const faults = [];
        await throughThePages(page, async (name) => {
          await settle(page);
          for (const v of await axeViolations(page)) faults.push(`${name}: ${v}`);
          const lost = name === 'introduction' ? null : await lostFocus(page);
          if (lost) faults.push(`${name}: focus ${lost}`);
          // No title or text stretched into a gap under its words.
          for (const f of await stretchedText(page)) faults.push(`${name}: ${f}`);
          if (textSize !== 'double') return;
          for (const f of [...(await layoutFaults(page)), ...(await brokenWords(page)), ...(await pastTheEdge(page))]) faults.push(`${name}: ${f}`);
          // "Heard It" (or what holds its place) is on the screen, whatever scrolls above it.
          if (name === 'tones') {
            const box = await page.locator('.ft-listen').boundingBox();
            if (!box || box.y < 0 || box.y + box.height > PHONE.height) faults.push(`tones: "Heard It" at ${JSON.stringify(box)}`);
          }
        });
        assert.deepEqual(faults, []);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });
}
