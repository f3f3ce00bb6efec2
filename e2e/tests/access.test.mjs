// Reading aids in Chromium: the text sizes, what the live region says, the equaliser without drag.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, AGREED } from '../lib.mjs';
import { brokenWords, focusOffStart, layoutFaults, lostFocus, pastTheEdge, smallestText, smallTargets } from '../a11y_lib.mjs';
import { openTour, TOUR, walk } from './a11y_tour_lib.mjs';
import { connectFromConnectScreen, openEqSheet, openSim } from './device_screens_lib.mjs';

const env = useBrowser();

/** Records every text the live region says. */
async function recordLiveRegion(page) {
  await page.evaluate(() => {
    window.__said = [];
    const region = document.querySelector('[data-live-region]');
    new MutationObserver(() => {
      const t = region.textContent.trim();
      if (t) window.__said.push(t);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
}
const said = (page) => page.evaluate(() => window.__said);

describe('text size', () => {
  test('Largest, chosen on the Me tab, grows the words at once and is kept after a restart', async () => {
    const { page, context } = await openTour(env, 'en');
    const standard = await smallestText(page);
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: /^Text size/ }).click();
    await page.getByRole('radio', { name: 'Largest' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Largest' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Text size Largest' }).waitFor();
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.getByTestId('left-ear').waitFor();
    const largest = await smallestText(page);
    // 12 design units on a 390-wide screen; 1.5 times that at Largest.
    assert.ok(standard >= 12 && standard < 13, `standard ${standard}`);
    assert.ok(Math.abs(largest - standard * 1.5) < 0.1, `largest ${largest}`);
    await context.close();
  });

  test('Twice as large, beside the other three, doubles the words and is kept after a restart; Standard stays the first choice', async () => {
    const { page, context } = await openTour(env, 'en');
    // The earpiece's name; the tab bar's labels grow to 1.6 times only, so three fit side by side.
    const size = () => page.getByTestId('left-ear').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const standard = await size();
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: /^Text size/ }).click();
    await page.getByRole('radio', { name: 'Twice as large' }).waitFor();
    const radios = await page.getByRole('radio').allInnerTexts();
    // The last follows the browser's own size, and says what that is now.
    assert.deepEqual(radios.map((t) => t.trim()), ['Standard', 'Large', 'Largest', 'Twice as large', 'Same as my device (\u2066100%\u2069)']);
    await page.getByRole('radio', { name: 'Twice as large' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.getByTestId('left-ear').waitFor();
    assert.ok(Math.abs((await size()) - standard * 2) < 0.1);
    await context.close();
  });

  test('Same as my device follows the browser’s default font size, up to twice the design’s', async () => {
    const size = (page) => page.getByTestId('left-ear').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const standard = await openTour(env, 'en');
    const want = await size(standard.page);
    await standard.context.close();
    for (const [px, factor] of [[28, 1.75], [40, 2], [12, 1]]) {
      const { page, context } = await openTour(env, 'en', { textSize: 'system', rootFontPx: px });
      await page.waitForFunction((w) => Math.abs(parseFloat(getComputedStyle(document.querySelector('[data-testid="left-ear"]')).fontSize) - w) < 0.1, want * factor);
      await context.close();
    }
    // Chosen on the Text size screen, beside the four fixed sizes.
    const { page, context } = await openTour(env, 'en', { rootFontPx: 24 });
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: /^Text size/ }).click();
    await page.getByRole('radio', { name: 'Same as my device (\u2066150%\u2069)' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.waitForFunction((w) => Math.abs(parseFloat(getComputedStyle(document.querySelector('[data-testid="left-ear"]')).fontSize) - w) < 0.1, want * 1.5);
    assert.ok(Math.abs((await size(page)) - want * 1.5) < 0.1);
    await context.close();
  });

  // A followed size between Largest and twice takes the layout of twice the size.
  const sizeName = { largest: 'Largest', double: 'twice the size', system: 'the device’s 1.75 times' };
  const PHONE = { width: 360, height: 640 };
  const WIDER = { width: 390, height: 844 };
  for (const [lang, textSize, viewport] of [['en', 'largest', PHONE], ['ar', 'largest', PHONE], ['en', 'largest', WIDER], ['ar', 'largest', WIDER], ['en', 'double', PHONE], ['ar', 'double', PHONE], ['en', 'system', PHONE]]) {
    test(`at ${sizeName[textSize]} on a ${viewport.width} × ${viewport.height} screen no text overlaps another, is cut off, reaches past the edge or breaks inside a word (${lang})`, async () => {
      const { page, context } = await openTour(env, lang, { textSize, viewport, rootFontPx: textSize === 'system' ? 28 : undefined });
      const faults = [];
      await walk(page, async (step) => {
        for (const f of [...(await layoutFaults(page)), ...(await pastTheEdge(page)), ...(await brokenWords(page))]) faults.push(`${step.name}: ${f}`);
      });
      assert.deepEqual(faults, []);
      await context.close();
    });
  }
});

test('every control on every screen and dialog is a target of at least 44 × 44 on a 360-wide phone', async () => {
  const { page, context } = await openTour(env, 'en', { viewport: { width: 360, height: 640 } });
  const small = [];
  await walk(page, async (step) => {
    for (const f of await smallTargets(page)) small.push(`${step.name}: ${f}`);
  });
  assert.deepEqual(small, []);
  await context.close();
});

describe('focus after each move', () => {
  for (const lang of ['en', 'ar']) {
    test(`every screen and dialog of the walk has focus on its top layer, a new one on its heading (${lang})`, async () => {
      const { page, context } = await openTour(env, lang);
      const lost = [];
      // The first screen keeps focus where the browser put it, as any page load does. A tab
      // keeps it on the tab tapped.
      await walk(page, async (step) => {
        const where = (await lostFocus(page)) ?? (step.tab ? null : await focusOffStart(page));
        if (where) lost.push(`${step.name}: ${where}`);
      }, TOUR.slice(1));
      assert.deepEqual(lost, []);
      await context.close();
    });
  }

  test('a sheet closed gives focus back to the control that opened it; a screen left, to the control that led there', async () => {
    const { page, context } = await openTour(env, 'en');
    await page.locator('.hd-mode').click();
    await page.locator('.ms-card').last().click();
    await page.getByRole('dialog').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement === [...document.querySelectorAll('.ms-card')].at(-1));
    await page.locator('.tk-page').last().locator('.bl-back').click();
    await page.waitForFunction(() => document.activeElement?.matches('.hd-mode'));
    await context.close();
  });

  test('the search, once started, puts focus on its heading, not on the page body', async () => {
    const { page, context } = await openSim(env.browser, env.server.url, { ...AGREED });
    await page.locator('.hd-primary').click();
    await page.locator('.cp-primary').click();
    await page.locator('.cp-list').waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'H2');
    assert.equal(await lostFocus(page), null);
    await context.close();
  });
});

test('the live region says the connect, a volume tap and the link going', async () => {
  const { page, context } = await openSim(env.browser, env.server.url, { ...AGREED });
  await recordLiveRegion(page);
  await connectFromConnectScreen(page);
  await page.getByRole('button', { name: 'Left +' }).click();
  await page.waitForFunction(() => window.__said.some((t) => t.startsWith('Volume')));
  // Switched off: the link goes and stays gone.
  await page.evaluate(() => window.__sim.advertise(false));
  await page.waitForFunction(() => window.__said.includes('Headset disconnected'), null, { timeout: 10_000 });
  const texts = await said(page);
  assert.equal(texts[0], 'Headset connected: QuietBay Air Plus');
  assert.ok(texts.some((t) => /^Volume: left \d, right \d$/.test(t)), texts.join(' | '));
  await context.close();
});

test('the equaliser is set with buttons alone, no drag', async () => {
  const { page, context, errors, sheet } = await openEqSheet(env.browser, env.server.url);
  const before = await page.evaluate(() => window.__sim.state().eq.outdoor.left.slice());
  await sheet.getByRole('button', { name: 'Bass, higher' }).click();
  await sheet.getByRole('button', { name: 'Bass, higher' }).click();
  await sheet.getByRole('button', { name: 'Treble, lower' }).click();
  const want = [before[0] + 2, before[1], before[2] - 1];
  assert.equal(await sheet.getByRole('slider', { name: 'Bass' }).getAttribute('aria-valuetext'), String(want[0]));
  await page.waitForFunction((w) => window.__sim.state().eq.outdoor.left.join() === w.join(), want);

  // At the top "+" says it can go no higher and does nothing; the curve stays inside the view.
  const higher = sheet.getByRole('button', { name: 'Bass, higher' });
  for (let i = want[0]; i < 3; i++) await higher.click();
  await page.waitForFunction(() => window.__sim.state().eq.outdoor.left[0] === 3);
  assert.equal(await higher.getAttribute('aria-disabled'), 'true');
  await higher.click({ force: true });
  assert.equal(await sheet.getByRole('slider', { name: 'Bass' }).getAttribute('aria-valuetext'), '3');
  assert.equal(await sheet.getByRole('button', { name: 'Bass, lower' }).getAttribute('aria-disabled'), 'false');
  assert.deepEqual(errors, []);
  await context.close();
});
