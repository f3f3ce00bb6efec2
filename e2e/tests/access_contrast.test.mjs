// The app's own check of text drawn over a picture or a gradient (what axe-core cannot
// judge): on every screen and dialog of the walk, and the connect screen and search before a
// headset, in English and Arabic, at Standard and at twice the size, each such text has a
// contrast of 4.5:1 with the pixels behind it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, openApp, useBrowser } from '../lib.mjs';
import { contrastOnPictures } from '../a11y_lib.mjs';
import { openTour, settle, walk } from './a11y_tour_lib.mjs';

const env = useBrowser();
const PHONE = { width: 360, height: 640 };

for (const [lang, textSize] of [['en', 'standard'], ['ar', 'standard'], ['en', 'double'], ['ar', 'double']]) {
  test(`text on pictures and gradients reads at 4.5:1 (${lang}, ${textSize})`, async () => {
    const viewport = textSize === 'double' ? PHONE : undefined;
    const low = [];
    const checked = {};
    const check = async (name) => {
      const r = await contrastOnPictures(page, 4.5);
      checked[name] = r.checked.length;
      for (const f of r.low) low.push(`${name}: ${f}`);
    };
    const { page, context } = await openTour(env, lang, { textSize, viewport });
    await walk(page, (step) => check(step.name));
    await context.close();

    const first = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage: { ...AGREED, app_language_key: lang, app_text_size: textSize }, viewport });
    const p2 = first.page;
    await p2.locator('.hd-primary').click();
    await p2.locator('.cp-primary').waitFor();
    await settle(p2);
    for (const f of (await contrastOnPictures(p2, 4.5)).low) low.push(`connect screen: ${f}`);
    await p2.locator('.cp-primary').click();
    await p2.locator('.cp-row').first().waitFor();
    await settle(p2);
    for (const f of (await contrastOnPictures(p2, 4.5)).low) low.push(`search: ${f}`);
    await first.context.close();

    assert.deepEqual(low, []);
    // The device tab's title on its gradient is always among the texts checked.
    assert.ok(checked['device tab'] > 0, JSON.stringify(checked));
  });
}
